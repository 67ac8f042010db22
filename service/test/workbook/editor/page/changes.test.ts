// The editor page's record of what changed and its save queue, without a browser.
import type { ChangeSet } from '../../../../src/workbook/model/changeSet';
import type { EngineSheet, EngineWorkbook } from '../../../../src/workbook/model/workbookData';
import {
  ChangeTracker,
  CONTENT,
  LOOK,
  RESULT,
} from '../../../../src/workbook/editor/page/changeTracker';
import { laterRows } from '../../../../src/workbook/editor/page/laterRows';
import { runsOf } from '../../../../src/workbook/editor/page/richText';
import { panesForScreen } from '../../../../src/workbook/editor/page/narrowPanes';
import { newSheetPrefix } from '../../../../src/workbook/editor/page/sheetNaming';
import { KeptChangeStore } from '../../../../src/workbook/editor/page/keptChanges';
import { newChangeSetId } from '../../../../src/workbook/editor/page/changeSetId';
import {
  RETRY_DELAYS_MS,
  SaveQueue,
  type SaveState,
} from '../../../../src/workbook/editor/page/saveQueue';
import {
  offsetFormula,
  renameSheetInFormula,
  shiftFormula,
} from '../../../../src/workbook/model/formulaRefs';

describe('the change tracker', () => {
  // Answers for a cell with its own coordinates as the value, and a bold style whatever the cell.
  // What take puts into a change set therefore depends on the flags the cell was touched with.
  const read = (sheet: string, row: number, col: number) => ({
    value: `${sheet}!${row},${col}`,
    style: { bl: 1 as const },
  });

  // Rows and columns count from 0. Two rows inserted at 3 move the touched row 5 to 7 and leave
  // row 2 alone. The cell at row 3, column 4 moves to row 5 and is then dropped, because column 4
  // is deleted.
  test('touched cells move with inserted and deleted lines, and those inside a deletion go', () => {
    const tracker = new ChangeTracker();
    tracker.touch('s', 5, 1, CONTENT);
    tracker.touch('s', 2, 1, CONTENT);
    tracker.touch('s', 3, 4, LOOK);
    tracker.lines({ kind: 'insertRows', sheet: 's', at: 3, count: 2 });
    tracker.lines({ kind: 'deleteColumns', sheet: 's', at: 4, count: 1 });
    const changes = tracker.take(read);
    expect(changes.operations.map((op) => op.kind)).toEqual(['insertRows', 'deleteColumns']);
    // Both cells left were touched with CONTENT alone, so the style key must be absent altogether,
    // although read offers a style for them.
    expect(changes.cells.map((cell) => [cell.row, cell.col, 'style' in cell])).toEqual([
      [7, 1, false],
      [2, 1, false],
    ]);
    expect(tracker.dirty).toBe(false);
  });

  test('resized lines move with inserted and deleted lines and are sent as they are at the save', () => {
    const tracker = new ChangeTracker();
    // The last two arguments are the first and last line, both included: rows 2 to 4 here.
    // Deleting row 3 leaves rows 2 and 3, and two columns inserted at 0 move column 1 to 3.
    tracker.resized('s', 'row', 2, 4);
    tracker.resized('s', 'col', 1, 1);
    tracker.resized('gone', 'row', 0, 0);
    expect(tracker.dirty).toBe(true);
    tracker.lines({ kind: 'deleteRows', sheet: 's', at: 3, count: 1 });
    tracker.lines({ kind: 'insertColumns', sheet: 's', at: 0, count: 2 });
    // The resized row of the removed sheet must go with it, or the save would name a sheet that no
    // longer exists.
    tracker.sheetRemoved('gone');
    // Rows 2 and 3 alike, column 3 hidden at its default size.
    const changes = tracker.take(read, (_sheet, axis, index) =>
      axis === 'row' ? { size: 30, hidden: index > 3 } : { size: null, hidden: true },
    );
    // Sizes are read when the set is taken, at the places the lines have by then. Neighbouring
    // lines with equal size and visibility become one entry with a count, as rows 2 and 3 do.
    expect(changes.lines).toEqual([
      { sheet: 's', axis: 'row', at: 2, count: 2, size: 30, hidden: false },
      { sheet: 's', axis: 'col', at: 3, count: 1, size: null, hidden: true },
    ]);
    expect(tracker.dirty).toBe(false);
    // With nothing resized since the last take, the lines field is left undefined and is not an
    // empty list.
    expect(tracker.take(read).lines).toBeUndefined();
  });

  test('merges and moved sheets are operations in the order they were made', () => {
    const tracker = new ChangeTracker();
    const range = { startRow: 0, endRow: 1, startColumn: 0, endColumn: 2 };
    tracker.merged('s', range, true);
    tracker.lines({ kind: 'insertRows', sheet: 's', at: 0, count: 1 });
    // The same range is given before and after the inserted row, and both operations keep it as
    // given. Each operation speaks of the sheet as it was at that moment, so they are right only
    // when applied in this order.
    tracker.merged('s', range, false);
    tracker.sheetMoved('s', 2);
    expect(tracker.take(read).operations).toEqual([
      { kind: 'merge', sheet: 's', range },
      { kind: 'insertRows', sheet: 's', at: 0, count: 1 },
      { kind: 'unmerge', sheet: 's', range },
      { kind: 'moveSheet', sheet: 's', index: 2 },
    ]);
  });

  test('computed results alone do not make the page dirty, but go with the next save', () => {
    const tracker = new ChangeTracker();
    tracker.touch('s', 0, 0, RESULT);
    expect(tracker.dirty).toBe(false);
    // The flags are bits and can be joined. The cell with a new result is sent without a style,
    // while the one with LOOK set carries the bold that read returns.
    tracker.touch('s', 1, 0, CONTENT | LOOK);
    expect(tracker.dirty).toBe(true);
    expect(tracker.take(read).cells.map((cell) => [cell.row, cell.style])).toEqual([
      [0, undefined],
      [1, { bl: 1 }],
    ]);
  });
});

