// The parts of a workbook package that say where everything is: the main workbook part, its
// relationships, the sheets in tab order and the content types.
import path from 'node:path/posix';

import { transitionalType } from './dialect';
import { attributes, findAll, findFirst } from './xml';
import type { ZipPackage } from './zipPackage';

export const REL_WORKSHEET =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet';
const REL_OFFICE_DOCUMENT = /\/officeDocument$/;

export interface Relationship {
  id: string;
  /** The type in its transitional name, whatever the package's dialect. */
  type: string;
  /** Package path of the target (no leading slash), or the raw target when external. */
  target: string;
  external: boolean;
}

export function relsPathOf(part: string): string {
  return path.join(path.dirname(part), '_rels', `${path.basename(part)}.rels`);
}

export function readRelationships(pkg: ZipPackage, part: string): Relationship[] {
  const xml = pkg.text(relsPathOf(part));
  if (!xml) return [];
  return findAll(xml, 'Relationship').map((element) => {
    const a = attributes(element.tag);
    const external = a.TargetMode === 'External';
    const raw = a.Target ?? '';
    const target = external
      ? raw
      : raw.startsWith('/')
        ? raw.slice(1)
        : path.normalize(path.join(path.dirname(part), raw));
    return { id: a.Id ?? '', type: transitionalType(a.Type ?? ''), target, external };
  });
}

export interface SheetEntry {
  name: string;
  sheetId: string;
  relId: string;
  /** Package path of the worksheet part; undefined for chart sheets and other kinds. */
  part: string | undefined;
  hidden: boolean;
  /** The <sheet> element's place in workbook.xml. */
  start: number;
  end: number;
}

export interface WorkbookParts {
  workbookPart: string;
  workbookXml: string;
  rels: Relationship[];
  sheets: SheetEntry[];
}

export class PackageError extends Error {}

export function readWorkbookParts(pkg: ZipPackage): WorkbookParts {
  const root = readRelationships(pkg, '');
  const main = root.find((rel) => REL_OFFICE_DOCUMENT.test(rel.type));
  const workbookPart = main?.target ?? 'xl/workbook.xml';
  const workbookXml = pkg.text(workbookPart);
  if (!workbookXml) throw new PackageError('the package has no workbook part');
  const rels = readRelationships(pkg, workbookPart);
  const byId = new Map(rels.map((rel) => [rel.id, rel]));
  const sheetsElement = findFirst(workbookXml, 'sheets');
  const sheets = findAll(
    workbookXml,
    'sheet',
    sheetsElement?.start ?? 0,
    sheetsElement?.end ?? workbookXml.length,
  ).map((element): SheetEntry => {
    const a = attributes(element.tag);
    const relId = a['r:id'] ?? Object.entries(a).find(([key]) => key.endsWith(':id'))?.[1] ?? '';
    const rel = byId.get(relId);
    return {
      name: a.name ?? '',
      sheetId: a.sheetId ?? '',
      relId,
      part: rel && rel.type === REL_WORKSHEET && pkg.has(rel.target) ? rel.target : undefined,
      hidden: a.state === 'hidden' || a.state === 'veryHidden',
      start: element.start,
      end: element.end,
    };
  });
  return { workbookPart, workbookXml, rels, sheets };
}

/** The first related part of a type ending in `typeSuffix`, e.g. "/styles". */
export function relatedPart(
  rels: Relationship[],
  typeSuffix: string,
  pkg: ZipPackage,
): string | undefined {
  const rel = rels.find((r) => r.type.endsWith(typeSuffix) && !r.external);
  return rel && pkg.has(rel.target) ? rel.target : undefined;
}

/**
 * Whether LibreOffice wrote the package (its app part says so): it measures column widths in
 * the exact width of a digit, where Excel rounds it to whole pixels.
 */
export function writtenByLibreOffice(pkg: ZipPackage): boolean {
  return /<(?:\w+:)?Application>[^<]*LibreOffice/i.test(pkg.text('docProps/app.xml') ?? '');
}
