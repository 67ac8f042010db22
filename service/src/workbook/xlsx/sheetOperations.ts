// Sheets added, renamed, removed, moved, hidden and shown: the workbook part's sheet list,
// its relationships and content types, sheet-local names and the views' tabs.
import path from 'node:path/posix';
import type { StructureOperation } from '../model/changeSet';
import { dialectOf, emptyWorksheet, relationshipType } from './dialect';
import { renameSheetInFormula } from '../model/formulaRefs';
import { readRelationships, relsPathOf } from './packageParts';
import { sheetKey } from './readWorkbook';
import { SheetXml } from './sheetXml';
import { attributes, encodeXml, findAll, findFirst, setAttribute, xmlText } from './xml';
import {
  ChangeError,
  type LiveSheet,
  Draft,
  mentionsSheet,
  rewriteWorkbookFormulas,
  rewriteSheetFormulas,
  updatePivotSources,
  removePart,
} from './draft';

const WORKSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

/**
 * The offsets returned index the string passed in, so they go stale as soon as workbookXml is
 * changed; callers read the element again after each edit. A <sheets> element without a body is
 * treated like a missing one.
 */
function sheetsElement(xml: string): { start: number; end: number; body: string } {
  const element = findFirst(xml, 'sheets');
  if (!element || element.body === undefined) throw new ChangeError('工作簿没有工作表');
  return { start: element.start, end: element.end, body: element.body };
}

/**
 * Maps each localSheetId, a position among the <sheet> elements, through `map`. Names without one
 * belong to the whole workbook and stay as they are; undefined from `map` drops the name together
 * with its formula. When entry 1 of three is removed, a name on 0 stays, one on 1 goes and one on
 * 2 becomes 1.
 */
function renumberLocalNames(draft: Draft, map: (index: number) => number | undefined): void {
  draft.workbookXml = draft.workbookXml.replace(
    /<((?:\w+:)?definedName)\b([^>]*?)(\/>|>[\s\S]*?<\/\1>)/g,
    (whole, name: string, tag: string, rest: string) => {
      const local = attributes(tag).localSheetId;
      if (local === undefined) return whole;
      const next = map(Number(local));
      if (next === undefined) return '';
      return `<${name}${setAttribute(tag, 'localSheetId', String(next))}${rest}`;
    },
  );
  // Dropping names above can leave their container empty, and it is then removed as well.
  draft.workbookXml = draft.workbookXml.replace(/<((?:\w+:)?definedNames)\b[^>]*>\s*<\/\1>/, '');
}

/** The workbook views' active and first tabs, which count <sheet> elements. */
function renumberViews(draft: Draft, map: (index: number) => number): void {
  draft.workbookXml = draft.workbookXml.replace(
    /<((?:\w+:)?workbookView)\b([^>]*?)(\/?>)/g,
    (whole, name: string, tag: string, close: string) => {
      let next = tag;
      for (const attribute of ['activeTab', 'firstSheet']) {
        // The value is read from the original tag, not from `next`, so each attribute is mapped
        // once from its old position. Absent or non-numeric values are left alone.
        const value = attributes(tag)[attribute];
        if (value !== undefined && /^\d+$/.test(value))
          next = setAttribute(next, attribute, String(map(Number(value))));
      }
      return next === tag ? whole : `<${name}${next}${close}`;
    },
  );
}

