// The cells' notes and hyperlinks: a mark in the corner of each cell with a note, and a card
// under the grid for the selected cell that shows its note (with the replies of a thread) and
// opens its link, an address outside through the app, a place in the workbook by selecting it.
import { SetSelectionsOperation } from '@univerjs/sheets';

import { parseRange } from '../../model/cellRef';
import type { WorkbookLink, WorkbookNote } from '../../model/drawingData';
import { openOutside } from './appChannel';
import { referenceAreas } from './chartOption';
import { type LayerItem, startDrawingLayer } from './drawingLayer';
import type { Engine } from './engine';

/** The side of a note's corner mark, in pixels. */
const MARK_PX = 7;

const keyOf = (sheet: string, row: number, col: number) => `${sheet}!${row},${col}`;

/** The sheet and cell of a place in the workbook ("目标!A3", "'My sheet'!B2:C4"). */
export function placeOf(
  location: string,
): { sheet?: string; row: number; col: number } | undefined {
  const [area] = referenceAreas(location) ?? [];
  if (area) return { sheet: area.sheet, row: area.range.startRow, col: area.range.startColumn };
  const range = parseRange(location);
  return range ? { row: range.startRow, col: range.startColumn } : undefined;
}

function noteMark(note: WorkbookNote): LayerItem {
  const element = document.createElement('div');
  element.className = 'note-mark';
  return {
    sheet: note.sheet,
    // The cell's top right corner: the next column's left edge, less the mark.
    anchor: {
      from: { row: note.row, col: note.col + 1, dx: -MARK_PX, dy: 0 },
      width: MARK_PX,
      height: MARK_PX,
    },
    element,
  };
}

interface Selection {
  subUnitId: string;
  selections?: {
    range: { startRow: number; startColumn: number };
    primary?: { actualRow: number; actualColumn: number } | null;
  }[];
}

export function showCellNotes(
  engine: Engine,
  container: HTMLElement,
  notes: WorkbookNote[],
  links: WorkbookLink[],
): void {
  const { api } = engine;
  const book = api.getActiveWorkbook()!;
  const noteAt = new Map(notes.map((note) => [keyOf(note.sheet, note.row, note.col), note]));
  const linkAt = new Map(links.map((link) => [keyOf(link.sheet, link.row, link.col), link]));
  if (notes.length) startDrawingLayer(engine, container, 'note-layer', notes.map(noteMark));

  const card = document.createElement('div');
  card.className = 'cell-card';
  card.hidden = true;
  container.appendChild(card);

  const line = (className: string, text: string) => {
    const element = document.createElement('div');
    element.className = className;
    element.textContent = text;
    return element;
  };
  const show = (sheet: string, row: number, col: number) => {
    const note = noteAt.get(keyOf(sheet, row, col));
    const link = linkAt.get(keyOf(sheet, row, col));
    card.replaceChildren();
    card.hidden = !note && !link;
    if (note) {
      for (const entry of [note, ...(note.replies ?? [])]) {
        if (entry.author) card.appendChild(line('cell-card-author', entry.author));
        card.appendChild(line('cell-card-text', entry.text));
      }
    }
    if (link) {
      const place = link.location ? placeOf(link.location) : undefined;
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'cell-card-link';
      button.textContent = link.url ? `打开链接 ${link.url}` : `前往 ${link.location}`;
      button.addEventListener('click', () => {
        if (link.url) openOutside(link.url);
        else if (place) {
          const target = (place.sheet && book.getSheetByName(place.sheet)) || book.getActiveSheet();
          if (target.getSheetId() !== book.getActiveSheet().getSheetId())
            book.setActiveSheet(target);
          target.getRange(place.row, place.col).activate();
        }
      });
      if (link.url || place) card.appendChild(button);
    }
  };
  api.addEvent(api.Event.CommandExecuted, (event) => {
    if (event.id !== SetSelectionsOperation.id) return;
    const params = event.params as Selection;
    const selection = params.selections?.find((item) => item.primary) ?? params.selections?.[0];
    if (!selection) return;
    const row = selection.primary?.actualRow ?? selection.range.startRow;
    const col = selection.primary?.actualColumn ?? selection.range.startColumn;
    show(params.subUnitId, row, col);
  });
  api.addEvent(api.Event.ActiveSheetChanged, () => {
    card.hidden = true;
  });
}
