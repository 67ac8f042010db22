/** How the system navigation bar (Android's bar of back, home and recent apps) is drawn. */
export interface NavigationBarLook {
  /**
   * The bar's colour. The app draws edge to edge, so the bar lies over the page: "transparent"
   * lets the page show through (the build turns off the system's contrast scrim for it); another
   * colour cannot be drawn behind the bar and is left to the page under it.
   */
  color: string;
  /** Dark buttons, for a light page under the bar. */
  darkIcons: boolean;
}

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
  /** Sets the navigation bar's look. Phones without one (iPhones) and the browser ignore it. */
  setNavigationBarLook(look: NavigationBarLook): void;
}
