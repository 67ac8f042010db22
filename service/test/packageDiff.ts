// Which parts of a workbook package a save changed, added or removed, compared byte for byte.
import { ZipPackage } from '../src/workbook/xlsx/zipPackage';

export interface PartChanges {
  changed: string[];
  added: string[];
  removed: string[];
}

export function changedParts(before: Buffer, after: Buffer): PartChanges {
  const a = new ZipPackage(before);
  const b = new ZipPackage(after);
  return {
    changed: a.names().filter((name) => b.has(name) && !b.read(name)!.equals(a.read(name)!)),
    added: b.names().filter((name) => !a.has(name)),
    removed: a.names().filter((name) => !b.has(name)),
  };
}