describe('the later rows of a workbook shown by its first rows', () => {
  // The number of rows already on the screen. Rows 0 and 1 are therefore not among the later rows,
  // and the 'head' cell at row 0 is in none of the expected results.
  const FIRST = 2;
  // Builds a workbook whose sheets are alike, with cells in rows 0, 4 and 6. The casts are needed
  // because just the fields these tests use are filled in.
  function workbookOf(...ids: string[]): EngineWorkbook {
    const sheet = (id: string) =>
      ({
        id,
        rowCount: 1000,
        columnCount: 26,
        cellData: {
          0: { 0: { v: 'head' } },
          4: { 0: { v: 'a5', s: 'x1' }, 2: { f: '=A5*2', v: 2 } },
          6: { 1: { v: 'b7' } },
        },
      }) as unknown as EngineSheet;
    return {
      sheetOrder: ids,
      sheets: Object.fromEntries(ids.map((id) => [id, sheet(id)])),
    } as unknown as EngineWorkbook;
  }
  // Records the edits made while the later rows were still loading, then places those rows. The
  // tracker is read through pending and flagsAt without a take, so the edits stay in it for the
  // next save.
  const placed = (build: (tracker: ChangeTracker) => void, ids = ['s']) => {
    const tracker = new ChangeTracker();
    build(tracker);
    return laterRows(workbookOf(...ids), FIRST, tracker.pending, (sheet, row, col) =>
      tracker.flagsAt(sheet, row, col),
    );
  };

  test.each([
    [
      'untouched rows go where they were; the first rows stay as shown',
      () => {},
      { 4: { 0: { v: 'a5', s: 'x1' }, 2: { f: '=A5*2', v: 2 } }, 6: { 1: { v: 'b7' } } },
    ],
    [
      'rows inserted and deleted meanwhile move them, and a deleted row’s cells go',
      (t: ChangeTracker) => {
        // The insertion moves rows 4 and 6 to 6 and 8. The deletion at 6 then takes the former row
        // 4 with its cells, and the former row 6 ends at 7.
        t.lines({ kind: 'insertRows', sheet: 's', at: 3, count: 2 });
        t.lines({ kind: 'deleteRows', sheet: 's', at: 6, count: 1 });
      },
      { 7: { 1: { v: 'b7' } } },
    ],
    [
      'a deleted column takes its cells and the references to it, and moves the ones right of it',
      (t: ChangeTracker) => t.lines({ kind: 'deleteColumns', sheet: 's', at: 0, count: 1 }),
      { 4: { 1: { f: '=#REF!*2', v: 2 } }, 6: { 0: { v: 'b7' } } },
    ],
    [
      'a cell typed into keeps the typing and takes only the file’s look; one restyled keeps its look',
      (t: ChangeTracker) => {
        // Three cases in one: typed content leaves just the file's style 'x1' to place, a changed
        // look leaves the formula and its value, and a cell with both changed leaves nothing, so
        // row 6 is absent from the result.
        t.touch('s', 4, 0, CONTENT);
        t.touch('s', 4, 2, LOOK);
        t.touch('s', 6, 1, CONTENT | LOOK);
      },
      { 4: { 0: { s: 'x1' }, 2: { f: '=A5*2', v: 2 } } },
    ],
  ])('%s', (_name, build, cells) => {
    expect(placed(build).map((sheet) => sheet.cells)).toEqual([cells]);
  });

  test('sheets removed meanwhile are left out, and line counts follow the lines made', () => {
    const later = placed(
      (t) => {
        t.sheetRemoved('gone');
        t.lines({ kind: 'insertRows', sheet: 'kept', at: 0, count: 3 });
        t.lines({ kind: 'deleteColumns', sheet: 'kept', at: 0, count: 1 });
      },
      ['gone', 'kept'],
    );
    // The counts start at 1000 rows and 26 columns, so three rows inserted and one column deleted
    // give 1003 and 25.
    expect(later.map((sheet) => [sheet.sheet, sheet.rowCount, sheet.columnCount])).toEqual([
      ['kept', 1003, 25],
    ]);
  });

  // A reference follows the sheet it points to. A1 on the first sheet becomes A2 through the
  // inserted row and takes the new name. A6 has no sheet name and so belongs to the second sheet,
  // where deleting rows 4 and 5 makes it A4 and B2:B9 into B2:B7. The formula's own cell moves
  // from row 5 to row 3, counted from 0.
  test('formulas have their references moved by lines made meanwhile and follow renamed sheets', () => {
    const workbook = workbookOf('a', 'b');
    workbook.sheets.a.name = '甲';
    workbook.sheets.b.name = '乙';
    workbook.sheets.b.cellData = { 5: { 0: { f: '=甲!A1+A6+SUM(乙!B2:B9)' } } };
    const tracker = new ChangeTracker();
    tracker.lines({ kind: 'insertRows', sheet: 'a', at: 0, count: 1 });
    tracker.sheetRenamed('a', '丙');
    tracker.lines({ kind: 'deleteRows', sheet: 'b', at: 3, count: 2 });
    // Flags of 0 say that no cell was touched, so the file's content is placed whole.
    const later = laterRows(workbook, FIRST, tracker.pending, () => 0);
    expect(later.find((sheet) => sheet.sheet === 'b')?.cells).toEqual({
      3: { 0: { f: '=丙!A2+A4+SUM(乙!B2:B7)' } },
    });
  });
});

