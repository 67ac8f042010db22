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

/** The system navigation bar. Phones without one (iPhones) and the browser ignore it. */
export interface NavigationBarFacility {
  setLook(look: NavigationBarLook): void;
}
