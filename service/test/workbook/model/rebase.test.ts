// Change sets made on an older revision, moved past the structure changes saved since.
import type {
  CellChange,
  LineChange,
  StructureOperation,
} from '../../../src/workbook/model/changeSet';
import { rebase, transform } from '../../../src/workbook/model/rebase';

type Op = StructureOperation;
/**
 * The defaults are one line on sheet s, so the cases name only what matters to them.
 */
const rows = (kind: 'insertRows' | 'deleteRows', at: number, count = 1, sheet = 's'): Op => ({
  kind,
  sheet,
  at,
  count,
});
const cols = (kind: 'insertColumns' | 'deleteColumns', at: number, count = 1): Op => ({
  kind,
  sheet: 's',
  at,
  count,
});

describe('a changed cell made before others saved', () => {
  // The page changed B5 (row 4, column 1) of sheet s.
  const b5: CellChange = { sheet: 's', row: 4, col: 1, value: '乙' };
  // The expected value is the cell's new row and column. An insert at the cell's own row pushes it
  // down: two rows at 4 move row 4 to 6. Several operations apply in order: three rows inserted at
  // 0 make it 7, and the delete at 1 then makes it 6.
  test.each<[string, Op[], [number, number] | 'dropped']>([
    ['rows inserted above it', [rows('insertRows', 2)], [5, 1]],
    ['rows inserted at its row', [rows('insertRows', 4, 2)], [6, 1]],
    ['rows inserted below it', [rows('insertRows', 5)], [4, 1]],
    ['rows deleted above it', [rows('deleteRows', 1, 2)], [2, 1]],
    ['its row deleted', [rows('deleteRows', 3, 2)], 'dropped'],
    ['rows deleted below it', [rows('deleteRows', 5, 3)], [4, 1]],
    ['columns inserted before it', [cols('insertColumns', 0, 3)], [4, 4]],
    ['its column deleted', [cols('deleteColumns', 1)], 'dropped'],
    ['columns deleted after it', [cols('deleteColumns', 2, 5)], [4, 1]],
    ['rows inserted in another sheet', [rows('insertRows', 0, 1, 'other')], [4, 1]],
    ['its sheet renamed', [{ kind: 'renameSheet', sheet: 's', name: '新名' }], [4, 1]],
    ['its sheet removed', [{ kind: 'removeSheet', sheet: 's' }], 'dropped'],
    [
      'an insert and then a delete above it',
      [rows('insertRows', 0, 3), rows('deleteRows', 1, 1)],
      [6, 1],
    ],
  ])('%s', (_name, since, expected) => {
    const rebased = rebase({ operations: [], cells: [b5] }, since);
    // A dropped cell has to be counted as well as removed, so that the loss can be reported.
    if (expected === 'dropped') {
      expect([rebased.changes.cells, rebased.dropped]).toEqual([[], 1]);
    } else {
      expect(rebased.changes.cells.map((cell) => [cell.row, cell.col])).toEqual([expected]);
      expect(rebased.dropped).toBe(0);
    }
  });

  test("cells are placed after the page's own operations, past what others did", () => {
    // The page inserted two rows at 0 and then changed row 6; others had deleted row 1.
    const rebased = rebase({ operations: [rows('insertRows', 0, 2)], cells: [{ ...b5, row: 6 }] }, [
      rows('deleteRows', 1),
    ]);
    // The page's insert at row 0 lies above the row others deleted, so it stays as it was.
    expect(rebased.changes.operations).toEqual([rows('insertRows', 0, 2)]);
    // Seen after the page's insert of two rows, the others' deletion of row 1 falls on row 3. The
    // cell at row 6 already counts that insert, so it is moved by this shifted deletion only, from
    // 6 to 5.
    expect(rebased.passed).toEqual([rows('deleteRows', 3)]);
    expect(rebased.changes.cells.map((cell) => cell.row)).toEqual([5]);
  });

  test("the page's operations on a sheet others removed go; its own added sheet stays", () => {
    const added: Op = { kind: 'addSheet', sheet: 'new', name: '新表', index: 1 };
    const rebased = rebase(
      {
        operations: [rows('insertRows', 1), { kind: 'renameSheet', sheet: 's', name: '甲' }, added],
        cells: [{ ...b5, sheet: 'new' }],
      },
      [{ kind: 'removeSheet', sheet: 's' }],
    );
    // The insert and the rename both aimed at the removed sheet and go with it, while the cell on
    // the added sheet survives.
    expect(rebased.changes.operations).toEqual([added]);
    expect(rebased.changes.cells).toHaveLength(1);
  });
});

