// The editor's changes applied to a stored workbook package. Only the parts that a change
// needs are rewritten (the edited sheets, and where needed the styles, the workbook part, its
// relationships, content types and parts whose references move); every other part is copied
// as it was, byte for byte.
import type { ChangeSet, LineChange, StructureOperation } from '../model/changeSet';
import { addMerge, removeMerges, setColumns, setRows } from './sheetLayout';
import { writtenByLibreOffice } from './packageParts';
import { ZipPackage } from './zipPackage';
import { ChangeError, Draft, markFullRecalculation, dropCalcChain } from './draft';
import { shiftLines } from './lineShifts';
import {
  addSheet,
  renameSheet,
  removeSheet,
  moveSheet,
  setSheetHidden,
  visibleSheets,
} from './sheetOperations';
import { writeCells } from './cellWrites';
import { writeNotes } from './noteWrites';
import { applyViews } from './sheetViews';

export { ChangeError } from './draft';

/**
 * The most sheet text that the structure operations of one save may rewrite, counted as the
 * size of each sheet part an operation goes through (a line shift its sheet, a renamed or
 * removed sheet every sheet). A save past it would hold a worker thread for many seconds.
 */
const MAX_OPERATION_WORK = 128 * 1024 * 1024;

type LineOperation = Extract<StructureOperation, { at: number }>;

function isLine(op: StructureOperation): op is LineOperation {
  return 'at' in op;
}

/**
 * Line operations that follow each other on one sheet and axis made one where they are one:
 * lines inserted inside or right after lines just inserted, and lines deleted where lines were
 * just deleted (or right before them). Every cell, reference and anchor ends where the
 * operations one by one would put it.
 */
function coalesced(operations: readonly StructureOperation[]): StructureOperation[] {
  const out: StructureOperation[] = [];
  for (const op of operations) {
    const last = out[out.length - 1];
    if (last && isLine(last) && isLine(op) && last.kind === op.kind && last.sheet === op.sheet) {
      const inserting = op.kind.startsWith('insert');
      if (inserting && op.at >= last.at && op.at <= last.at + last.count) {
        out[out.length - 1] = { ...last, count: last.count + op.count };
        continue;
      }
      if (!inserting && (op.at === last.at || op.at + op.count === last.at)) {
        out[out.length - 1] = {
          ...last,
          at: Math.min(op.at, last.at),
          count: last.count + op.count,
        };
        continue;
      }
    }
    out.push(op);
  }
  return out;
}

/** Refuses operations whose work together passes what one save may cost. */
function refuseCostly(draft: Draft, operations: readonly StructureOperation[]): void {
  const sizeOf = (key: string) => {
    const sheet = draft.sheets.find((s) => s.key === key);
    return sheet ? (draft.pkg.size(sheet.part) ?? 0) : 0;
  };
  const all = draft.sheets.reduce((sum, sheet) => sum + sizeOf(sheet.key), 0);
  let work = 0;
  for (const op of operations) {
    if (isLine(op)) work += sizeOf(op.sheet);
    else if (op.kind === 'renameSheet' || op.kind === 'removeSheet') work += all;
    if (work > MAX_OPERATION_WORK) throw new ChangeError(TOO_MUCH);
  }
}

const TOO_MUCH = '一次保存的行列或工作表操作过多，请重新打开后分几次修改';

function applyLines(draft: Draft, lines: LineChange[]): void {
  const bySheet = new Map<string, { row: LineChange[]; col: LineChange[] }>();
  for (const line of lines) {
    if (!draft.sheets.some((s) => s.key === line.sheet)) continue;
    let sheet = bySheet.get(line.sheet);
    if (!sheet) {
      sheet = { row: [], col: [] };
      bySheet.set(line.sheet, sheet);
    }
    sheet[line.axis].push(line);
  }
  for (const [key, { row, col }] of bySheet) {
    const xml = draft.sheetXml(draft.sheet(key).part);
    if (row.length) setRows(xml, row);
    if (col.length) setColumns(xml, col, draft.styles.digitWidth(writtenByLibreOffice(draft.pkg)));
  }
}

/** What applying a change set did besides the bytes it wrote. */
export interface ApplyOutcome {
  /** The key each added sheet is read back with, by the id the change set gave it. */
  added: Map<string, string>;
  /** Changed cells left out because their sheet is not in the workbook. */
  dropped: number;
}

/**
 * The package `bytes` with `changes` applied, or undefined when nothing in it changed. Pure:
 * works on buffers only, so it can run on a worker thread. `outcome`, when given, is told what
 * else happened.
 */
export function applyChanges(
  bytes: Buffer,
  changes: ChangeSet,
  outcome?: ApplyOutcome,
): Buffer | undefined {
  const pkg = new ZipPackage(bytes);
  const draft = new Draft(pkg);
  const shownBefore = visibleSheets(draft);
  const operations = coalesced(changes.operations);
  refuseCostly(draft, operations);
  for (const op of operations) {
    switch (op.kind) {
      case 'insertRows':
      case 'deleteRows':
      case 'insertColumns':
      case 'deleteColumns': {
        const sheet = draft.sheet(op.sheet);
        const axis = op.kind.endsWith('Rows') ? 'row' : 'col';
        const count = op.kind.startsWith('insert') ? op.count : -op.count;
        shiftLines(draft, sheet, { axis, at: op.at, count });
        break;
      }
      case 'addSheet': {
        const key = addSheet(draft, op);
        outcome?.added.set(op.sheet, key);
        break;
      }
      case 'renameSheet':
        renameSheet(draft, op);
        break;
      case 'removeSheet':
        removeSheet(draft, op);
        break;
      case 'moveSheet':
        moveSheet(draft, op);
        break;
      case 'hideSheet':
      case 'showSheet':
        setSheetHidden(draft, op.sheet, op.kind === 'hideSheet');
        break;
      case 'merge':
      case 'unmerge': {
        const xml = draft.sheetXml(draft.sheet(op.sheet).part);
        if (op.kind === 'merge') addMerge(xml, op.range);
        else removeMerges(xml, op.range);
        break;
      }
    }
  }
  // Each step may keep a sheet in view while the steps together (a hide and a removal, or
  // another editor's hide before this removal) leave none: the save as a whole is refused.
  if (shownBefore > 0 && visibleSheets(draft) === 0)
    throw new ChangeError('至少保留一个可见的工作表');
  applyLines(draft, changes.lines ?? []);
  applyViews(draft, changes.views ?? []);
  writeNotes(draft, changes.notes ?? []);
  if (changes.recalculate) markFullRecalculation(draft);
  const dropped = writeCells(draft, changes.cells);
  if (outcome) outcome.dropped += dropped;
  if (draft.formulasChanged) dropCalcChain(draft);
  const parts = draft.finish();
  if (parts.size === 0) return undefined;
  return pkg.withChanges(parts);
}
