// The drawing parts of a workbook's sheets read for the editor page: where each chart, picture
// and shape sits (its anchor) and what it draws (its chart part, its image part, its fill and
// text).
import type {
  CellPoint,
  DrawingAnchor,
  WorkbookDrawings,
  WorkbookShape,
} from '../model/drawingData';
import { readCellNotes } from './cellNotes';
import { type ChartColours, readChartSpace, schemeColours, solidColour } from './chartSpace';
import { readRelationships, type SheetEntry } from './packageParts';
import { attributes, decodeXml, findAll, findFirst } from './xml';
import type { ZipPackage } from './zipPackage';

/**
 * At 96 pixels to the inch, 914400 EMU per inch come to 9525 EMU per pixel, so an offset of 190500
 * EMU becomes 20 pixels.
 */
const EMU_PER_PX = 9525;
/**
 * The types are matched by their ends, so transitional and strict names both pass. The slash
 * before the last name keeps vmlDrawing from passing as a drawing.
 */
const REL_DRAWING = /\/relationships\/drawing$/;
const REL_CHART = /\/relationships\/chart$/;
const REL_IMAGE = /\/relationships\/image$/;
/** Pictures a browser draws; others (EMF, WMF, TIFF) stay in the file unseen. */
export const SHOWN_PICTURE = /\.(png|jpe?g|gif|bmp|webp)$/i;
/** The most drawings read from one workbook: enough for any report, bounded for a hostile one. */
const MAX_DRAWINGS = 500;

/**
 * Missing or non-numeric lengths count as 0, so a bad offset still gives a usable anchor.
 */
const px = (emu: string | undefined) => Math.round((Number(emu) || 0) / EMU_PER_PX);

