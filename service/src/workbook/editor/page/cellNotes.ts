// The cells' notes and hyperlinks: a mark in the corner of each cell with a note, and a card
// under the grid for the selected cell that shows its note (with the replies of a thread) and
// opens its link, an address outside through the app, a place in the workbook by selecting it.
import { SetSelectionsOperation } from '@univerjs/sheets';

import { parseRange } from '../../model/cellRef';
import type { WorkbookLink, WorkbookNote } from '../../model/drawingData';
import { openOutside } from './appChannel';
import { noteChanges } from './noteChanges';
import { referenceAreas } from './chartOption';
import { type LayerItem, startDrawingLayer } from './drawingLayer';
import type { Engine } from './engine';

/** The side of a note's corner mark, in pixels. */
const MARK_PX = 7;

/**
 * Notes, links and marks share this key, and the selection event builds it from `subUnitId`, so
 * `sheet` must be the engine's sheet id and not its name. Row 2, column 0 of sheet `s1` gives
 * `s1!2,0`.
 */
const keyOf = (sheet: string, row: number, col: number) => `${sheet}!${row},${col}`;

/** The sheet and cell of a place in the workbook ("目标!A3", "'My sheet'!B2:C4"). */
export function placeOf(
  location: string,
): { sheet?: string; row: number; col: number } | undefined {
  // Only the first area counts, and of it only the top left cell: `'My sheet'!B2:C4` leads to B2.
  const [area] = referenceAreas(location) ?? [];
  if (area) return { sheet: area.sheet, row: area.range.startRow, col: area.range.startColumn };
  // Text that yields no area is tried as a plain range. The result then carries no sheet, which
  // the link button takes as the active one.
  const range = parseRange(location);
  return range ? { row: range.startRow, col: range.startColumn } : undefined;
}

/**
 * Builds the mark from the note's place alone, so a changed text needs no new mark.
 */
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

/**
 * Everything the card shows is looked up by cell in `noteAt` and `linkAt`. A selection calls
 * `show`, whose buttons lead to `edit` and `remove`; both change `noteAt`, tell `noteChanges` for
 * the save, and come back to `show`. Each call adds its own card and listeners, and a workbook
 * must already be open.
 */
