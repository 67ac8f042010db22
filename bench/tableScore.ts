export { type TablePhoto } from '../service/test/recognition/tablePhotos';

/** How one recognised table compares with the truth. */
export interface TableScore {
  /** Truth cells with text. */
  cells: number;
  /** Of those, the ones read exactly at their place (best row and column offset). */
  exact: number;
  /** Truth cells whose text appears anywhere in the result. */
  found: number;
  rowsRight: boolean;
  columnsRight: boolean;
  rows: number;
  columns: number;
}

/** Compatibility forms folded (full-width digits and signs), spaces dropped. */
function normal(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, '');
}

/** Scores recognised rows against the truth at the row and column offset that matches most. */
export function scoreTable(truth: string[][], rows: string[][]): TableScore {
  const found = new Set(rows.flat().map(normal));
  const columns = Math.max(0, ...rows.map((row) => row.length));
  const truthColumns = Math.max(...truth.map((row) => row.length));
  let exact = 0;
  for (let dr = -truth.length; dr <= rows.length; dr += 1) {
    for (let dc = -truthColumns; dc <= columns; dc += 1) {
      let hits = 0;
      truth.forEach((row, r) =>
        row.forEach((text, c) => {
          if (text && normal(rows[r + dr]?.[c + dc] ?? '') === normal(text)) hits += 1;
        }),
      );
      exact = Math.max(exact, hits);
    }
  }
  const cells = truth.flat().filter(Boolean);
  return {
    cells: cells.length,
    exact,
    found: cells.filter((text) => found.has(normal(text))).length,
    rowsRight: rows.length === truth.length,
    columnsRight: columns === truthColumns,
    rows: rows.length,
    columns,
  };
}