describe('rich text read from the engine', () => {
  // Taken from the parameter of runsOf, so the cases below stay in step with the type it accepts.
  type Body = NonNullable<NonNullable<Parameters<typeof runsOf>[0]>['body']>;
  // A run covers the characters from st up to but not including ed, and the text ends with the
  // closing marks \r\n, which must not show up in the result. The run from 3 to 7 in 'ab\rcd\r\n'
  // thus yields 'cd' alone. Without any styled run the result is undefined, and va is left out of
  // the style that is returned.
  test.each<[string, Body, ReturnType<typeof runsOf>]>([
    ['plain text', { dataStream: 'abc\r\n' }, undefined],
    [
      'runs without a font of their own',
      { dataStream: 'abc\r\n', textRuns: [{ st: 0, ed: 3 }] },
      undefined,
    ],
    [
      'styled runs, the text between them plain',
      {
        dataStream: '红色和粗体\r\n',
        textRuns: [
          { st: 0, ed: 2, ts: { cl: { rgb: '#ff0000' } } },
          { st: 3, ed: 5, ts: { bl: 1, fs: 12, va: 2 } },
        ],
      },
      [
        { text: '红色', style: { cl: { rgb: '#ff0000' } } },
        { text: '和' },
        { text: '粗体', style: { bl: 1, fs: 12 } },
      ],
    ],
    [
      'paragraphs as line breaks, a run reaching the closing marks',
      { dataStream: 'ab\rcd\r\n', textRuns: [{ st: 3, ed: 7, ts: { it: 1 } }] },
      [{ text: 'ab\n' }, { text: 'cd', style: { it: 1 } }],
    ],
  ])('%s', (_name, body, runs) => {
    expect(runsOf({ body })).toEqual(runs);
  });
});