export function showCellNotes(
  engine: Engine,
  container: HTMLElement,
  notes: WorkbookNote[],
  links: WorkbookLink[],
): void {
  const { api } = engine;
  const book = api.getActiveWorkbook()!;
  // Two notes on one cell leave the later one. Edits go into this map; the `notes` array stays as
  // it was passed.
  const noteAt = new Map(notes.map((note) => [keyOf(note.sheet, note.row, note.col), note]));
  const linkAt = new Map(links.map((link) => [keyOf(link.sheet, link.row, link.col), link]));

  const card = document.createElement('div');
  card.className = 'cell-card';
  card.hidden = true;
  container.appendChild(card);

  const line = (className: string, text: string): HTMLDivElement => {
    const element = document.createElement('div');
    element.className = className;
    element.textContent = text;
    return element;
  };
  const button = (className: string, text: string, tap: () => void) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = className;
    element.textContent = text;
    element.addEventListener('click', tap);
    return element;
  };
  // Kept by cell so that saving can tell whether a mark exists already and removing can find its
  // element.
  const marks = new Map<string, LayerItem>();
  for (const note of notes) marks.set(keyOf(note.sheet, note.row, note.col), noteMark(note));
  if (marks.size) startDrawingLayer(engine, container, 'note-layer', [...marks.values()]);

  /** The note's editor in the card: its text, and buttons to keep or leave it. */
  const edit = (sheet: string, row: number, col: number) => {
    const key = keyOf(sheet, row, col);
    const note = noteAt.get(key);
    card.replaceChildren();
    card.hidden = false;
    const area = document.createElement('textarea');
    area.className = 'cell-card-input';
    area.value = note?.text ?? '';
    area.rows = 3;
    area.maxLength = 32_767;
    const actions = document.createElement('div');
    actions.className = 'cell-card-actions';
    actions.append(
      button('cell-card-button', '取消', () => show(sheet, row, col)),
      button('cell-card-button primary', '保存批注', () => {
        const text = area.value;
        // Text of nothing but spaces counts as empty: it deletes an existing note, and for a cell
        // without one it only closes the editor.
        if (!text.trim()) {
          if (note) remove(sheet, row, col);
          else show(sheet, row, col);
          return;
        }
        // The note's other fields, such as its author, are kept, while its replies are dropped.
        // The text is stored untrimmed.
        const kept: WorkbookNote = { ...(note ?? { sheet, row, col }), text, replies: undefined };
        delete kept.replies;
        noteAt.set(key, kept);
        if (!marks.has(key)) {
          const mark = noteMark(kept);
          marks.set(key, mark);
          startDrawingLayer(engine, container, 'note-layer', [mark]);
        }
        noteChanges.set(sheet, row, col, text);
        show(sheet, row, col);
      }),
    );
    card.append(area, actions);
    // The focus comes last because an element outside the document cannot take it.
    area.focus();
  };
  const remove = (sheet: string, row: number, col: number) => {
    const key = keyOf(sheet, row, col);
    noteAt.delete(key);
    marks.get(key)?.element.remove();
    marks.delete(key);
    // Null records a deletion, where `edit` passes the new text.
    noteChanges.set(sheet, row, col, null);
    show(sheet, row, col);
  };

  let adding: HTMLButtonElement | undefined;
  const show = (sheet: string, row: number, col: number) => {
    const note = noteAt.get(keyOf(sheet, row, col));
    const link = linkAt.get(keyOf(sheet, row, col));
    card.replaceChildren();
    card.hidden = !note && !link;
    // One button serves all cells: it is made on the first `show` and reads `selectedCell` only
    // when tapped, by which time the selection listener has set it.
    adding ??= button('note-add', '添加批注', () => selectedCell && edit(...selectedCell));
    // Beside a card the card has the button; alone, it stands over the grid's foot.
    adding.hidden = !card.hidden;
    if (!adding.isConnected) container.appendChild(adding);
    if (note) {
      for (const entry of [note, ...(note.replies ?? [])]) {
        if (entry.author) card.appendChild(line('cell-card-author', entry.author));
        card.appendChild(line('cell-card-text', entry.text));
      }
      const actions = document.createElement('div');
      actions.className = 'cell-card-actions';
      actions.append(
        button('cell-card-button', '删除批注', () => remove(sheet, row, col)),
        button('cell-card-button', '编辑批注', () => edit(sheet, row, col)),
      );
      card.appendChild(actions);
    }
    if (link) {
      const place = link.location ? placeOf(link.location) : undefined;
      const open = button(
        'cell-card-link',
        link.url ? `打开链接 ${link.url}` : `前往 ${link.location}`,
        () => {
          // An outside address wins over a place when a link has both.
          if (link.url) openOutside(link.url);
          else if (place) {
            // A place without a sheet, or with a name the workbook does not have, is taken in the
            // active sheet.
            const target =
              (place.sheet && book.getSheetByName(place.sheet)) || book.getActiveSheet();
            if (target.getSheetId() !== book.getActiveSheet().getSheetId())
              book.setActiveSheet(target);
            target.getRange(place.row, place.col).activate();
          }
        },
      );
      if (link.url || place) card.appendChild(open);
      // The separate add button is hidden while the card is open, so a card with only a link needs
      // one of its own.
      if (!note) {
        const actions = document.createElement('div');
        actions.className = 'cell-card-actions';
        actions.append(button('cell-card-button', '添加批注', () => edit(sheet, row, col)));
        card.appendChild(actions);
      }
    }
  };
  let selectedCell: [string, number, number] | undefined;
  api.addEvent(api.Event.CommandExecuted, (event) => {
    if (event.id !== SetSelectionsOperation.id) return;
    const params = event.params as Selection;
    // The selection holding the primary cell is preferred. With a range starting at row 1, column
    // 1 and a primary cell at row 4, column 3, the card is for row 4, column 3; without a primary
    // cell it is for row 1, column 1.
    const selection = params.selections?.find((item) => item.primary) ?? params.selections?.[0];
    if (!selection) return;
    const row = selection.primary?.actualRow ?? selection.range.startRow;
    const col = selection.primary?.actualColumn ?? selection.range.startColumn;
    selectedCell = [params.subUnitId, row, col];
    show(params.subUnitId, row, col);
  });
  // The card belongs to a cell of the sheet just left, so it stays hidden until the next selection
  // calls `show`.
  api.addEvent(api.Event.ActiveSheetChanged, () => {
    card.hidden = true;
    if (adding) adding.hidden = true;
  });
}
