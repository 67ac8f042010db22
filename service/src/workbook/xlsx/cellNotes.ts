// A sheet's notes (its comments part, and threaded comments with their replies) and its
// hyperlinks, read for the editor page.
import type { WorkbookLink, WorkbookNote } from '../model/drawingData';
import { parseCell } from '../model/cellRef';
import { readRelationships } from './packageParts';
import { attributes, decodeXml, findAll, findFirst, stringItemText } from './xml';
import type { ZipPackage } from './zipPackage';

const REL_COMMENTS = /\/relationships\/comments$/;
const REL_THREADED = /\/relationships\/threadedComment$/;
const REL_PERSONS = /\/relationships\/person$/;
const REL_HYPERLINK = /\/relationships\/hyperlink$/;
/** Addresses a tap may open: the web, mail and the phone. Others (file:, javascript:) are not. */
const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;
/** Enough for any sheet; bounded for a hostile one. */
const MAX_PER_SHEET = 10_000;

/** Threaded comments' authors, by person id, from the workbook's persons part. */
function readPersons(pkg: ZipPackage, workbookPart: string): Map<string, string> {
  const persons = new Map<string, string>();
  for (const rel of readRelationships(pkg, workbookPart)) {
    if (rel.external || !REL_PERSONS.test(rel.type)) continue;
    for (const person of findAll(pkg.text(rel.target) ?? '', 'person')) {
      const a = attributes(person.tag);
      if (a.id && a.displayName) persons.set(a.id, a.displayName);
    }
  }
  return persons;
}

export interface CellNotes {
  notes: WorkbookNote[];
  links: WorkbookLink[];
}

/**
 * The notes and links of one sheet; `hyperlinks` is the body of its hyperlinks element (read
 * with the sheet, so that its part is not read again).
 */
export function readCellNotes(
  pkg: ZipPackage,
  workbookPart: string,
  sheetPart: string,
  sheet: string,
  hyperlinks: string | undefined,
): CellNotes {
  const notes = new Map<string, WorkbookNote>();
  const links: WorkbookLink[] = [];
  const rels = readRelationships(pkg, sheetPart);
  let persons: Map<string, string> | undefined;
  // Threaded comments first: where a cell has one, its legacy note is only a copy of it.
  for (const rel of rels) {
    if (rel.external || !REL_THREADED.test(rel.type)) continue;
    persons ??= readPersons(pkg, workbookPart);
    const byId = new Map<string, WorkbookNote>();
    for (const item of findAll(pkg.text(rel.target) ?? '', 'threadedComment')) {
      const a = attributes(item.tag);
      const text = decodeXml(findFirst(item.body ?? '', 'text')?.body ?? '');
      const author = a.personId ? persons.get(a.personId) : undefined;
      const parent = a.parentId ? byId.get(a.parentId) : undefined;
      if (parent) {
        (parent.replies ??= []).push({ text, ...(author && { author }) });
        continue;
      }
      const at = parseCell(a.ref ?? '');
      if (!at || notes.has(a.ref!) || notes.size >= MAX_PER_SHEET) continue;
      const note: WorkbookNote = { sheet, ...at, text, ...(author && { author }) };
      notes.set(a.ref!, note);
      if (a.id) byId.set(a.id, note);
    }
  }
  for (const rel of rels) {
    if (rel.external || !REL_COMMENTS.test(rel.type)) continue;
    const xml = pkg.text(rel.target) ?? '';
    const authors = findAll(findFirst(xml, 'authors')?.body ?? '', 'author').map((author) =>
      decodeXml(author.body ?? '').trim(),
    );
    for (const comment of findAll(xml, 'comment')) {
      const a = attributes(comment.tag);
      const at = parseCell(a.ref ?? '');
      if (!at || notes.has(a.ref!) || notes.size >= MAX_PER_SHEET) continue;
      const text = stringItemText(findFirst(comment.body ?? '', 'text')?.body ?? '');
      const author = authors[Number(a.authorId)];
      notes.set(a.ref!, { sheet, ...at, text, ...(author && { author }) });
    }
  }
  const targets = new Map(
    rels.filter((rel) => REL_HYPERLINK.test(rel.type)).map((rel) => [rel.id, rel]),
  );
  for (const element of findAll(hyperlinks ?? '', 'hyperlink')) {
    if (links.length >= MAX_PER_SHEET) break;
    const a = attributes(element.tag);
    // A link over a range is the link of its first cell.
    const at = parseCell((a.ref ?? '').split(':')[0]);
    if (!at) continue;
    const relId = Object.entries(a).find(([key]) => key === 'id' || key.endsWith(':id'))?.[1];
    const target = relId ? targets.get(relId) : undefined;
    const url = target?.external && OPENABLE.test(target.target.trim()) ? target.target.trim() : '';
    const location = a.location ? a.location.replace(/^#/, '') : '';
    if (!url && !location) continue;
    links.push({ sheet, ...at, ...(url && { url }), ...(!url && location && { location }) });
  }
  return { notes: [...notes.values()], links };
}