describe('the save queue', () => {
  // Builds a queue whose timers do nothing, so a save starts when a test asks for it and not by
  // itself. The row number of each change counts up from 1, which lets a test read the order of
  // sending from the rows alone.
  function queueWith(send: (changes: ChangeSet) => Promise<void>) {
    const states: SaveState[] = [];
    let next = 0;
    const pending: ChangeSet[] = [];
    const queue = new SaveQueue({
      // Hands over one change set for each call, and undefined once the list is empty.
      take: () => pending.shift(),
      hasChanges: () => pending.length > 0,
      send,
      onState: (state) => states.push(state),
      setTimer: () => undefined,
      clearTimer: () => undefined,
    });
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
    expect(await queue.flush()).toBe(false);
    failing = false;
    expect(await queue.retry()).toBe(true);
    expect(sent).toEqual([1, 2]);
    // The second change and the second flush leave no trace here: after a failure the state stays
    // 'failed' until the retry begins.
    expect(states).toEqual(['pending', 'saving', 'failed', 'saving', 'saved']);
  });

  // Timers are collected and not started, so the test fires them by hand and can compare the
  // delays asked for.
  test('after a failure it tries again by itself, later each time, until it saves; a refusal waits for a tap', async () => {
    const timers: { run: () => void; ms: number }[] = [];
    let failure: Error | undefined = new Error('offline');
    const sent: number[] = [];
    const pending: ChangeSet[] = [];
    const queue = new SaveQueue({
      take: () => pending.shift(),
      hasChanges: () => pending.length > 0,
      send: async (changes) => {
        if (failure) throw failure;
        sent.push(changes.cells[0].row);
      },
      onState: () => undefined,
      // Decides between the two kinds of failure: 'offline' is tried again by timer, any other
      // error waits for a call to retry.
      retryable: (error) => error instanceof Error && error.message === 'offline',
      setTimer: (run, ms) => timers.push({ run, ms }),
      clearTimer: () => undefined,
    });
    pending.push({ operations: [], cells: [{ sheet: 's', row: 1, col: 0, value: 1 }] });
    expect(await queue.flush()).toBe(false);
    // Fires the newest timer and then lets one turn of the event loop pass. The timer callback
    // gives no promise to wait for, and the failed send has to settle before the next timer is
    // set.
    const runLast = async () => {
      timers[timers.length - 1].run();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await runLast();
    await runLast();
    // One timer comes from the failed flush and one from each of the two failed tries, which makes
    // the first three delays in their order.
    expect(timers.map((timer) => timer.ms)).toEqual(RETRY_DELAYS_MS.slice(0, 3));
    // A flush meanwhile (the page loses focus) keeps the next try where it is.
    expect(await queue.flush()).toBe(false);
    failure = undefined;
    await runLast();
    expect(sent).toEqual([1]);
    expect(queue.current).toBe('saved');

    failure = new Error('refused');
    pending.push({ operations: [], cells: [{ sheet: 's', row: 2, col: 0, value: 2 }] });
    const before = timers.length;
    expect(await queue.flush()).toBe(false);
    queue.retrySoon();
    // Neither the refused flush nor retrySoon may set a timer, since sending the same set again by
    // itself would meet the same refusal.
    expect(timers.length).toBe(before);
    failure = undefined;
    expect(await queue.retry()).toBe(true);
    expect(sent).toEqual([1, 2]);
  });

  test('what is not saved is kept as it changes, including edits made while saving fails, and kept sets go first', async () => {
    let online = false;
    const sent: number[] = [];
    const kept: number[][] = [];
    const pending: ChangeSet[] = [];
    const set = (row: number): ChangeSet => ({
      operations: [],
      cells: [{ sheet: 's', row, col: 0, value: row }],
    });
    // The second argument holds the sets kept from an earlier visit. They count as waiting from
    // the start and go out before anything new.
    const queue = new SaveQueue(
      {
        take: () => pending.shift(),
        hasChanges: () => pending.length > 0,
        send: async (changes) => {
          if (!online) throw new Error('offline');
          sent.push(changes.cells[0].row);
        },
        onState: () => undefined,
        // Notes the rows at the moment of the call, so a later change to the queue's list cannot
        // alter what was recorded.
        keep: (waiting) => kept.push(waiting.map((changes) => changes.cells[0].row)),
        setTimer: () => undefined,
        clearTimer: () => undefined,
      },
      [set(1)],
    );
    pending.push(set(2));
    expect(await queue.flush()).toBe(false);
    pending.push(set(3));
    // While saving fails, a new edit is taken into the waiting sets at once. That is the [1, 2, 3]
    // among the kept lists, recorded before any send succeeds.
    queue.changed();
    online = true;
    queue.retrySoon();
    await queue.flush();
    expect(sent).toEqual([1, 2, 3]);
    // The set being sent stays in the kept list until its send has succeeded, so the list shrinks
    // by one after each of the three sends. The empty list at the end tells the keeper that
    // nothing is left to hold.
    expect(kept).toEqual([[1, 2], [1, 2, 3], [2, 3], [3], []]);
  });

  test('a flush during a save waits for it and then saves what came after', async () => {
    const sent: number[] = [];
    let release: () => void = () => undefined;
    const { queue, change } = queueWith(async (changes) => {
      // Just the first send is held back, as sent is still empty then. The release below is called
      // without an await in between, so flush has to reach send synchronously; otherwise release
      // would still be the empty function and the test would hang.
      if (!sent.length) await new Promise<void>((resolve) => (release = resolve));
      sent.push(changes.cells[0].row);
    });
    change();
    const first = queue.flush();
    change();
    const second = queue.flush();
    release();
    // The first flush answers false because a newer change was still unsaved when its own send
    // ended. The second answers true once that change is saved too.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(sent).toEqual([1, 2]);
    expect(queue.current).toBe('saved');
  });
});

