import type { PixelRect } from '../../platform/image-manipulator';

/** A rectangle in view pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The crop frame keeps this far inside the view on every side. */
export const FRAME_INSET = 20;
/** The frame is never smaller than two handles' touch areas. */
export const MIN_FRAME = 40;

/** Where a picture of `image` size is drawn when fitted whole into `view` less `inset` a side. */
export function containBox(view: Size, image: Size, inset = FRAME_INSET): Box {
  const roomWidth = Math.max(0, view.width - 2 * inset);
  const roomHeight = Math.max(0, view.height - 2 * inset);
  if (image.width <= 0 || image.height <= 0) return { x: inset, y: inset, width: 0, height: 0 };
  const scale = Math.min(roomWidth / image.width, roomHeight / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (view.width - width) / 2, y: (view.height - height) / 2, width, height };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * `frame` with one corner moved by (dx, dy): free aspect, kept inside `bounds` and at least
 * `MIN_FRAME` (or the bounds, when smaller) on each side.
 */
export function dragCorner(frame: Box, bounds: Box, corner: Corner, dx: number, dy: number): Box {
  const minWidth = Math.min(MIN_FRAME, bounds.width);
  const minHeight = Math.min(MIN_FRAME, bounds.height);
  let left = frame.x;
  let top = frame.y;
  let right = frame.x + frame.width;
  let bottom = frame.y + frame.height;
  if (corner === 'topLeft' || corner === 'bottomLeft') {
    left = clamp(left + dx, bounds.x, right - minWidth);
  } else {
    right = clamp(right + dx, left + minWidth, bounds.x + bounds.width);
  }
  if (corner === 'topLeft' || corner === 'topRight') {
    top = clamp(top + dy, bounds.y, bottom - minHeight);
  } else {
    bottom = clamp(bottom + dy, top + minHeight, bounds.y + bounds.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** `frame` moved by (dx, dy), kept inside `bounds`. */
export function moveFrame(frame: Box, bounds: Box, dx: number, dy: number): Box {
  return {
    ...frame,
    x: clamp(frame.x + dx, bounds.x, bounds.x + bounds.width - frame.width),
    y: clamp(frame.y + dy, bounds.y, bounds.y + bounds.height - frame.height),
  };
}

/** The frame over the picture drawn at `shown`, in the picture's own pixels. */
export function toPixelRect(frame: Box, shown: Box, image: Size): PixelRect {
  const scaleX = shown.width > 0 ? image.width / shown.width : 0;
  const scaleY = shown.height > 0 ? image.height / shown.height : 0;
  return {
    left: (frame.x - shown.x) * scaleX,
    top: (frame.y - shown.y) * scaleY,
    right: (frame.x + frame.width - shown.x) * scaleX,
    bottom: (frame.y + frame.height - shown.y) * scaleY,
  };
}

/**
 * The rectangle in whole pixels (each edge truncated toward zero) and inside the picture;
 * undefined when nothing of it is left.
 */
export function clampToPicture(rect: PixelRect, image: Size): PixelRect | undefined {
  const edge = (value: number, limit: number) => clamp(Math.trunc(value), 0, limit);
  const clamped = {
    left: edge(rect.left, image.width),
    top: edge(rect.top, image.height),
    right: edge(rect.right, image.width),
    bottom: edge(rect.bottom, image.height),
  };
  return clamped.right > clamped.left && clamped.bottom > clamped.top ? clamped : undefined;
}

/** The crop page lets the picture be enlarged up to this many times its fitted size. */
export const MAX_ZOOM = 8;

export interface Point {
  x: number;
  y: number;
}

/** The part of the view the picture and the frame keep to: `FRAME_INSET` inside each side. */
export function roomOf(view: Size): Box {
  return {
    x: FRAME_INSET,
    y: FRAME_INSET,
    width: Math.max(0, view.width - 2 * FRAME_INSET),
    height: Math.max(0, view.height - 2 * FRAME_INSET),
  };
}

/** One axis of a zoomed picture: centred while it is smaller than the room, else covering it. */
function fitAxis(start: number, size: number, roomStart: number, roomSize: number): number {
  if (size <= roomSize) return roomStart + (roomSize - size) / 2;
  return clamp(start, roomStart + roomSize - size, roomStart);
}

/**
 * The picture drawn at `zoom` (1 to `MAX_ZOOM`) times its fitted box `base`: enlarged about
 * `focus` from where it was drawn (`from`), moved by `shift`, and kept over the room.
 */
export function zoomBox(
  from: Box,
  base: Box,
  zoom: number,
  focus: Point,
  shift: Point,
  room: Box,
): Box {
  const z = clamp(zoom, 1, MAX_ZOOM);
  const width = base.width * z;
  const height = base.height * z;
  const k = from.width > 0 ? width / from.width : 1;
  return {
    x: fitAxis(focus.x - (focus.x - from.x) * k + shift.x, width, room.x, room.width),
    y: fitAxis(focus.y - (focus.y - from.y) * k + shift.y, height, room.y, room.height),
    width,
    height,
  };
}

/** Where two boxes overlap (empty at the first one's corner when they do not). */
export function overlap(a: Box, b: Box): Box {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** `frame` cut to `bounds`, growing back to the least frame size where the bounds allow. */
export function keepInside(frame: Box, bounds: Box): Box {
  const inside = overlap(frame, bounds);
  const width = Math.min(Math.max(inside.width, MIN_FRAME), bounds.width);
  const height = Math.min(Math.max(inside.height, MIN_FRAME), bounds.height);
  return {
    x: clamp(inside.x, bounds.x, bounds.x + bounds.width - width),
    y: clamp(inside.y, bounds.y, bounds.y + bounds.height - height),
    width,
    height,
  };
}
