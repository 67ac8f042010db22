// The editor page's record of what changed and its save queue, without a browser.
import type { ChangeSet } from '../src/workbook/editor/changeSet';
import { ChangeTracker, CONTENT, LOOK, RESULT } from '../src/workbook/editor/page/changeTracker';
import { SaveQueue, type SaveState } from '../src/workbook/editor/page/saveQueue';
import {
  offsetFormula,
  renameSheetInFormula,
  shiftFormula,
} from '../src/workbook/xlsx/formulaRefs';

describe('the change tracker', () => {
  // Stands in for the sheet. The value spells out the position it was read from, and a style is
  // always offered, so a style missing from a saved cell was left out by the tracker.
  const read = (sheet: string, row: number, col: number) => ({
    value: `${sheet}!${row},${col}`,
    style: { bl: 1 as const },
  });

  test('touched cells move with inserted and deleted lines, and those inside a deletion go', () => {
    // Rows and columns count from zero. Inserting two rows at 3 moves row 5 to 7, leaves row 2
    // alone and moves the third cell from row 3 to 5. Deleting column 4 then removes that third
    // cell, so two of the three remain. Neither has a style, as only their content was touched.
    const tracker = new ChangeTracker();
    tracker.touch('s', 5, 1, CONTENT);
    tracker.touch('s', 2, 1, CONTENT);
    tracker.touch('s', 3, 4, LOOK);
    tracker.lines({ kind: 'insertRows', sheet: 's', at: 3, count: 2 });
    tracker.lines({ kind: 'deleteColumns', sheet: 's', at: 4, count: 1 });
    const changes = tracker.take(read);
    expect(changes.operations.map((op) => op.kind)).toEqual(['insertRows', 'deleteColumns']);
    expect(changes.cells.map((cell) => [cell.row, cell.col, 'style' in cell])).toEqual([
      [7, 1, false],
      [2, 1, false],
    ]);
    // `take` hands the changes over and empties the record.
    expect(tracker.dirty).toBe(false);
  });

  test('computed results alone do not make the page dirty, but go with the next save', () => {
    const tracker = new ChangeTracker();
    tracker.touch('s', 0, 0, RESULT);
    expect(tracker.dirty).toBe(false);
    // The marks are bit flags, so one touch can report content and look together. The earlier
    // result cell stays recorded and goes out with this one, without a style because its look was
    // not touched.
    tracker.touch('s', 1, 0, CONTENT | LOOK);
    expect(tracker.dirty).toBe(true);
    expect(tracker.take(read).cells.map((cell) => [cell.row, cell.style])).toEqual([
      [0, undefined],
      [1, { bl: 1 }],
    ]);
  });
});

describe('the save queue', () => {
  // Builds a queue over a plain list in place of the tracker. `take` gives out one change set at a
  // time, and each set's row is its serial number, so the rows received by `send` show the order.
  // The timers do nothing, so a save starts only when a test calls `flush` or `retry`.
  function queueWith(send: (changes: ChangeSet) => Promise<void>) {
    const states: SaveState[] = [];
    let next = 0;
    const pending: ChangeSet[] = [];
    const queue = new SaveQueue({
      take: () => pending.shift(),
      hasChanges: () => pending.length > 0,
      send,
      onState: (state) => states.push(state),
      setTimer: () => undefined,
      clearTimer: () => undefined,
    });
    // The change has to be in the list before the queue is told, because the queue asks
    // `hasChanges` and `take` for it.
    const change = () => {
      next += 1;
      pending.push({ operations: [], cells: [{ sheet: 's', row: next, col: 0, value: next }] });
      queue.changed();
    };
    return { queue, states, change };
  }

  test('a failed save is sent again first on retry, so the service applies them in order', async () => {
    const sent: number[] = [];
    let failing = true;
    const { queue, states, change } = queueWith(async (changes) => {
      if (failing) throw new Error('offline');
      sent.push(changes.cells[0].row);
    });
    change();
    expect(await queue.flush()).toBe(false);
    change();
    // After a failure a flush sends nothing by itself: the states below show no second "saving"
    // before the retry.
    expect(await queue.flush()).toBe(false);
    failing = false;
    expect(await queue.retry()).toBe(true);
    expect(sent).toEqual([1, 2]);
    // The change made after the failure adds no "pending" either, and the retry sends both sets
    // within a single "saving".
    expect(states).toEqual(['pending', 'saving', 'failed', 'saving', 'saved']);
  });

  test('a flush during a save waits for it and then saves what came after', async () => {
    const sent: number[] = [];
    let release: () => void = () => undefined;
    const { queue, change } = queueWith(async (changes) => {
      // Only the first save hangs, as nothing has been sent yet. `release` gets its resolver once
      // `send` is called, so `flush` must call it before returning; otherwise the placeholder
      // would be released and the test would hang.
      if (!sent.length) await new Promise<void>((resolve) => (release = resolve));
      sent.push(changes.cells[0].row);
    });
    change();
    const first = queue.flush();
    change();
    const second = queue.flush();
    release();
    // The first flush answers false although its own save went through, because the second change
    // was still unsaved by then. The second waits, saves it and answers true.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(sent).toEqual([1, 2]);
    expect(queue.current).toBe('saved');
  });
});

