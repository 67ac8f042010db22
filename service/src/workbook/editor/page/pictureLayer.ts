// The workbook's pictures and shapes over the grid, where their anchors put them. Read-only:
// a move could not be saved, so they take no touch at all.
import type { WorkbookPicture, WorkbookShape } from '../../model/drawingData';
import { type LayerItem, startDrawingLayer } from './drawingLayer';
import type { Engine } from './engine';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A picture without a source gives undefined, which showPictures drops from its list. The image
 * element is made here without a src, so building the items starts no download.
 */
function pictureItem(picture: WorkbookPicture): LayerItem | undefined {
  if (!picture.src) return undefined;
  const image = document.createElement('img');
  image.className = 'picture';
  image.alt = picture.description ?? '';
  image.draggable = false;
  image.decoding = 'async';
  // Belongs to this one picture: later calls of `placed` find it true and leave src alone.
  let asked = false;
  return {
    sheet: picture.sheet,
    anchor: picture.anchor,
    element: image,
    // Fetched once it first comes on screen.
    placed: () => {
      if (asked) return;
      asked = true;
      image.src = picture.src!;
    },
  };
}

/** Lines and arrows are drawn as a line from corner to corner; other shapes as boxes. */
const LINES = new Set(['line', 'straightConnector1', 'bentConnector2', 'bentConnector3']);
/**
 * Corner radius by geometry; one not listed falls back to '0', square corners.
 */
const ROUND: Record<string, string> = {
  ellipse: '50%',
  roundRect: '12%',
  flowChartTerminator: '50%',
};

function shapeItem(shape: WorkbookShape): LayerItem {
  const element = document.createElement('div');
  element.className = 'shape';
  if (LINES.has(shape.geometry)) {
    // SVG elements need their namespace: made with plain createElement, they would not be drawn.
    const svg = document.createElementNS(SVG, 'svg');
    // The 100 by 100 box is stretched to the element whatever its proportions, so the line's ends
    // stay in the corners.
    svg.setAttribute('viewBox', '0 0 100 100');
    svg.setAttribute('preserveAspectRatio', 'none');
    const line = document.createElementNS(SVG, 'line');
    // With flipH alone the line runs from (100,0) to (0,100), top right to bottom left; with both
    // flips it lies on the same diagonal as with none.
    const [x1, x2] = shape.flipH ? ['100', '0'] : ['0', '100'];
    const [y1, y2] = shape.flipV ? ['100', '0'] : ['0', '100'];
    Object.entries({ x1, y1, x2, y2 }).forEach(([key, value]) => line.setAttribute(key, value));
    line.setAttribute('stroke', shape.line ?? '#3465a4');
    line.setAttribute('stroke-width', '1.5');
    // Keeps the stroke 1.5 pixels wide; otherwise the stretching would thicken it unevenly.
    line.setAttribute('vector-effect', 'non-scaling-stroke');
    svg.appendChild(line);
    element.appendChild(svg);
  } else {
    Object.assign(element.style, {
      background: shape.fill ?? 'transparent',
      border: shape.line ? `1px solid ${shape.line}` : 'none',
      borderRadius: ROUND[shape.geometry] ?? '0',
      color: shape.colour ?? '#1f2328',
    });
    if (shape.text) {
      // Set as textContent, so any markup in the text shows as plain characters.
      const text = document.createElement('span');
      text.textContent = shape.text;
      element.appendChild(text);
    }
  }
  return { sheet: shape.sheet, anchor: shape.anchor, element };
}

export function showPictures(
  engine: Engine,
  container: HTMLElement,
  pictures: WorkbookPicture[],
  shapes: WorkbookShape[],
): () => void {
  // An undefined item becomes an empty array, which flatMap removes: three pictures, one without a
  // source, give two items after the shapes.
  const items = [
    ...shapes.map(shapeItem),
    ...pictures.flatMap((picture) => pictureItem(picture) ?? []),
  ];
  return startDrawingLayer(engine, container, 'picture-layer', items);
}
