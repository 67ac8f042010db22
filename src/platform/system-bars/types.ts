/** The system's status bar and navigation bar (on the browser: its own frame around the page). */
export interface SystemBarsFacility {
  /** Hides the bars, so that the app fills the whole screen. */
  hide(): Promise<void>;
  /** Shows both bars again. */
  show(): Promise<void>;
  /**
   * Called when the system brings the bars back by itself (the browser leaving full screen on
   * Escape); yields the unsubscribe.
   */
  onShownBySystem(listener: () => void): () => void;
}