describe('change sets kept on the phone', () => {
  test('they are read back under their document only, and a damaged or full storage loses nothing else', () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      // Refuses long values as a browser's full storage does. The bound of 400 characters lets the
      // small set in and keeps out the one with a text of 500.
      setItem: (key: string, value: string) => {
        if (value.length > 400) throw new Error('QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => void items.delete(key),
    };
    const one = new KeptChangeStore(storage, '1-doc-5');
    const sets: ChangeSet[] = [
      { operations: [], cells: [{ sheet: 's', row: 0, col: 0, value: 1 }] },
    ];
    expect(one.write({ revision: 3 }, sets)).toBe(true);
    expect(one.read()).toEqual({ base: { revision: 3 }, sets });
    expect(new KeptChangeStore(storage, '1-doc-6').read()).toBeUndefined();
    const big: ChangeSet[] = [
      { operations: [], cells: [{ sheet: 's', row: 0, col: 0, value: 'x'.repeat(500) }] },
    ];
    // A full storage is reported as false and not thrown, and the sets written before must
    // survive: the next read still gives revision 3.
    expect(one.write({ revision: 4 }, big)).toBe(false);
    expect(one.read()?.base.revision).toBe(3);
    // One text that is no JSON, one whose base has no revision, and one whose set has neither
    // operations nor cells. Each must read as nothing kept, without an error reaching the page.
    for (const damaged of ['{', '{"base":{},"sets":[]}', '{"base":{"revision":1},"sets":[{}]}']) {
      // The key is spelled out here, so a changed prefix in the store shows up as a failure
      // elsewhere only if this line is kept in step with it.
      items.set('tabulo-editor-unsaved:1-doc-7', damaged);
      expect(new KeptChangeStore(storage, '1-doc-7').read()).toBeUndefined();
    }
    // Writing an empty list clears the entry, so a later opening finds nothing to send.
    one.write({ revision: 5 }, []);
    expect(one.read()).toBeUndefined();
  });
});

