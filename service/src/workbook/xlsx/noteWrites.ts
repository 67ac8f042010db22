// Notes added, edited and taken off in the editor, written into a sheet's comments part and
// its legacy drawing (the boxes office programs show the notes in), both made when the sheet
// has none. Everything else of those parts keeps its bytes.
import path from 'node:path/posix';

import { cellName } from '../model/cellRef';
import type { NoteChange } from '../model/changeSet';
import type { Draft } from './draft';
import { readRelationships, relsPathOf } from './packageParts';
import { attributes, encodeXml, findAll, findFirst } from './xml';

/**
 * Serves twice: as the stem of the relationship types written by addRelationship, and as the
 * namespace bound to the r prefix on a worksheet that lacks it.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const COMMENTS_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.comments+xml';
const VML_TYPE = 'application/vnd.openxmlformats-officedocument.vmlDrawing';
/** Elements a worksheet holds after its legacy drawing, in their order. */
const AFTER_LEGACY = [
  'legacyDrawingHF',
  'drawingHF',
  'picture',
  'oleObjects',
  'controls',
  'webPublishItems',
  'tableParts',
  'extLst',
];
/**
 * Every shape from noteShape points at this definition through type="#_x0000_t202", so the id here
 * and the reference there must stay the same.
 */
const SHAPE_TYPE =
  '<v:shapetype id="_x0000_t202" coordsize="21600,21600" o:spt="202" path="m,l,21600r21600,l21600,xe"><v:stroke joinstyle="miter"/><v:path gradientshapeok="t" o:connecttype="rect"/></v:shapetype>';

/**
 * Falls back to an empty relationships list when the part has none, so that addRelationship has a
 * closing tag to insert before.
 */
