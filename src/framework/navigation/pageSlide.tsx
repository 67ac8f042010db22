// On the phones the native stack draws the transitions of pages itself: pages slide only in the
// browser build (pageSlide.web.tsx).
import type { ReactElement } from 'react';

import type { PageSlide } from './pageSlideShape';

export { type PageSlide } from './pageSlideShape';

/**
 * The slide of a page `width` wide; `seeThrough` keeps the page below drawn while this one
 * moves over it. Undefined where the stack draws transitions itself.
 */
export function createPageSlide(
  _width: number,
  _seeThrough: (on: boolean) => void,
): PageSlide | undefined {
  return undefined;
}

/** The page inside its slide. */
export function SlidingPage({ children }: { slide: PageSlide; children: ReactElement }) {
  return children;
}
