/** Keeps the screen from dimming and locking while something needs it. */
export interface KeepAwakeFacility {
  /** Keeps the screen on for `tag` until it is released; holding a held tag does nothing. */
  hold(tag: string): void;
  /** Lets the screen sleep again as far as `tag` goes; releasing an unheld tag does nothing. */
  release(tag: string): void;
}