/**
 * Row and column count from zero and must both be whole and not negative, otherwise the corner is
 * refused and anchorOf gives up the anchor. The offsets are more lenient: without them the corner
 * sits at the cell's top left.
 */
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
  // This size serves absolute and one-cell anchors; a two-cell anchor ignores it and is sized by
  // its two corners.
  const ext = findFirst(body, 'ext');
  const size = ext ? attributes(ext.tag) : {};
  if (kind === 'absoluteAnchor') {
    // An absolute anchor names no cell, so its position is given as an offset from the sheet's
    // first cell.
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

/** The id attribute (r:id, r:embed, in whatever prefix) of an element's start tag. */
function relId(tag: string, name: 'id' | 'embed'): string | undefined {
  // Matching on the ending finds the id whatever prefix the file binds to the relationships
  // namespace, and a bare name passes too.
  return Object.entries(attributes(tag)).find(
    ([key]) => key === name || key.endsWith(`:${name}`),
  )?.[1];
}

/**
 * Runs of a paragraph are joined with nothing between them and paragraphs with a line break, so
 * the runs "Net " and "sales" read "Net sales". A paragraph without runs still gives its empty
 * line.
 */
function textOf(body: string): string {
  return findAll(body, 'p')
    .map((p) =>
      [...(p.body ?? '').matchAll(/<(?:\w+:)?t(?:\s[^>]*)?>([\s\S]*?)<\/(?:\w+:)?t>/g)]
        .map((m) => decodeXml(m[1]))
        .join(''),
    )
    .join('\n');
}

function shapeOf(body: string, colours: ChartColours): Omit<WorkbookShape, 'sheet' | 'anchor'> {
  const properties = findFirst(body, 'spPr')?.body ?? '';
  const geometry = findFirst(properties, 'prstGeom');
  const line = findFirst(properties, 'ln')?.body;
  // The outline holds a colour of its own, so it is cut out before the fill is looked up;
  // otherwise an unfilled shape could be painted in its outline's colour.
  const withoutLine = properties.replace(/<(\w+:)?ln\b[\s\S]*?<\/\1?ln>/, '');
  // Shapes without a preset geometry, custom outlines among them, are shown as plain rectangles.
  const shape: Omit<WorkbookShape, 'sheet' | 'anchor'> = {
    geometry: (geometry && attributes(geometry.tag).prst) || 'rect',
  };
  const transform = findFirst(properties, 'xfrm');
  const flips = transform ? attributes(transform.tag) : {};
  // Both spellings of an XML boolean are accepted, and the property is left out when the shape
  // isn't flipped.
  if (flips.flipH === '1' || flips.flipH === 'true') shape.flipH = true;
  if (flips.flipV === '1' || flips.flipV === 'true') shape.flipV = true;
  const fill = solidColour(withoutLine, colours);
  if (fill) shape.fill = fill;
  const stroke = solidColour(line, colours);
  if (stroke) shape.line = stroke;
  const textBody = findFirst(body, 'txBody')?.body;
  const text = textBody ? textOf(textBody) : '';
  // Text of spaces or empty paragraphs alone is left out, and then no text colour is looked for
  // either.
  if (text.trim()) {
    shape.text = text;
    // Only the first run's properties are asked, so one colour stands for the whole text even
    // where later runs differ.
    const run = findFirst(textBody!, 'rPr');
    const colour = solidColour(run?.body, colours);
    if (colour) shape.colour = colour;
  }
  return shape;
}

/**
 * Group 1 is the name with its prefix, needed to find the matching end tag; group 2 is the bare
 * kind that anchorOf compares; group 3 is the content.
 */
const ANCHOR = /<((?:\w+:)?(twoCellAnchor|oneCellAnchor|absoluteAnchor))\b[^>]*>([\s\S]*?)<\/\1>/g;

/**
 * The charts, pictures and shapes of every sheet, each at its anchor, and the sheets' notes and
 * hyperlinks, each with its sheet's key in the engine.
 */
export function readDrawings(
  pkg: ZipPackage,
  sheets: readonly SheetEntry[],
  sheetKey: (entry: SheetEntry) => string,
  themeXml: string | undefined,
  workbookPart: string,
  hyperlinks: Readonly<Record<string, string>>,
): WorkbookDrawings {
  const colours = { scheme: schemeColours(themeXml) };
  const drawings: WorkbookDrawings = { charts: [], pictures: [], shapes: [], notes: [], links: [] };
  // Counts the charts, pictures and shapes kept over all sheets; notes, links and skipped anchors
  // don't add to it.
  let count = 0;
  for (const entry of sheets) {
    if (!entry.part) continue;
    const key = sheetKey(entry);
    const { notes, links } = readCellNotes(pkg, workbookPart, entry.part, key, hyperlinks[key]);
    drawings.notes.push(...notes);
    drawings.links.push(...links);
    for (const rel of readRelationships(pkg, entry.part)) {
      if (rel.external || !REL_DRAWING.test(rel.type)) continue;
      const xml = pkg.text(rel.target);
      if (!xml) continue;
      // Relationship ids mean something only within their own part, so the map is built anew for
      // each drawing. External targets are left out, which means a picture linked from elsewhere
      // finds no image.
      const targets = new Map(
        readRelationships(pkg, rel.target)
          .filter((r) => !r.external)
          .map((r) => [r.id, r]),
      );
      for (const match of xml.matchAll(ANCHOR)) {
        // Reaching the cap ends the whole read, not just this drawing, and returns what was
        // gathered up to here.
        if (count >= MAX_DRAWINGS) return drawings;
        const body = match[3];
        const sheet = sheetKey(entry);
        const anchor = anchorOf(match[2], body);
        if (!anchor) continue;
        // An anchor yields at most one drawing, tried as picture, then shape, then chart.
        const picture = findFirst(body, 'pic');
        if (picture?.body) {
          const blip = findFirst(picture.body, 'blip');
          const id = blip ? relId(blip.tag, 'embed') : undefined;
          const image = id ? targets.get(id) : undefined;
          // Both the relationship's type and the file extension must fit before the image part is
          // handed on.
          if (image && REL_IMAGE.test(image.type) && SHOWN_PICTURE.test(image.target)) {
            const described = findFirst(picture.body, 'cNvPr');
            const description = described ? attributes(described.tag).descr : undefined;
            drawings.pictures.push({
              sheet,
              anchor,
              part: image.target,
              ...(description && { description }),
            });
            count += 1;
          }
          // An anchor with a picture ends here even if the image can't be shown, so it is not
          // tried as a shape or chart.
          continue;
        }
        const shape = findFirst(body, 'sp');
        if (shape?.body) {
          drawings.shapes.push({ sheet, anchor, ...shapeOf(shape.body, colours) });
          count += 1;
          continue;
        }
        const frame = findFirst(body, 'graphicFrame');
        const chartRef = frame?.body ? findAll(frame.body, 'chart')[0] : undefined;
        if (!chartRef) continue;
        const id = relId(chartRef.tag, 'id');
        const chartRel = id ? targets.get(id) : undefined;
        if (!chartRel || !REL_CHART.test(chartRel.type)) continue;
        const chartXml = pkg.text(chartRel.target);
        const chart = chartXml ? readChartSpace(chartXml, colours) : undefined;
        // A chart that can't be read is passed over without using up any of the cap.
        if (chart) {
          drawings.charts.push({ sheet, anchor, ...chart });
          count += 1;
        }
      }
    }
  }
  return drawings;
}
