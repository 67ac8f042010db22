// The drawing parts of a workbook's sheets read for the editor page: where each chart sits (its
// anchor) and what it draws (its chart part).
import type { CellPoint, DrawingAnchor, WorkbookDrawings } from '../model/drawingData';
import { readChartSpace, schemeColours } from './chartSpace';
import { readRelationships, type SheetEntry } from './packageParts';
import { attributes, findAll, findFirst } from './xml';
import type { ZipPackage } from './zipPackage';

const EMU_PER_PX = 9525;
const REL_DRAWING = /\/relationships\/drawing$/;
const REL_CHART = /\/relationships\/chart$/;
/** The most charts read from one workbook: enough for any report, bounded for a hostile one. */
const MAX_CHARTS = 200;

const px = (emu: string | undefined) => Math.round((Number(emu) || 0) / EMU_PER_PX);

function pointOf(xml: string | undefined): CellPoint | undefined {
  if (!xml) return undefined;
  const number = (name: string) => Number(findFirst(xml, name)?.body ?? NaN);
  const row = number('row');
  const col = number('col');
  if (!Number.isInteger(row) || !Number.isInteger(col) || row < 0 || col < 0) return undefined;
  return {
    row,
    col,
    dx: px(findFirst(xml, 'colOff')?.body),
    dy: px(findFirst(xml, 'rowOff')?.body),
  };
}

/** An anchor element of a drawing part (two-cell, one-cell or absolute). */
function anchorOf(kind: string, body: string): DrawingAnchor | undefined {
  const ext = findFirst(body, 'ext');
  const size = ext ? attributes(ext.tag) : {};
  if (kind === 'absoluteAnchor') {
    const pos = findFirst(body, 'pos');
    const at = pos ? attributes(pos.tag) : {};
    return {
      from: { row: 0, col: 0, dx: px(at.x), dy: px(at.y) },
      width: px(size.cx),
      height: px(size.cy),
    };
  }
  const from = pointOf(findFirst(body, 'from')?.body);
  if (!from) return undefined;
  if (kind === 'oneCellAnchor') return { from, width: px(size.cx), height: px(size.cy) };
  const to = pointOf(findFirst(body, 'to')?.body);
  return to ? { from, to } : undefined;
}

const ANCHOR = /<((?:\w+:)?(twoCellAnchor|oneCellAnchor|absoluteAnchor))\b[^>]*>([\s\S]*?)<\/\1>/g;

/** The charts of every sheet, each at its anchor, with the sheet's key in the engine. */
export function readDrawings(
  pkg: ZipPackage,
  sheets: readonly SheetEntry[],
  sheetKey: (entry: SheetEntry) => string,
  themeXml: string | undefined,
): WorkbookDrawings {
  const colours = { scheme: schemeColours(themeXml) };
  const drawings: WorkbookDrawings = { charts: [] };
  for (const entry of sheets) {
    if (!entry.part) continue;
    for (const rel of readRelationships(pkg, entry.part)) {
      if (rel.external || !REL_DRAWING.test(rel.type)) continue;
      const xml = pkg.text(rel.target);
      if (!xml) continue;
      const targets = new Map(
        readRelationships(pkg, rel.target)
          .filter((r) => !r.external)
          .map((r) => [r.id, r]),
      );
      for (const match of xml.matchAll(ANCHOR)) {
        if (drawings.charts.length >= MAX_CHARTS) return drawings;
        const body = match[3];
        const frame = findFirst(body, 'graphicFrame');
        const chartRef = frame?.body ? findAll(frame.body, 'chart')[0] : undefined;
        if (!chartRef) continue;
        const id = Object.entries(attributes(chartRef.tag)).find(([key]) =>
          /(^|:)id$/.test(key),
        )?.[1];
        const chartRel = id ? targets.get(id) : undefined;
        if (!chartRel || !REL_CHART.test(chartRel.type)) continue;
        const chartXml = pkg.text(chartRel.target);
        const anchor = anchorOf(match[2], body);
        const chart = chartXml && anchor ? readChartSpace(chartXml, colours) : undefined;
        if (chart && anchor) drawings.charts.push({ sheet: sheetKey(entry), anchor, ...chart });
      }
    }
  }
  return drawings;
}