describe('references in formulas', () => {
  // `at` counts from zero and a negative `count` deletes. Inserting two rows at 1 means before row
  // 2, so A2:A5 becomes A4:A7. A dollar sign doesn't hold a reference in place here: inserting at
  // 3 falls inside $A$2:$A$5 and moves its end to 6. LOG10 is there because it looks like a cell
  // address.
  test.each([
    [
      'rows inserted above',
      'SUM(A2:A5)+B7',
      'S',
      { axis: 'row', at: 1, count: 2 },
      'SUM(A4:A7)+B9',
    ],
    [
      'rows inserted inside a range widen it',
      'SUM($A$2:$A$5)',
      'S',
      { axis: 'row', at: 3, count: 1 },
      'SUM($A$2:$A$6)',
    ],
    [
      'a deleted row inside a range shrinks it',
      'SUM(A2:A5)',
      'S',
      { axis: 'row', at: 2, count: -1 },
      'SUM(A2:A4)',
    ],
    ['a deleted cell becomes #REF!', 'A3*2', 'S', { axis: 'row', at: 2, count: -1 }, '#REF!*2'],
    [
      'columns inserted, whole columns too',
      'B1+C:C',
      'S',
      { axis: 'col', at: 1, count: 1 },
      'C1+D:D',
    ],
    [
      'another sheet’s cells stay',
      "'Other sheet'!A5+A5",
      'S',
      { axis: 'row', at: 0, count: 1 },
      "'Other sheet'!A5+A6",
    ],
    [
      'a range reaching the last row keeps its end there; a cell pushed past it is gone',
      'SUM(A2:A1048576)+B1048576',
      'S',
      { axis: 'row', at: 0, count: 1 },
      'SUM(A3:A1048576)+#REF!',
    ],
    [
      'texts and function names are no references',
      'IF(A1="A1",LOG10(A1),"")',
      'S',
      { axis: 'row', at: 0, count: 1 },
      'IF(A2="A1",LOG10(A2),"")',
    ],
  ] as const)('%s', (_name, formula, sheet, shift, expected) => {
    // The same sheet is passed in both places, so references without a sheet name move, and those
    // naming another sheet stay.
    expect(shiftFormula(formula, sheet, sheet, { ...shift })).toBe(expected);
  });

  test('a shared formula read at another cell moves its relative references only', () => {
    // Two rows down and one column right: A1 becomes B3 and C2 becomes D4. A dollar sign fixes its
    // own part only, so C$1 changes column and keeps its row.
    expect(offsetFormula('A1*$B$1+SUM(C$1:C2)', 2, 1)).toBe('B3*$B$1+SUM(D$1:D4)');
  });

  test('a renamed sheet is quoted where its name needs it', () => {
    // The new name contains a space, so it must be put in quotes. Sheet1 is another sheet and
    // stays untouched.
    expect(renameSheetInFormula('销售!A1+Sheet1!B2', 'x', '销售', '销售 2024')).toBe(
      "'销售 2024'!A1+Sheet1!B2",
    );
  });
});
