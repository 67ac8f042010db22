/**
 * The content of a template's sheet, made from its layout (layouts.ts) and sample rows seeded
 * so that a template always gets the same content.
 */
import { type Cell, type Layout, LAYOUTS, type LayoutKey } from './layouts';
import { makeRng } from './sampleValues';

export interface Column {
  header: string;
  /** Width in characters (Excel's column width). */
  width: number;
}

/** The content of one template: what both the workbook and its preview picture show. */
export interface Sheet {
  title: string;
  columns: Column[];
  rows: Cell[][];
}

export const DEFAULT_ROW_COUNT = 12;

export function isLayoutKey(key: string): key is LayoutKey {
  return Object.hasOwn(LAYOUTS, key);
}

/** The sheet of a template: its title, the layout's columns and rows seeded by `seed`. */
export function sheetOf(layoutKey: LayoutKey, title: string, seed: number): Sheet {
  const layout: Layout = LAYOUTS[layoutKey];
  const rng = makeRng(seed);
  const count = layout.rowCount ?? DEFAULT_ROW_COUNT;
  const rows: Cell[][] = [];
  for (let i = 0; i < count; i++) rows.push(layout.row(rng, i));
  return {
    title,
    columns: layout.columns.map(([header, width]) => ({ header, width })),
    rows,
  };
}
