/** What a pull-to-refresh list exposes to whoever ends its refresh. */
export interface RefreshController {
  /** Ends the refresh with "done" (true) or "failed" (false). */
  finishRefresh(success: boolean): void;
}

let current: RefreshController | undefined;

/** The global refresh registry: the controller of the list that was pulled last. */
export const RefreshControllers = {
  get current(): RefreshController | undefined {
    return current;
  },

  setCurrent(controller: RefreshController): void {
    current = controller;
  },

  /** A list going away while current clears the slot. */
  clear(controller: RefreshController): void {
    if (current === controller) current = undefined;
  },

  /** Ends the refresh of the current list, if any. */
  finishCurrent(success: boolean): void {
    current?.finishRefresh(success);
  },
};
