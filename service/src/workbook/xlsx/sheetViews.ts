// Frozen panes, tab colours and filters set in the editor, written into their sheets' parts: the
// first sheet view's pane, the tab colour of the sheet's properties, the autofilter with the
// rows it hides. Everything else of the sheet keeps its bytes.
import { cellName } from '../model/cellRef';
import type { SheetViewChange } from '../model/changeSet';
import { writeAutoFilter } from './autoFilters';
import type { Draft } from './draft';
import { findFirst } from './xml';

/** Elements a worksheet may hold before its sheet views, in their order. */
const BEFORE_VIEWS = ['sheetPr', 'dimension'];

function freezeXml(p: string, freeze: NonNullable<SheetViewChange['freeze']>): string {
  const { rows, columns, topRow, leftColumn } = freeze;
  if (!rows && !columns) return '';
  const pane = rows && columns ? 'bottomRight' : rows ? 'bottomLeft' : 'topRight';
  const split = [columns ? ` xSplit="${columns}"` : '', rows ? ` ySplit="${rows}"` : ''].join('');
  const topLeft = cellName(rows ? topRow : 0, columns ? leftColumn : 0);
  return `<${p}pane${split} topLeftCell="${topLeft}" activePane="${pane}" state="frozen"/><${p}selection pane="${pane}" activeCell="${topLeft}" sqref="${topLeft}"/>`;
}

/** The head with its first sheet view's panes set: the old pane and its selections replaced. */
function withFreeze(
  head: string,
  p: string,
  freeze: NonNullable<SheetViewChange['freeze']>,
): string {
  const panes = freezeXml(p, freeze);
  const views = findFirst(head, 'sheetViews');
  const view = views?.body !== undefined ? findFirst(head, 'sheetView', views.start) : undefined;
  if (!views || !view) {
    if (!panes) return head;
    const element = `<${p}sheetViews><${p}sheetView workbookViewId="0">${panes}</${p}sheetView></${p}sheetViews>`;
    // After the sheet's properties and dimension, or else at the start of the worksheet.
    let at = -1;
    for (const name of BEFORE_VIEWS) {
      const found = findFirst(head, name);
      if (found) at = Math.max(at, found.end);
    }
    if (at < 0) at = head.indexOf('>', head.search(/<(\w+:)?worksheet\b/)) + 1;
    return head.slice(0, at) + element + head.slice(at);
  }
  const body = (view.body ?? '')
    .replace(/<(\w+:)?pane\b[^>]*?(\/>|>[\s\S]*?<\/\1?pane>)/g, '')
    .replace(/<(\w+:)?selection\b[^>]*?\spane="[^"]*"[^>]*?(\/>|>[\s\S]*?<\/\1?selection>)/g, '');
  const rebuilt = `<${p}sheetView${view.tag}>${panes}${body}</${p}sheetView>`;
  return head.slice(0, view.start) + rebuilt + head.slice(view.end);
}

function withTabColour(head: string, p: string, colour: string | null): string {
  const properties = findFirst(head, 'sheetPr');
  const tab = colour ? `<${p}tabColor rgb="FF${colour.slice(1).toUpperCase()}"/>` : '';
  if (!properties) {
    if (!tab) return head;
    const at = head.indexOf('>', head.search(/<(\w+:)?worksheet\b/)) + 1;
    return `${head.slice(0, at)}<${p}sheetPr>${tab}</${p}sheetPr>${head.slice(at)}`;
  }
  const old = properties.body === undefined ? undefined : findFirst(properties.body, 'tabColor');
  let body = properties.body ?? '';
  if (old) body = body.slice(0, old.start) + body.slice(old.end);
  // The tab colour comes first among the properties.
  body = tab + body;
  const tag = properties.tag;
  const element = body ? `<${p}sheetPr${tag}>${body}</${p}sheetPr>` : `<${p}sheetPr${tag}/>`;
  return head.slice(0, properties.start) + element + head.slice(properties.end);
}

/** Writes `views` into their sheets; a sheet the workbook no longer has is left out. */
export function applyViews(draft: Draft, views: readonly SheetViewChange[]): void {
  for (const view of views) {
    const sheet = draft.sheets.find((s) => s.key === view.sheet);
    const unchanged =
      view.freeze === undefined && view.tabColour === undefined && view.filter === undefined;
    if (!sheet || unchanged) continue;
    const xml = draft.sheetXml(sheet.part);
    const p = xml.prefix;
    xml.setOutside((head, tail) => {
      let next = head;
      if (view.freeze) next = withFreeze(next, p, view.freeze);
      if (view.tabColour !== undefined) next = withTabColour(next, p, view.tabColour);
      return { head: next, tail };
    });
    if (view.filter !== undefined) writeAutoFilter(xml, view.filter);
  }
}