describe('the id of a change set', () => {
  test('is given once when the set is taken and goes with it in every retry and after a reopen', async () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    const store = new KeptChangeStore(storage, '1-doc-8');
    // Collects the id seen by each send, failed ones included. The set put into pending has none,
    // so whatever appears here was given on the way to send.
    const sent: (string | undefined)[] = [];
    const offline = async (changes: ChangeSet) => {
      sent.push(changes.id);
      throw new Error('offline');
    };
    const pending: ChangeSet[] = [
      { operations: [{ kind: 'insertRows', sheet: 's', at: 1, count: 1 }], cells: [] },
    ];
    const options = {
      take: () => pending.shift(),
      hasChanges: () => pending.length > 0,
      onState: () => undefined,
      // Writes the waiting sets, ids included, to the shared storage. This is how the second queue
      // comes to know the id.
      keep: (waiting: readonly ChangeSet[]) => store.write({ revision: 2 }, waiting),
      setTimer: () => undefined,
      clearTimer: () => undefined,
    };
    const leaving = new SaveQueue({ ...options, send: offline });
    expect(await leaving.flush()).toBe(false);
    expect(await leaving.retry()).toBe(false);
    // The page is opened again: what it sends from the phone's storage is the same set.
    const reopened = new SaveQueue(
      { ...options, send: async (changes) => void sent.push(changes.id) },
      new KeptChangeStore(storage, '1-doc-8').read()?.sets,
    );
    // pending is already empty, so the one set sent here is the one read back from storage.
    expect(await reopened.flush()).toBe(true);
    // Two failed sends by the first queue and one successful send by the second. A single distinct
    // id among them shows that the set was not given a new one on the way.
    expect(sent).toHaveLength(3);
    expect(sent[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(new Set(sent).size).toBe(1);
    expect(store.read()).toBeUndefined();
  });

  // The second row takes randomUUID away, as browsers do on pages without a secure context, so the
  // id has to be made by other means. The function in the first row is bound because it needs
  // crypto as its receiver.
  test.each([
    ['the browser', crypto.randomUUID.bind(crypto)],
    ['a page that is not secure', undefined],
  ])('made by %s is a version 4 UUID, new each time', (_name, randomUUID) => {
    const saved = crypto.randomUUID;
    // Must be configurable, or the second defineProperty in the finally block would throw and the
    // replaced function would stay for the tests that follow.
    Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    try {
      const ids = [newChangeSetId(), newChangeSetId()];
      for (const id of ids)
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(ids[0]).not.toBe(ids[1]);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });
});

describe('references in formulas', () => {
  // In each shift, at counts from 0 and a negative count deletes. Two rows inserted at 1 turn
  // A2:A5 into A4:A7, and deleting the row at 2 turns A3 into #REF! but merely shortens a range
  // around it. LOG10 has the form of a cell reference and must still be left alone as a function
  // name.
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
    // Both sheet arguments are the same, so references without a sheet name lie on the sheet being
    // changed. The spread makes a fresh object from the readonly one in the table.
    expect(shiftFormula(formula, sheet, sheet, { ...shift })).toBe(expected);
  });

  test('a shared formula read at another cell moves its relative references only', () => {
    // The offset is two rows down and one column right: A1 becomes B3, C$1 moves in its column
    // only and becomes D$1, and $B$1 stays.
    expect(offsetFormula('A1*$B$1+SUM(C$1:C2)', 2, 1)).toBe('B3*$B$1+SUM(D$1:D4)');
  });

  test('a renamed sheet is quoted where its name needs it', () => {
    // The space in the new name is what calls for the quotes. The reference to Sheet1 must come
    // through unchanged.
    expect(renameSheetInFormula('销售!A1+Sheet1!B2', 'x', '销售', '销售 2024')).toBe(
      "'销售 2024'!A1+Sheet1!B2",
    );
  });
});

