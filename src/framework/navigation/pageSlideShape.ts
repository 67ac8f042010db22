/** Slide of a page on web, where the stack draws no transition of its own. */
export const WEB_PAGE_ENTER_MS = 300;
export const WEB_PAGE_LEAVE_MS = 250;

/** The slide of one page pushed onto the stack. */
export interface PageSlide {
  /** Slides the page out, then lets `remove` take it off the stack. False when already leaving. */
  leave(remove: () => void): boolean;
}
