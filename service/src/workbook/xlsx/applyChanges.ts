// The editor's changes applied to a stored workbook package. Only the parts that a change
// needs are rewritten (the edited sheets, and where needed the styles, the workbook part, its
// relationships, content types and parts whose references move); every other part is copied
// as it was, byte for byte.
import type { ChangeSet, LineChange } from '../model/changeSet';
import { addMerge, removeMerges, setColumns, setRows } from './sheetLayout';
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

export { ChangeError } from './draft';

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
    if (col.length) setColumns(xml, col, draft.styles.digitWidth);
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
  for (const op of changes.operations) {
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
  if (changes.recalculate) markFullRecalculation(draft);
  const dropped = writeCells(draft, changes.cells);
  if (outcome) outcome.dropped += dropped;
  if (draft.formulasChanged) dropCalcChain(draft);
  const parts = draft.finish();
  if (parts.size === 0) return undefined;
  return pkg.withChanges(parts);
}
