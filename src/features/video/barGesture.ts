/*
 * Turns touches on a bar into seeks and drags for a SeekTarget. A touch sets the start, moves may
 * turn it into a drag, and the release either ends that drag or counts as a tap. The bar's width
 * must have come through onLayout first, or each fraction is 0.
 */
import {
  PanResponder,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

/** A drag counts from this far sideways; less is a tap. */
export const DRAG_SLOP = 4;

/** What the progress bar's taps and drags do, as fractions (0 to 1) of the bar's width. */
export interface SeekTarget {
  seekTo(fraction: number): void;
  dragStart(fraction: number): void;
  dragMove(fraction: number): void;
  dragEnd(): void;
}

/** The progress bar's touch handling: a tap seeks, a sideways drag scrubs. */
export class BarGesture {
  private width = 0;
  private startX = 0;
  private dragging = false;
  readonly responder: PanResponderInstance;

  constructor(private readonly target: SeekTarget) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the touch over, so a scrolling parent that asks for it can't cut a drag
      // short.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) =>
        this.grant(event.nativeEvent.locationX),
      onPanResponderMove: (_event, gesture) => this.move(gesture),
      onPanResponderRelease: (_event, gesture) => this.release(gesture),
      onPanResponderTerminate: () => this.stop(),
    });
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.width = event.nativeEvent.layout.width;
  };

  grant(x: number): void {
    this.startX = x;
    this.dragging = false;
  }

  move(gesture: Pick<PanResponderGestureState, 'dx'>): void {
    const at = this.fraction(gesture.dx);
    if (this.dragging) this.target.dragMove(at);
    else if (Math.abs(gesture.dx) >= DRAG_SLOP) {
      this.dragging = true;
      this.target.dragStart(at);
    }
  }

  release(gesture: Pick<PanResponderGestureState, 'dx'>): void {
    if (this.dragging) this.target.dragEnd();
    else this.target.seekTo(this.fraction(gesture.dx));
    this.dragging = false;
  }

  /**
   * A touch taken away ends a running drag but, unlike a release, never seeks as a tap.
   */
  stop(): void {
    if (this.dragging) this.target.dragEnd();
    this.dragging = false;
  }

  private fraction(dx: number): number {
    // Not clamped: a start at 100 and a dx of 500 on a bar 200 wide give 3.
    return this.width > 0 ? (this.startX + dx) / this.width : 0;
  }
}
