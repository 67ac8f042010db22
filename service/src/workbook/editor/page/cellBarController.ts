// The cell bar over the grid: it follows the selection, shows the cell's content, writes what is
// typed into the cell it shows, and comes up with the keyboard on a double tap. The grid grows as
// the selection nears its end.
import { DateSystem, getNumfmtParseValueFilter, isDefaultFormat } from '@univerjs/core';
import { ScrollToCellOperation, SetSelectionsOperation } from '@univerjs/sheets';

import { CellBar } from './cellBar';
import type { CellSpot, EditorContext } from './editorContext';

/** Lines kept free past the selection, so the grid grows as the user types past its end. */
const SPARE_ROWS = 50;
const SPARE_COLUMNS = 5;
const DOUBLE_TAP_MS = 350;
/** How far a finger may move and still tap, and how near a second tap must land. */
const TAP_SLOP_PX = 24;

/** A date (or date and time) typed as text, as a 1904 workbook counts it; undefined for others. */
function dateIn1904(text: string): { v: number; z?: string } | undefined {
  const parsed = getNumfmtParseValueFilter(text, {
    locale: 'zh-CN',
    dateSystem: DateSystem.Date1904,
  });
  if (typeof parsed?.v !== 'number' || !/[yd]/i.test(parsed.z ?? '')) return undefined;
  return { v: parsed.v, z: parsed.z };
}

export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

interface SelectionParams {
  unitId?: string;
  subUnitId: string;
  selections?: {
    range: { startRow: number; startColumn: number };
    primary?: { actualRow: number; actualColumn: number } | null;
  }[];
}

export class CellBarController {
  private readonly bar: CellBar;
  private selectedCell: CellSpot | undefined;
  /** The cell the bar shows: what is typed there goes into it, even once another is selected. */
  private shown: CellSpot | undefined;

  /** `selected` runs once a newly selected cell is shown. */
  constructor(
    private readonly context: EditorContext,
    grid: HTMLElement,
    private readonly selected: () => void,
  ) {
    this.bar = new CellBar({
      input: document.getElementById('content') as HTMLInputElement,
      address: document.getElementById('address')!,
      commit: (text) => this.write(text),
      advance: () => this.advance(),
    });
    const { api } = context;
    api.addEvent(api.Event.CommandExecuted, (event) => {
      if (event.id !== SetSelectionsOperation.id) return;
      const params = event.params as unknown as SelectionParams;
      if (params?.unitId !== undefined && params.unitId !== context.unitId) return;
      this.selectionChanged(params);
    });
    this.listenForDoubleTaps(grid);
  }

  /** The selected cell, if any. */
  get selection(): CellSpot | undefined {
    return this.selectedCell;
  }

  /** True while the bar holds text not yet written into its cell. */
  get typed(): boolean {
    return this.bar.typed;
  }

  /** Writes what was typed into its cell, if anything was. */
  commit(): void {
    this.bar.commit();
  }

  /** The engine changed cells: the bar shows its cell's content as it is now. */
  refresh(): void {
    this.showSelected();
  }

  private write(text: string): void {
    const { shown } = this;
    if (!shown) return;
    const range = this.context.sheetOf(shown.sheet)?.getRange(shown.row, shown.col);
    if (!range) return;
    const formula = text.length > 1 && text.startsWith('=');
    const value = /^-?(0|[1-9]\d{0,14})(\.\d+)?$/.test(text) ? Number(text) : text;
    // The engine reads a typed date as counted from 1900; a 1904 workbook counts from 1904.
    const date = this.context.date1904 && !formula && typeof value === 'string' && dateIn1904(text);
    if (date) {
      const pattern = range.getCellStyleData()?.n?.pattern;
      // A cell without a format of its own takes the date's, as the engine gives a typed date.
      range.setValue(
        isDefaultFormat(pattern) && date.z ? { v: date.v, s: { n: { pattern: date.z } } } : date.v,
      );
    } else if (text === '') range.clearContent();
    // A rich text cell shows its document over its value: what is typed replaces both.
    else if (range.getCellData()?.p)
      range.setValue(formula ? { f: text, p: null } : { v: value, p: null });
    else if (formula) range.setFormula(text);
    else range.setValue(value);
  }