describe('the name of a sheet added in the editor', () => {
  // Names made of a known word and a number decide the prefix. Two of one kind outweigh one of the
  // other, a tie gives 'Sheet', and so do names that follow neither pattern.
  test.each([
    [['Sheet1'], 'Sheet'],
    [['工作表1', '工作表2'], '工作表'],
    [['销售', '汇总'], 'Sheet'],
    [['Sheet1', '工作表1', '工作表2'], '工作表'],
    [['Sheet1', '工作表1'], 'Sheet'],
    [['2024', '2025'], 'Sheet'],
    [['Sheet 3'], 'Sheet'],
  ])('beside %j it starts with %j', (names, prefix) => {
    expect(newSheetPrefix(names)).toBe(prefix);
  });
});

describe('frozen panes on a narrow screen', () => {
  // Columns are 88 wide and rows 24 high unless columnData says otherwise; the sums in the cases
  // below rest on these two numbers.
  const sheet = (
    freeze: EngineSheet['freeze'],
    columnData: EngineSheet['columnData'] = {},
  ): EngineSheet =>
    ({
      freeze,
      columnData,
      rowData: {},
      defaultColumnWidth: 88,
      defaultRowHeight: 24,
    }) as EngineSheet;
  // No frozen panes: nothing split, and -1 for both starts.
  const none = { xSplit: 0, ySplit: 0, startRow: -1, startColumn: -1 };
  // The screen is 390 by 700. Four columns take 352 and give way, while one takes 88 and stays.
  // With the first column at 200, three take 376 and go, but two rows of 24 remain. In the
  // scrolled case, column 4 with its width of 40 is counted and not column 0 with 300. Thirty rows
  // would take 720, more than the whole height.
  test.each([
    ['four columns filling a phone give way', sheet({ ...none, xSplit: 4, startColumn: 4 }), none],
    [
      'one narrow column stays',
      sheet({ ...none, xSplit: 1, startColumn: 1 }),
      { ...none, xSplit: 1, startColumn: 1 },
    ],
    [
      'hidden columns take no room',
      sheet({ ...none, xSplit: 4, startColumn: 4 }, { 1: { hd: 1 }, 2: { hd: 1 }, 3: { hd: 1 } }),
      { ...none, xSplit: 4, startColumn: 4 },
    ],
    [
      'frozen rows stay when only the columns are too wide',
      sheet({ xSplit: 3, ySplit: 2, startRow: 2, startColumn: 3 }, { 0: { w: 200 } }),
      { ...none, ySplit: 2, startRow: 2 },
    ],
    [
      'the columns counted are those before the scrolled start',
      sheet({ ...none, xSplit: 1, startColumn: 5 }, { 0: { w: 300 }, 4: { w: 40 } }),
      { ...none, xSplit: 1, startColumn: 5 },
    ],
    ['thirty frozen rows give way on a phone', sheet({ ...none, ySplit: 30, startRow: 30 }), none],
  ])('%s', (_name, given, shown) => {
    expect(panesForScreen(given, 390, 700)).toEqual(shown);
  });
});
