import { ValueNotifier } from '../framework/notifier';

/** Height of the main page's bottom bar, above the safe area; what floats over the tabs keeps clear of it. */
export const BOTTOM_BAR_HEIGHT = 56;

/** Default time of an animated page change. */
export const PAGE_ANIMATION_MS = 300;

export interface PageRequest {
  page: number;
  /** 0 switches at once. */
  duration: number;
}

/** Drives a pager from outside: the pager shows the page asked for last. */
export class PageController {
  readonly request = new ValueNotifier<PageRequest>({ page: 0, duration: 0 });

  constructor(readonly pageCount: number) {}

  get currentPage(): number {
    return this.request.value.page;
  }

  jumpToPage(page: number): void {
    this.go(page, 0);
  }

  animateToPage(page: number, duration = PAGE_ANIMATION_MS): void {
    this.go(page, duration);
  }

  private go(page: number, duration: number): void {
    const target = Math.min(this.pageCount - 1, Math.max(0, Math.round(page)));
    if (target === this.currentPage) return;
    this.request.value = { page: target, duration };
  }
}

/** The four tabs of the main page, in the order of the bar. */
export const MAIN_TAB_COUNT = 4;

/**
 * The main page's pager controller, shared with whoever moves the main tabs (the home tab moves
 * to the template tab, for example).
 */
export const mainTabController = new PageController(MAIN_TAB_COUNT);