function relsOf(draft: Draft, part: string): string {
  return (
    draft.text(relsPathOf(part)) ??
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>`
  );
}

/** A new relationship of `part` to `target`; its id. */
function addRelationship(draft: Draft, part: string, kind: string, target: string): string {
  const xml = relsOf(draft, part);
  const used = new Set([...xml.matchAll(/\sId="([^"]*)"/g)].map((m) => m[1]));
  // Counting starts just past the number of ids, then skips those taken: with rId1 and rId3
  // present it tries rId3, finds it used and settles on rId4.
  let n = used.size + 1;
  while (used.has(`rId${n}`)) n += 1;
  const id = `rId${n}`;
  // Targets are stored relative to the folder of the owning part: from xl/worksheets/sheet1.xml,
  // xl/comments1.xml becomes ../comments1.xml, which readRelationships resolves back to the
  // package path.
  const relative = path.relative(path.dirname(part), target);
  draft.put(
    relsPathOf(part),
    xml.replace(
      /<\/(\w+:)?Relationships>/,
      (close) => `<Relationship Id="${id}" Type="${REL}/${kind}" Target="${relative}"/>${close}`,
    ),
  );
  return id;
}

/** A part name not in the package yet: `stem` with the first free number, then `extension`. */
function freshPart(draft: Draft, stem: string, extension: string): string {
  for (let n = 1; ; n += 1) {
    const name = `${stem}${n}${extension}`;
    // Names in the draft's changes count as taken too, otherwise two sheets getting their first
    // notes in one save could be given the same part.
    if (!draft.pkg.has(name) && !draft.changes.has(name)) return name;
  }
}

/**
 * `present` recognises an entry that already does the job, so nothing is declared twice. Comments
 * parts are declared one by one by name, while a single entry for the vml extension covers all the
 * drawings.
 */
function addContentType(draft: Draft, element: string, present: RegExp): void {
  const types = draft.text('[Content_Types].xml') ?? '';
  if (present.test(types)) return;
  draft.put('[Content_Types].xml', types.replace(/<\/Types>/, `${element}</Types>`));
}

function noteText(text: string): string {
  // Without xml:space="preserve", spaces at the start or end of the note could be dropped by the
  // program that opens it. The text becomes a single run with no formatting of its own.
  return `<text><r><t xml:space="preserve">${encodeXml(text)}</t></r></text>`;
}

/** The box office programs show a note in: beside its cell, a few rows tall. */
function noteShape(row: number, col: number, id: number): string {
  // Row and column count from zero. The anchor lists left column and offset, top row and offset,
  // then right and bottom likewise: row 4, column 2 gives "3, 15, 4, 2, 5, 15, 8, 16", a box
  // starting one column to the right and ending four rows down. The Row and Column elements are
  // what vmlShapes later matches on.
  return (
    `<v:shape id="_x0000_s${id}" type="#_x0000_t202" style="position:absolute;margin-left:59.25pt;margin-top:1.5pt;width:108pt;height:59.25pt;z-index:${id};visibility:hidden" fillcolor="#ffffe1" o:insetmode="auto">` +
    '<v:fill color2="#ffffe1"/><v:shadow on="t" color="black" obscured="t"/><v:path o:connecttype="none"/>' +
    '<v:textbox style="mso-direction-alt:auto"><div style="text-align:left"></div></v:textbox>' +
    `<x:ClientData ObjectType="Note"><x:MoveWithCells/><x:SizeWithCells/><x:Anchor>${col + 1}, 15, ${row}, 2, ${col + 3}, 15, ${row + 4}, 16</x:Anchor><x:AutoFill>False</x:AutoFill><x:Row>${row}</x:Row><x:Column>${col}</x:Column></x:ClientData></v:shape>`
  );
}

/** The legacy drawing's shapes of notes, with the cell each belongs to. */
function vmlShapes(vml: string): { start: number; end: number; row: number; col: number }[] {
  // The word boundary keeps v:shapetype from matching. The offsets hold only for the string passed
  // in, so callers must search again after each edit.
  return [...vml.matchAll(/<v:shape\b[\s\S]*?<\/v:shape>/g)].flatMap((match) => {
    const body = match[0];
    if (!/ObjectType="Note"/.test(body)) return [];
    const row = Number(/<x:Row>\s*(\d+)\s*<\/x:Row>/.exec(body)?.[1]);
    const col = Number(/<x:Column>\s*(\d+)\s*<\/x:Column>/.exec(body)?.[1]);
    // A missing Row or Column turns into NaN here, and a shape that can't be tied to a cell is
    // passed over.
    if (!Number.isInteger(row) || !Number.isInteger(col)) return [];
    return [{ start: match.index, end: match.index + body.length, row, col }];
  });
}

function writeSheetNotes(draft: Draft, sheetPart: string, notes: NoteChange[]): void {
  const rels = readRelationships(draft.pkg, sheetPart).filter((r) => !r.external);
  const xml = draft.sheetXml(sheetPart);
  // The comments part speaks the worksheet's own spreadsheet namespace (strict or not).
  const own = xml.prefix ? `xmlns:${xml.prefix.slice(0, -1)}` : 'xmlns';
  // The prefix carries its colon, so "x:" looks for xmlns:x on the worksheet tag and an empty
  // prefix looks for plain xmlns.
  const namespace = new RegExp(`<${xml.prefix}worksheet\\b[^>]*\\s${own}="([^"]*)"`).exec(
    xml.outside,
  )?.[1];
  let commentsPart = rels.find((r) => r.type.endsWith('/comments'))?.target;
  let vmlPart = rels.find((r) => r.type.endsWith('/vmlDrawing'))?.target;
  const adding = notes.some((note) => note.text !== null);
  // With only removals and no comments part there is nothing to take off, and no empty parts get
  // created.
  if (!commentsPart && !adding) return;
  if (!commentsPart) {
    commentsPart = freshPart(draft, 'xl/comments', '.xml');
    draft.put(
      commentsPart,
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<comments xmlns="${namespace ?? 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'}"><authors><author></author></authors><commentList></commentList></comments>`,
    );
    addRelationship(draft, sheetPart, 'comments', commentsPart);
    addContentType(
      draft,
      `<Override PartName="/${commentsPart}" ContentType="${COMMENTS_TYPE}"/>`,
      new RegExp(`PartName="/${commentsPart.replace(/[.]/g, '\\.')}"`),
    );
  }
  if (!vmlPart && adding) {
    vmlPart = freshPart(draft, 'xl/drawings/vmlDrawing', '.vml');
    draft.put(
      vmlPart,
      `<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel"><o:shapelayout v:ext="edit"><o:idmap v:ext="edit" data="1"/></o:shapelayout>${SHAPE_TYPE}</xml>`,
    );
    const id = addRelationship(draft, sheetPart, 'vmlDrawing', vmlPart);
    addContentType(
      draft,
      `<Default Extension="vml" ContentType="${VML_TYPE}"/>`,
      /Extension="vml"/i,
    );
    const p = xml.prefix;
    xml.setOutside((head, tail) => {
      // Worksheet children have a fixed order, so the new element must precede all of its later
      // siblings. Starting from the closing tag, the position moves up to the earliest one found:
      // tableParts at 40 and extLst at 90 give 40.
      let at = tail.search(/<\/(\w+:)?worksheet>/);
      for (const name of AFTER_LEGACY) {
        const found = findFirst(tail, name);
        if (found) at = Math.min(at, found.start);
      }
      let root = head;
      // The relationship prefix the element needs, where the worksheet does not declare it.
      if (!/\sxmlns:r="/.test(head))
        root = head.replace(/<(\w+:)?worksheet\b/, (open) => `${open} xmlns:r="${REL}"`);
      return {
        head: root,
        tail: `${tail.slice(0, at)}<${p}legacyDrawing r:id="${id}"/>${tail.slice(at)}`,
      };
    });
  }

  // Read after the steps above so that newly made parts are included. The notes are then applied
  // in order to these two strings, each seeing the result of the one before.
  let comments = draft.text(commentsPart) ?? '';
  let vml = vmlPart ? (draft.text(vmlPart) ?? '') : '';
  for (const note of notes) {
    const ref = cellName(note.row, note.col);
    const existing = findAll(comments, 'comment').find((c) => attributes(c.tag).ref === ref);
    if (note.text === null) {
      if (existing) comments = comments.slice(0, existing.start) + comments.slice(existing.end);
      const shape = vmlShapes(vml).find((s) => s.row === note.row && s.col === note.col);
      if (shape) vml = vml.slice(0, shape.start) + vml.slice(shape.end);
      continue;
    }
    if (existing) {
      // Drops the old text element with any run formatting in it; whatever else the comment holds
      // stays and follows the new text. The comment's own attributes, its author among them, are
      // kept as well.
      const body = (existing.body ?? '').replace(
        /<(\w+:)?text\b[\s\S]*?<\/\1?text>|<(\w+:)?text\s*\/>/,
        '',
      );
      const element = `<comment${existing.tag}>${noteText(note.text)}${body}</comment>`;
      comments = comments.slice(0, existing.start) + element + comments.slice(existing.end);
    } else {
      const element = `<comment ref="${ref}" authorId="0">${noteText(note.text)}</comment>`;
      // The new comment uses authorId 0, an index into the authors list, so an empty list first
      // gets one blank author for it to point to.
      if (!findAll(findFirst(comments, 'authors')?.body ?? '', 'author').length) {
        comments = comments.replace(
          /<authors\s*\/>|<authors>\s*<\/authors>/,
          '<authors><author></author></authors>',
        );
      }
      comments = /<commentList\s*\/>/.test(comments)
        ? comments.replace(/<commentList\s*\/>/, `<commentList>${element}</commentList>`)
        : comments.replace(/<\/commentList>/, `${element}</commentList>`);
    }
    // An edited note whose box is missing gets one here too, while an existing box keeps its size
    // and place.
    if (vmlPart && !vmlShapes(vml).some((s) => s.row === note.row && s.col === note.col)) {
      // New ids go above the highest in use and never below 1025: no shapes gives 1025, while 1025
      // and 1030 give 1031.
      const ids = [...vml.matchAll(/id="_x0000_s(\d+)"/g)].map((m) => Number(m[1]));
      const shape = noteShape(note.row, note.col, Math.max(1024, ...ids) + 1);
      vml = vml.replace(/<\/xml>\s*$/, `${shape}</xml>`);
    }
  }
  draft.put(commentsPart, comments);
  // There may be no drawing when notes were only removed.
  if (vmlPart) draft.put(vmlPart, vml);
}

/** Writes `notes` into their sheets; notes of a sheet the workbook no longer has are left out. */
export function writeNotes(draft: Draft, notes: readonly NoteChange[]): void {
  // Grouping gives each sheet a single pass with all its notes. That matters because
  // writeSheetNotes looks up existing relationships in the stored package but adds new ones to the
  // draft, so a second pass could miss parts made by the first.
  const bySheet = new Map<string, NoteChange[]>();
  for (const note of notes) {
    const list = bySheet.get(note.sheet);
    if (list) list.push(note);
    else bySheet.set(note.sheet, [note]);
  }
  for (const [key, list] of bySheet) {
    const sheet = draft.sheets.find((s) => s.key === key);
    if (sheet) writeSheetNotes(draft, sheet.part, list);
  }
}
