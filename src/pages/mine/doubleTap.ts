/** Two taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * Turns single taps into double taps: `tap` runs `onDoubleTap` when the previous tap was less
 * than DOUBLE_TAP_MS ago; a lone tap does nothing.
 */
export class DoubleTap {
  private last?: number;

  constructor(
    private readonly onDoubleTap: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  tap = (): void => {
    const time = this.now();
    if (this.last !== undefined && time - this.last < DOUBLE_TAP_MS) {
      this.last = undefined;
      this.onDoubleTap();
      return;
    }
    this.last = time;
  };
}
