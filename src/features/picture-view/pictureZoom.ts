export interface PictureSize {
  width: number;
  height: number;
}

/** How far a pinch enlarges the picture beyond its opening size. */
export const MAX_PICTURE_ZOOM = 4;

/**
 * The picture's drawn size in a page `pageWidth` wide: at zoom 1 it fits the width (a picture
 * narrower than the page keeps its own size), and `zoom` enlarges that, keeping the proportions.
 */
export function pictureDrawnSize(
  natural: PictureSize,
  pageWidth: number,
  zoom: number,
): PictureSize {
  if (natural.width <= 0 || natural.height <= 0 || pageWidth <= 0) return { width: 0, height: 0 };
  const width = Math.min(natural.width, pageWidth) * zoom;
  return { width, height: (natural.height * width) / natural.width };
}

/**
 * Two fingers' pinch: the zoom follows the ratio of their distance to the one they started at,
 * between 1 and `MAX_PICTURE_ZOOM`; a new pinch goes on from the zoom the last one left.
 */
export class PinchZoom {
  zoom = 1;
  private startDistance = 0;
  private startZoom = 1;

  /** The fingers' distance now, or undefined once fewer than two touch; yields the zoom. */
  track(distance: number | undefined): number {
    if (distance === undefined || distance <= 0) {
      this.startDistance = 0;
      return this.zoom;
    }
    if (this.startDistance === 0) {
      this.startDistance = distance;
      this.startZoom = this.zoom;
      return this.zoom;
    }
    const zoom = (this.startZoom * distance) / this.startDistance;
    this.zoom = Math.min(MAX_PICTURE_ZOOM, Math.max(1, zoom));
    return this.zoom;
  }
}

/** The distance between the first two touches, if two touch. */
export function touchDistance(
  touches: readonly { pageX: number; pageY: number }[],
): number | undefined {
  if (touches.length < 2) return undefined;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
