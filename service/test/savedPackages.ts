// Change sets applied to workbook packages in tests, and the saved parts read back.
import type { ChangeSet } from '../src/workbook/model/changeSet';
import { applyChanges } from '../src/workbook/xlsx/applyChanges';
import { ZipPackage } from '../src/workbook/xlsx/zipPackage';

/** The package with the changes applied; fails when they changed nothing. */
export function save(bytes: Buffer, changes: Partial<ChangeSet>): Buffer {
  const out = applyChanges(bytes, { operations: [], cells: [], ...changes });
  if (!out) throw new Error('nothing changed');
  return out;
}

export function part(bytes: Buffer, name: string): string {
  return new ZipPackage(bytes).text(name) ?? '';
}
