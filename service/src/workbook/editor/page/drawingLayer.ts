// A layer over the grid that keeps drawings where their anchors put them: it follows the grid
// as it scrolls and zooms and as rows and columns change size, and shows only the drawings of
// the sheet on screen. What each drawing draws is its owner's; taps go through to the grid.
import type { ICommandInfo } from '@univerjs/core';
import { IRenderManagerService } from '@univerjs/engine-render';
import { SheetSkeletonManagerService } from '@univerjs/sheets-ui';

import type { CellPoint, DrawingAnchor } from '../../model/drawingData';
import type { Engine } from './engine';

/** A drawing's place on the grid's canvas, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LayerItem {
  sheet: string;
  anchor: DrawingAnchor;
  element: HTMLElement;
  /** Called once the element is in its place (and shown), with that place. */
  placed?: (box: Box) => void;
}

/**
 * Puts `items` in a layer over the grid in `container`. `commands` hears every command the
 * engine runs (before the layer is placed again). Gives a way to take the layer off.
 */
export function startDrawingLayer(
  { univer, api }: Engine,
  container: HTMLElement,
  className: string,
  items: LayerItem[],
  commands?: (event: ICommandInfo) => void,
): () => void {
  const renders = univer.__getInjector().get(IRenderManagerService);
  const book = api.getActiveWorkbook()!;
  const unitId = book.getId();
  const layer = document.createElement('div');
  layer.className = `drawing-layer ${className}`;
  container.appendChild(layer);
  for (const item of items) layer.appendChild(item.element);

  /** Where sheet points are drawn now, in pixels of the grid's canvas. */
  const placeOf = () => {
    const render = renders.getRenderUnitById(unitId);
    const skeleton = render?.with(SheetSkeletonManagerService).getCurrentSkeleton();
    const viewMain = render?.scene.getViewport('viewMain');
    if (!render || !skeleton || !viewMain) return undefined;
    const { scaleX, scaleY } = render.scene.getAncestorScale();
    const worksheet = book.getActiveSheet().getSheet();
    const { startColumn, startRow, xSplit, ySplit } = worksheet.getFreeze();
    const frozenFrom = skeleton.getNoMergeCellWithCoordByIndex(
      Math.max(0, startRow - ySplit),
      Math.max(0, startColumn - xSplit),
      false,
    );
    const frozenTo = skeleton.getNoMergeCellWithCoordByIndex(
      Math.max(0, startRow),
      Math.max(0, startColumn),
      false,
    );
    const freezeWidth = xSplit > 0 ? frozenTo.startX - frozenFrom.startX : 0;
    const freezeTop = ySplit > 0 && startRow === ySplit ? 0 : frozenFrom.startY;
    const freezeHeight = ySplit > 0 ? frozenTo.startY - freezeTop : 0;
    const { rowHeaderWidth, columnHeaderHeight } = skeleton;
    const viewportLeft = viewMain.left / scaleX;
    const viewportTop = viewMain.top / scaleY;
    // As the engine itself places what floats over cells: past the frozen panes a point moves
    // with the scroll; within them it stays.
    const screen = (x: number, y: number) => ({
      x:
        x > viewportLeft
          ? (x - viewMain.viewportScrollX) * scaleX
          : (freezeWidth + rowHeaderWidth - (viewportLeft - x)) * scaleX,
      y:
        y > viewportTop
          ? (y - viewMain.viewportScrollY) * scaleY
          : (freezeHeight + columnHeaderHeight - (viewportTop - y)) * scaleY,
    });
    const point = ({ row, col, dx, dy }: CellPoint) => {
      const cell = skeleton.getNoMergeCellWithCoordByIndex(row, col);
      return { x: cell.startX + dx, y: cell.startY + dy };
    };
    const box = (anchor: DrawingAnchor): Box => {
      const from = point(anchor.from);
      const to = anchor.to
        ? point(anchor.to)
        : { x: from.x + (anchor.width ?? 0), y: from.y + (anchor.height ?? 0) };
      const a = screen(from.x, from.y);
      const b = screen(to.x, to.y);
      return { left: a.x, top: a.y, width: b.x - a.x, height: b.y - a.y };
    };
    const canvas = render.engine.getCanvasElement();
    return {
      box,
      canvas: canvas.getBoundingClientRect(),
      header: { left: rowHeaderWidth * scaleX, top: columnHeaderHeight * scaleY },
    };
  };

  let frame = 0;
  const update = () => {
    frame = 0;
    const place = placeOf();
    if (!place) return;
    const outer = container.getBoundingClientRect();
    Object.assign(layer.style, {
      left: `${place.canvas.left - outer.left}px`,
      top: `${place.canvas.top - outer.top}px`,
      width: `${place.canvas.width}px`,
      height: `${place.canvas.height}px`,
      clipPath: `inset(${place.header.top}px 0 0 ${place.header.left}px)`,
    });
    const active = book.getActiveSheet().getSheetId();
    for (const item of items) {
      const box = item.sheet === active ? place.box(item.anchor) : undefined;
      const visible =
        !!box &&
        box.width > 0 &&
        box.height > 0 &&
        box.left < place.canvas.width &&
        box.top < place.canvas.height &&
        box.left + box.width > 0 &&
        box.top + box.height > 0;
      item.element.style.display = visible ? '' : 'none';
      if (!visible || !box) continue;
      Object.assign(item.element.style, {
        transform: `translate(${Math.round(box.left)}px, ${Math.round(box.top)}px)`,
        width: `${Math.max(1, Math.round(box.width))}px`,
        height: `${Math.max(1, Math.round(box.height))}px`,
      });
      item.placed?.(box);
    }
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  const subscriptions = [
    api.addEvent(api.Event.Scroll, schedule),
    api.addEvent(api.Event.ActiveSheetChanged, schedule),
    api.addEvent(api.Event.SheetZoomChanged, schedule),
    api.addEvent(api.Event.CommandExecuted, (event: ICommandInfo) => {
      commands?.(event);
      schedule();
    }),
  ];
  window.addEventListener('resize', schedule);
  schedule();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    for (const subscription of subscriptions) subscription.dispose();
    window.removeEventListener('resize', schedule);
    layer.remove();
  };
}