describe('merges and line sizes made before others saved', () => {
  // The page merged B3:C5 (rows 2–4, columns 1–2) and set rows 2–4 to 30 px on sheet s.
  const merged: Op = {
    kind: 'merge',
    sheet: 's',
    range: { startRow: 2, endRow: 4, startColumn: 1, endColumn: 2 },
  };
  const sized: LineChange = { sheet: 's', axis: 'row', at: 2, count: 3, size: 30, hidden: false };
  // The columns are the new first and last row of the merge, then start and count of each run of
  // sized rows. Deleting rows 1 and 2 takes the top row of the merge, and rows 3 and 4 become 1
  // and 2. A row inserted at 3 splits the sizes into one row at 2 and two at 4, because the new
  // row was never given a size.
  test.each<[string, Op[], [number, number] | 'gone', [number, number][]]>([
    ['rows inserted above', [rows('insertRows', 0, 2)], [4, 6], [[4, 3]]],
    ['rows inserted below', [rows('insertRows', 5)], [2, 4], [[2, 3]]],
    [
      'a row inserted inside: the merge spans it, the sizes skip it',
      [rows('insertRows', 3)],
      [2, 5],
      [
        [2, 1],
        [4, 2],
      ],
    ],
    ['a row deleted inside', [rows('deleteRows', 3)], [2, 3], [[2, 2]]],
    ['rows deleted across its top', [rows('deleteRows', 1, 2)], [1, 2], [[1, 2]]],
    [
      'all its rows but one deleted: one row of two cells stays merged',
      [rows('deleteRows', 2, 2)],
      [2, 2],
      [[2, 1]],
    ],
    ['every row of it deleted', [rows('deleteRows', 0, 6)], 'gone', []],
    ['columns inserted before: rows unchanged', [cols('insertColumns', 0)], [2, 4], [[2, 3]]],
    ['its sheet removed', [{ kind: 'removeSheet', sheet: 's' }], 'gone', []],
  ])('%s', (_name, since, mergeRows, lineSpans) => {
    const rebased = rebase({ operations: [merged], cells: [], lines: [sized] }, since);
    const [merge] = rebased.changes.operations;
    // A merge that is gone leaves the list of operations empty, so the destructured value is
    // undefined.
    if (mergeRows === 'gone') expect(merge).toBeUndefined();
    else if (merge.kind === 'merge') {
      expect([merge.range.startRow, merge.range.endRow]).toEqual(mergeRows);
    } else throw new Error(`unexpected ${merge.kind}`);
    expect(rebased.changes.lines?.map((line) => [line.at, line.count])).toEqual(lineSpans);
  });

  test('a merge left as one cell by deleted columns goes', () => {
    // One row by two columns: deleting column 2 leaves a single cell, and there is nothing left to
    // merge.
    const narrow: Op = {
      ...merged,
      range: { startRow: 2, endRow: 2, startColumn: 1, endColumn: 2 },
    };
    expect(
      rebase({ operations: [narrow], cells: [] }, [cols('deleteColumns', 2)]).changes.operations,
    ).toEqual([]);
  });

  test('line sizes and the recalculation mark survive a rebase past nothing', () => {
    const rebased = rebase({ operations: [], cells: [], lines: [sized], recalculate: true }, []);
    expect(rebased.changes).toMatchObject({ lines: [sized], recalculate: true });
  });
});

// Both orders of two concurrent lists of row operations must give the same rows, and a cell
// the page changed must land on the row it meant (or go with it).
describe('concurrent row operations converge', () => {
  const base = Array.from({ length: 5 }, (_, i) => `r${i}`);

  // Plays a list of operations on plain labels and gives undefined when one does not fit, such as
  // a delete that runs past the end. An insert exactly at the end is allowed. New rows are
  // numbered under the given label, so rows from each side can be told apart and their order
  // compared.
  function applied(lines: string[], ops: Op[], label: string): string[] | undefined {
    const out = [...lines];
    let made = 0;
    for (const op of ops) {
      if (!('at' in op) || op.at > out.length) return undefined;
      if (op.kind === 'insertRows') {
        const fresh = Array.from({ length: op.count }, () => `${label}${(made += 1)}`);
        out.splice(op.at, 0, ...fresh);
      } else if (op.at + op.count > out.length) return undefined;
      else out.splice(op.at, op.count);
    }
    return out;
  }

  const singles: Op[] = [];
  // Positions go two past the five base rows because a second operation may follow an insert of
  // two rows. Singles that do not fit the base are filtered out below.
  for (let at = 0; at <= base.length + 2; at += 1) {
    for (const count of [1, 2])
      singles.push(rows('insertRows', at, count), rows('deleteRows', at, count));
  }
  const lists = [
    ...singles.map((op) => [op]),
    ...singles.flatMap((a) => singles.map((b) => [a, b])),
  ].filter((ops) => applied(base, ops, 'x'));

  test('one or two operations on each side, every pair, both ways round', () => {
    const failures: string[] = [];
    for (const mine of lists) {
      for (const theirs of lists) {
        // Pairs with two operations on both sides are skipped, so at most one side has two.
        if (mine.length + theirs.length > 3) continue;
        const mineState = applied(base, mine, 'C')!;
        // Gives each list as it must read after the other: the page's moved past the others', and
        // the others' moved past the page's.
        const [minePast, theirsPast] = transform(mine, theirs);
        const one = applied(applied(base, theirs, 'S')!, minePast, 'C');
        const other = applied(mineState, theirsPast, 'S');
        const name = `${JSON.stringify(mine)} after ${JSON.stringify(theirs)}`;
        // Both routes must yield the same rows in the same order, also when both sides insert at
        // one place. A moved operation that no longer fits counts as a failure too.
        if (!one || one.join() !== other?.join()) failures.push(name);
        // Every row the page could see after its own operations is tried as a changed cell, with
        // the row's label as its value.
        mineState.forEach((label, row) => {
          const cells = rebase(
            { operations: mine, cells: [{ sheet: 's', row, col: 0, value: label }] },
            theirs,
          ).changes.cells;
          // A dropped cell gives -1, and so does a label missing from the final rows, so the two
          // agree when the row was deleted. The -2 stands for a result that could not be built and
          // never matches.
          if ((cells[0]?.row ?? -1) !== (one?.indexOf(label) ?? -2))
            failures.push(`${name}: ${label}`);
        });
      }
    }
    // Showing the first five keeps the output readable when one mistake breaks many pairs.
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