  /**
   * After Enter the bar shows the cell below at once, before the engine moves its selection: a
   * key pressed right after Enter belongs to that cell, not to the one just left.
   */
  private advance(): void {
    const { selectedCell } = this;
    const sheet = selectedCell && this.context.sheetOf(selectedCell.sheet);
    if (!selectedCell || !sheet) return;
    const model = sheet.getSheet();
    let row = selectedCell.row + 1;
    while (row < sheet.getMaxRows() - 1 && !model.getRowVisible(row)) row += 1;
    const next = { sheet: selectedCell.sheet, row, col: selectedCell.col };
    this.selectedCell = next;
    this.showSelected('none');
    this.afterSelecting(next);
    sheet.getRange(row, selectedCell.col).activate();
    this.reveal(next);
  }

  private textOf(cell: CellSpot): string {
    const range = this.context.sheetOf(cell.sheet)?.getRange(cell.row, cell.col);
    if (!range) return '';
    return range.getFormula() || String(range.getValue() ?? '');
  }

  private showSelected(typing?: 'none' | 'keyboard'): void {
    const cell = typing ? this.selectedCell : this.shown;
    if (!cell) return;
    const text = this.textOf(cell);
    if (!typing) {
      this.bar.refresh(text);
      return;
    }
    this.bar.show({ address: `${columnName(cell.col)}${cell.row + 1}`, text }, typing);
    this.shown = cell;
  }

  private selectionChanged(params: SelectionParams): void {
    const selection = params.selections?.find((item) => item.primary) ?? params.selections?.[0];
    if (!selection) return;
    const row = selection.primary?.actualRow ?? selection.range.startRow;
    const col = selection.primary?.actualColumn ?? selection.range.startColumn;
    const before = this.selectedCell;
    if (before && before.sheet === params.subUnitId && before.row === row && before.col === col)
      return;
    const cell = { sheet: params.subUnitId, row, col };
    this.selectedCell = cell;
    // After the engine has finished with the tap, so the bar keeps the focus.
    requestAnimationFrame(() => {
      // A cell selected since (another tap, or Enter) has its own turn.
      if (this.selectedCell !== cell) return;
      this.showSelected('none');
      this.afterSelecting(cell);
    });
    // Brought wholly into view once a double tap can no longer come: the grid moving under the
    // finger between its two taps would make the second one select another cell.
    setTimeout(() => {
      if (this.selectedCell === cell) this.reveal(cell);
    }, DOUBLE_TAP_MS);
  }

  /** Scrolls the grid, if need be, so the cell is wholly in view. */
  private reveal({ row, col }: CellSpot): void {
    const range = { startRow: row, endRow: row, startColumn: col, endColumn: col };
    void this.context.api.executeCommand(ScrollToCellOperation.id, {
      unitId: this.context.unitId,
      range,
    });
  }

  /** Grows the grid near its end, and lets the page know a cell is selected. */
  private afterSelecting({ sheet: sheetId, row, col }: CellSpot): void {
    this.selected();
    const sheet = this.context.sheetOf(sheetId);
    if (sheet && row + SPARE_ROWS >= sheet.getMaxRows()) sheet.setRowCount(row + SPARE_ROWS * 10);
    if (sheet && col + SPARE_COLUMNS >= sheet.getMaxColumns()) {
      sheet.setColumnCount(col + SPARE_COLUMNS * 4);
    }
  }

  /**
   * A double tap: two taps close in time and place. A swipe's end is no tap, so a tap right
   * after scrolling selects the cell for replacing, as any first tap does.
   */
  private listenForDoubleTaps(grid: HTMLElement): void {
    let lastTap: { at: number; x: number; y: number } | undefined;
    let down: { x: number; y: number } | undefined;
    grid.addEventListener('pointerdown', (event) => {
      down = { x: event.clientX, y: event.clientY };
    });
    grid.addEventListener('pointerup', (event) => {
      if (event.pointerType === 'mouse') return;
      const near = (point: { x: number; y: number } | undefined) =>
        !!point && Math.hypot(event.clientX - point.x, event.clientY - point.y) <= TAP_SLOP_PX;
      if (!near(down)) {
        lastTap = undefined;
        return;
      }
      if (lastTap && event.timeStamp - lastTap.at < DOUBLE_TAP_MS && near(lastTap)) {
        requestAnimationFrame(() => setTimeout(() => this.showSelected('keyboard'), 0));
      }
      lastTap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
    });
  }
}