/** Adds the sheet and answers the key it is known by from now on. */
export function addSheet(
  draft: Draft,
  op: Extract<StructureOperation, { kind: 'addSheet' }>,
): string {
  // Checked before the first write, so a rejected name leaves the draft unchanged.
  const name = validSheetName(draft, op.name);
  const rels = readRelationships(draft.pkg, draft.workbookPart);
  const relsPart = relsPathOf(draft.workbookPart);
  const relsXml = draft.text(relsPart) ?? '';
  // Ids are collected from the draft's text, while `rels` comes from the package, so its length is
  // just a starting guess. With three relationships and rId4 already in use, the loop settles on
  // rId5.
  const usedIds = new Set([...relsXml.matchAll(/\sId="([^"]*)"/g)].map((m) => m[1]));
  let relNumber = rels.length + 1;
  while (usedIds.has(`rId${relNumber}`)) relNumber += 1;
  const relId = `rId${relNumber}`;
  // The part name must be free both in the package and among the draft's pending changes, or two
  // sheets would share one part.
  let partNumber = draft.sheets.length + 1;
  const dir = path.dirname(draft.sheets[0]?.part ?? 'xl/worksheets/sheet1.xml');
  while (
    draft.pkg.has(`${dir}/sheet${partNumber}.xml`) ||
    draft.changes.has(`${dir}/sheet${partNumber}.xml`)
  )
    partNumber += 1;
  const part = `${dir}/sheet${partNumber}.xml`;
  // A sheetId is an identity, not a position: ids 1, 2 and 7 give 8, whatever the index of the new
  // sheet. The 0 makes the first id 1 when none is found.
  const sheetIds = [...draft.workbookXml.matchAll(/\ssheetId="(\d+)"/g)].map((m) => Number(m[1]));
  const sheetId = Math.max(0, ...sheetIds) + 1;
  // What the save adds is written in the package's own dialect (strict, prefixed).
  const dialect = dialectOf(draft.workbookXml);
  draft.put(part, emptyWorksheet(dialect));
  const target = path.relative(path.dirname(draft.workbookPart), part);
  draft.put(
    relsPart,
    relsXml.replace(
      /<\/(\w+:)?Relationships>/,
      (close) =>
        `<Relationship Id="${relId}" Type="${relationshipType(dialect, 'worksheet')}" Target="${target}"/>${close}`,
    ),
  );
  // The part needs its own Override, since the package's default type for the xml extension would
  // not mark it as a worksheet.
  const types = draft.text('[Content_Types].xml') ?? '';
  draft.put(
    '[Content_Types].xml',
    types.replace(
      /<\/Types>/,
      `<Override PartName="/${part}" ContentType="${WORKSHEET_TYPE}"/></Types>`,
    ),
  );
  const sheets = sheetsElement(draft.workbookXml);
  const entries = findAll(sheets.body, 'sheet');
  // Counts <sheet> elements; a negative index puts the sheet first and one past the end appends
  // it.
  const index = Math.max(0, Math.min(op.index, entries.length));
  const prefix = /<(\w+:)?sheets\b/.exec(draft.workbookXml)?.[1] ?? '';
  const element = `<${prefix}sheet name="${encodeXml(name)}" sheetId="${sheetId}" r:id="${relId}"/>`;
  const at = index < entries.length ? entries[index].start : sheets.body.length;
  const body = sheets.body.slice(0, at) + element + sheets.body.slice(at);
  // The start tag is copied as it stands, so that any attributes on it survive the rebuild.
  const open = draft.workbookXml.slice(
    sheets.start,
    draft.workbookXml.indexOf('>', sheets.start) + 1,
  );
  draft.workbookXml = `${draft.workbookXml.slice(0, sheets.start)}${open}${body}</${prefix}sheets>${draft.workbookXml.slice(sheets.end)}`;
  // Entries from the insertion point on have moved up by one. Inserting at 1 keeps 0 and turns 1
  // into 2, for local names and view tabs alike.
  renumberLocalNames(draft, (i) => (i >= index ? i + 1 : i));
  renumberViews(draft, (i) => (i >= index ? i + 1 : i));
  draft.sheets.splice(index, 0, { key: op.sheet, name, part });
  return sheetKey({ sheetId: String(sheetId) });
}

function validSheetName(draft: Draft, wanted: string, except?: LiveSheet): string {
  // Forbidden characters go first, then the cut to Excel's 31 characters, then the trim, so a
  // space left at the cut does not survive. "Q1/Q2" becomes "Q1Q2".
  const name = xmlText(wanted)
    .replace(/[\\/?*[\]:]/g, '')
    .slice(0, 31)
    .trim();
  if (!name || name.startsWith("'") || name.endsWith("'")) throw new ChangeError('工作表名称无效');
  // Names that differ just in case count as duplicates. `except` lets a sheet being renamed change
  // the case of its own name.
  if (draft.sheets.some((s) => s !== except && s.name.toLowerCase() === name.toLowerCase())) {
    throw new ChangeError('工作表名称重复');
  }
  return name;
}

/**
 * Rewrites the attribute text of one <sheet> element, or removes the element when `update` answers
 * null. The index counts chart sheets too; the -1 of a failed workbookIndexOf finds no entry and
 * throws here.
 */
function setSheetAttribute(
  draft: Draft,
  sheetIndex: number,
  update: (tag: string) => string | null,
): void {
  const sheets = sheetsElement(draft.workbookXml);
  const entries = findAll(sheets.body, 'sheet');
  const entry = entries[sheetIndex];
  if (!entry) throw new ChangeError('参数 sheet 超出范围');
  const prefix = /<(\w+:)?sheets\b/.exec(draft.workbookXml)?.[1] ?? '';
  const tag = update(entry.tag);
  const replaced = tag === null ? '' : `<${prefix}sheet${tag}/>`;
  // Entry offsets count from the start of the body, so the end of the <sheets> start tag is added
  // to place them in the whole workbook text.
  const bodyStart = draft.workbookXml.indexOf('>', sheets.start) + 1;
  draft.workbookXml =
    draft.workbookXml.slice(0, bodyStart + entry.start) +
    replaced +
    draft.workbookXml.slice(bodyStart + entry.end);
}

export function renameSheet(
  draft: Draft,
  op: Extract<StructureOperation, { kind: 'renameSheet' }>,
): void {
  const sheet = draft.sheet(op.sheet);
  const name = validSheetName(draft, op.name, sheet);
  if (name === sheet.name) return;
  const workbookIndex = workbookIndexOf(draft, sheet);
  setSheetAttribute(draft, workbookIndex, (tag) => setAttribute(tag, 'name', name));
  const old = sheet.name;
  // The renamed sheet is in this loop too and still carries its old name, which is why sheet.name
  // is set last.
  for (const other of draft.sheets) {
    if (!mentionsSheet(draft.text(other.part) ?? '', old)) continue;
    rewriteSheetFormulas(draft, other, (text) => renameSheetInFormula(text, other.name, old, name));
  }
  // Workbook-level formulas sit on no sheet, hence the empty name for their own sheet.
  rewriteWorkbookFormulas(draft, (text) => renameSheetInFormula(text, '', old, name));
  updatePivotSources(draft, old, (ref) => ({ ref, sheet: name }));
  sheet.name = name;
}

/** The sheet's place among all <sheet> elements (chart sheets included). */
function workbookIndexOf(draft: Draft, sheet: LiveSheet): number {
  const rels = readRelationships(draft.pkg, draft.workbookPart);
  const relsXml = draft.text(relsPathOf(draft.workbookPart)) ?? '';
  const entries = findAll(sheetsElement(draft.workbookXml).body, 'sheet');
  // Answers -1 when no entry leads to the sheet's part.
  return entries.findIndex((entry) => {
    const a = attributes(entry.tag);
    const relId = a['r:id'] ?? '';
    const rel = rels.find((r) => r.id === relId);
    if (rel) return rel.target === sheet.part;
    // Relationships added in this draft are not among those read from the package, so they are
    // looked up in the draft's text. The pattern needs Id before Target, the order addSheet
    // writes.
    const target = new RegExp(`Id="${relId}"[^>]*Target="([^"]*)"`).exec(relsXml)?.[1];
    return (
      target !== undefined &&
      path.normalize(path.join(path.dirname(draft.workbookPart), target)) === sheet.part
    );
  });
}

export function removeSheet(
  draft: Draft,
  op: Extract<StructureOperation, { kind: 'removeSheet' }>,
): void {
  const sheet = draft.sheet(op.sheet);
  if (draft.sheets.length <= 1) throw new ChangeError('至少保留一个工作表');
  // Taken while the element still exists; the renumbering below maps from these old positions.
  const index = workbookIndexOf(draft, sheet);
  let relId = '';
  // The relationship id is picked up just before its element disappears, because removePart needs
  // it.
  setSheetAttribute(draft, index, (tag) => {
    relId = attributes(tag)['r:id'] ?? '';
    return null;
  });
  removePart(draft, sheet.part, relId);
  draft.forgetSheet(sheet.part);
  if (draft.pkg.has(relsPathOf(sheet.part))) draft.put(relsPathOf(sheet.part), null);
  draft.sheets.splice(draft.sheets.indexOf(sheet), 1);
  renumberLocalNames(draft, (i) => (i === index ? undefined : i > index ? i - 1 : i));
  // Counted after the removal. With three entries and the last one active, removing it maps 2 to
  // 1, the new last entry.
  const lastEntry = findAll(sheetsElement(draft.workbookXml).body, 'sheet').length - 1;
  renumberViews(draft, (i) => Math.max(0, Math.min(i > index ? i - 1 : i, lastEntry)));
  for (const other of draft.sheets) {
    if (!mentionsSheet(draft.text(other.part) ?? '', sheet.name)) continue;
    rewriteSheetFormulas(draft, other, (text) =>
      renameSheetInFormula(text, other.name, sheet.name, null),
    );
  }
  rewriteWorkbookFormulas(draft, (text) => renameSheetInFormula(text, '', sheet.name, null));
  draft.formulasChanged = true;
}

/**
 * The sheet moved among the sheets: its <sheet> element goes next to the worksheet it now
 * follows (chart sheets keep their places), and sheet-local names and the workbook views'
 * tabs follow the sheets they meant.
 */
export function moveSheet(
  draft: Draft,
  op: Extract<StructureOperation, { kind: 'moveSheet' }>,
): void {
  const sheet = draft.sheet(op.sheet);
  const from = draft.sheets.indexOf(sheet);
  const to = Math.min(op.index, draft.sheets.length - 1);
  if (from === to) return;
  // The workbook text keeps its old order until the new one is written below, so lookups up to
  // then answer old positions even though draft.sheets has already changed.
  const fromEntry = workbookIndexOf(draft, sheet);
  draft.sheets.splice(from, 1);
  draft.sheets.splice(to, 0, sheet);
  const sheets = sheetsElement(draft.workbookXml);
  const entries = findAll(sheets.body, 'sheet');
  // Lists old entry positions in their new order. For sheet A, a chart sheet, B and C, moving C to
  // index 1 starts from [0, 1, 2] and puts 3 after A, giving [0, 3, 1, 2]; the chart sheet stays
  // ahead of B.
  const order = entries.map((_entry, i) => i).filter((i) => i !== fromEntry);
  if (to === 0) order.splice(order.indexOf(workbookIndexOf(draft, draft.sheets[1])), 0, fromEntry);
  else order.splice(order.indexOf(workbookIndexOf(draft, draft.sheets[to - 1])) + 1, 0, fromEntry);
  // Inverts the order into old position to new: in that example 3 maps to 1, and 1 maps to 2.
  const place = new Map(order.map((old, i) => [old, i]));
  const bodyStart = draft.workbookXml.indexOf('>', sheets.start) + 1;
  const first = entries[0].start;
  const last = entries[entries.length - 1].end;
  const body = order.map((i) => sheets.body.slice(entries[i].start, entries[i].end)).join('');
  draft.workbookXml =
    draft.workbookXml.slice(0, bodyStart + first) +
    body +
    draft.workbookXml.slice(bodyStart + last);
  renumberLocalNames(draft, (i) => place.get(i) ?? i);
  renumberViews(draft, (i) => place.get(i) ?? i);
}

/**
 * The sheet hidden or shown in the tabs. One sheet stays visible, and the active tab moves off
 * a sheet that is hidden.
 */
export function setSheetHidden(draft: Draft, key: string, hidden: boolean): void {
  const index = workbookIndexOf(draft, draft.sheet(key));
  const states = findAll(sheetsElement(draft.workbookXml).body, 'sheet').map(
    (entry) => attributes(entry.tag).state ?? 'visible',
  );
  // Any state other than visible counts as hidden, so hiding a veryHidden sheet leaves its state
  // alone.
  if ((states[index] !== 'visible') === hidden) return;
  if (hidden && states.filter((state) => state === 'visible').length <= 1)
    throw new ChangeError('至少保留一个可见的工作表');
  setSheetAttribute(draft, index, (tag) =>
    setAttribute(tag, 'state', hidden ? 'hidden' : 'visible'),
  );
  if (!hidden) return;
  // The states were read before the change, so the sheet itself has to be skipped. The check above
  // guarantees that another visible one exists.
  const firstVisible = states.findIndex((state, i) => state === 'visible' && i !== index);
  renumberViews(draft, (i) => (i === index ? firstVisible : i));
  // A hidden sheet left selected would be grouped with the sheet now shown first.
  const sheet = draft.sheet(key);
  if (!selectTab(draft.sheetXml(sheet.part), false)) return;
  // The first visible entry may be a chart sheet with no counterpart in draft.sheets; then no tab
  // is selected in its place.
  const next = draft.sheets.find((other) => workbookIndexOf(draft, other) === firstVisible);
  if (next) selectTab(draft.sheetXml(next.part), true);
}

/** How many of the workbook's sheets (chart sheets included) show a tab. */
export function visibleSheets(draft: Draft): number {
  const entries = findAll(sheetsElement(draft.workbookXml).body, 'sheet');
  return entries.filter((entry) => (attributes(entry.tag).state ?? 'visible') === 'visible').length;
}

/** Sets whether the sheet's first view has its tab selected; true when that changed it. */
function selectTab(xml: SheetXml, selected: boolean): boolean {
  // Set inside the replace callback. A sheet without a view, or already in the wanted state,
  // leaves it false and its text as it was.
  let changed = false;
  xml.setOutside((head, tail) => ({
    head: head.replace(
      /<((?:\w+:)?sheetView)\b([^>]*?)(\/?>)/,
      (whole, name: string, tag: string, close: string) => {
        const now = /^(1|true)$/.test(attributes(tag).tabSelected ?? '');
        if (now === selected) return whole;
        changed = true;
        return `<${name}${setAttribute(tag, 'tabSelected', selected ? '1' : undefined)}${close}`;
      },
    ),
    tail,
  }));
  return changed;
}
