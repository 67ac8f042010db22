import { PanResponder, type PanResponderInstance } from 'react-native';

import { ValueNotifier } from '../../framework/notifier';
import type { PixelRect } from '../../platform/imageManipulator';
import {
  containBox,
  dragCorner,
  moveFrame,
  toPixelRect,
  type Box,
  type Corner,
  type Size,
} from './cropGeometry';

export const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** Follows a finger from where it went down; `apply` gets the movement since then. */
function pan(onStart: () => void, apply: (dx: number, dy: number) => void): PanResponderInstance {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: onStart,
    onPanResponderMove: (_event, gesture) => apply(gesture.dx, gesture.dy),
  });
}

/**
 * The crop frame over a picture fitted into a view: where the picture is drawn, the frame (on
 * the whole picture at first), its drags, and its rectangle in picture pixels.
 */
export class CropFrameModel {
  readonly frame = new ValueNotifier<Box | undefined>(undefined);
  readonly corners: Record<Corner, PanResponderInstance>;
  readonly body: PanResponderInstance;
  private view: Size | undefined;
  private image: Size | undefined;
  private shown: Box | undefined;
  private from: Box | undefined;

  constructor() {
    const start = () => {
      this.from = this.frame.value;
    };
    this.corners = Object.fromEntries(
      CORNERS.map((corner) => [
        corner,
        pan(start, (dx, dy) => this.apply((from, box) => dragCorner(from, box, corner, dx, dy))),
      ]),
    ) as Record<Corner, PanResponderInstance>;
    this.body = pan(start, (dx, dy) => this.apply((from, box) => moveFrame(from, box, dx, dy)));
  }

  setView(view: Size): void {
    this.view = view;
    this.reset();
  }

  setImage(image: Size): void {
    this.image = image;
    this.reset();
  }

  /** The frame in picture pixels; undefined before the picture and the view are known. */
  cropRect(): PixelRect | undefined {
    const frame = this.frame.value;
    return frame && this.shown && this.image
      ? toPixelRect(frame, this.shown, this.image)
      : undefined;
  }

  private reset(): void {
    this.shown = this.view && this.image ? containBox(this.view, this.image) : undefined;
    this.frame.value = this.shown;
  }

  private apply(step: (from: Box, bounds: Box) => Box): void {
    if (this.from && this.shown) this.frame.value = step(this.from, this.shown);
  }
}
