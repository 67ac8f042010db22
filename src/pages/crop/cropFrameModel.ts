import {
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { ValueNotifier } from '../../framework/notifier';
import type { PixelRect } from '../../platform/image-manipulator';
import {
  containBox,
  dragCorner,
  keepInside,
  moveFrame,
  overlap,
  roomOf,
  toPixelRect,
  zoomBox,
  type Box,
  type Corner,
  type Size,
} from './cropGeometry';

export const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

type Move = (event: GestureResponderEvent, gesture: PanResponderGestureState) => void;

/** Follows the fingers from where they went down. */
function pan(onStart: () => void, onMove: Move, onEnd: () => void): PanResponderInstance {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: onStart,
    onPanResponderMove: onMove,
    onPanResponderRelease: onEnd,
    onPanResponderTerminate: onEnd,
  });
}

function spread(event: GestureResponderEvent): number | undefined {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : undefined;
}

interface Pinch {
  spread: number;
  zoom: number;
  shown: Box;
  dx: number;
  dy: number;
}

/**
 * The crop frame over a picture fitted into a view: where the picture is drawn (fitted 20 inside
 * the view, enlarged by two fingers up to 8 times), the frame (on the whole picture at first,
 * resized by its corners, moved by one finger), and the frame's rectangle in picture pixels.
 */
export class CropFrameModel {
  /** Where the picture is drawn; absent until the view and the picture are known. */
  readonly shown = new ValueNotifier<Box | undefined>(undefined);
  readonly frame = new ValueNotifier<Box | undefined>(undefined);
  readonly corners: Record<Corner, PanResponderInstance>;
  readonly body: PanResponderInstance;
  private view: Size | undefined;
  private image: Size | undefined;
  private zoom = 1;
  private from: Box | undefined;
  private pinch: Pinch | undefined;
  /** Two fingers were down in this gesture: the frame stays until all are lifted. */
  private pinched = false;

  constructor() {
    const start = () => {
      this.from = this.frame.value;
    };
    const end = () => {
      this.pinch = undefined;
      this.pinched = false;
    };
    this.corners = Object.fromEntries(
      CORNERS.map((corner) => [
        corner,
        pan(
          start,
          (_event, g) => this.apply((from, box) => dragCorner(from, box, corner, g.dx, g.dy)),
          end,
        ),
      ]),
    ) as Record<Corner, PanResponderInstance>;
    this.body = pan(start, (event, g) => this.bodyMove(event, g), end);
  }

  setView(view: Size): void {
    this.view = view;
    this.reset();
  }

  setImage(image: Size): void {
    this.image = image;
    this.reset();
  }

  /** Enlarges the picture to `zoom` about the frame's centre, moved by `shift`. */
  zoomTo(zoom: number, from: Box, shift = { x: 0, y: 0 }): void {
    const base = this.base();
    const frame = this.frame.value;
    if (!base || !frame || !this.view) return;
    const shown = zoomBox(
      from,
      base,
      zoom,
      { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 },
      shift,
      roomOf(this.view),
    );
    this.zoom = shown.width / base.width;
    this.shown.value = shown;
    this.frame.value = keepInside(frame, this.bounds(shown));
  }

  /** The frame in picture pixels; undefined before the picture and the view are known. */
  cropRect(): PixelRect | undefined {
    const frame = this.frame.value;
    const shown = this.shown.value;
    return frame && shown && this.image ? toPixelRect(frame, shown, this.image) : undefined;
  }

  private bodyMove(event: GestureResponderEvent, g: PanResponderGestureState): void {
    const distance = spread(event);
    const shown = this.shown.value;
    if (distance !== undefined && shown) {
      this.pinched = true;
      this.pinch ??= { spread: distance, zoom: this.zoom, shown, dx: g.dx, dy: g.dy };
      const { pinch } = this;
      this.zoomTo((pinch.zoom * distance) / pinch.spread, pinch.shown, {
        x: g.dx - pinch.dx,
        y: g.dy - pinch.dy,
      });
      return;
    }
    if (!this.pinched) this.apply((from, box) => moveFrame(from, box, g.dx, g.dy));
  }

  private base(): Box | undefined {
    return this.view && this.image ? containBox(this.view, this.image) : undefined;
  }

  /** Where the frame may go: over the picture and inside the room. */
  private bounds(shown: Box): Box {
    return this.view ? overlap(shown, roomOf(this.view)) : shown;
  }

  private reset(): void {
    this.zoom = 1;
    const base = this.base();
    this.shown.value = base;
    this.frame.value = base;
  }

  private apply(step: (from: Box, bounds: Box) => Box): void {
    const shown = this.shown.value;
    if (this.from && shown) this.frame.value = step(this.from, this.bounds(shown));
  }
}
