import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type HostInstance } from 'react-native';

import { WEB_PAGE_ENTER_MS, WEB_PAGE_LEAVE_MS, type PageSlide } from './pageSlideShape';
import { makeStyles } from '../theme';

export { WEB_PAGE_ENTER_MS, WEB_PAGE_LEAVE_MS, type PageSlide } from './pageSlideShape';

// The curves of an ease-out and an ease-in cubic.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * A page's slide, run by the browser's own animations on the page's element: no script runs per
 * frame, and nothing of React Native's animation library is needed to start the app.
 */
class WebSlide implements PageSlide {
  private node: HTMLElement | null = null;
  private leaving = false;

  constructor(
    private readonly width: number,
    private readonly seeThrough: (on: boolean) => void,
  ) {}

  /** Slides in the page drawn in `node`; yields what stops it. */
  enter(node: HTMLElement | null): () => void {
    this.node = node;
    if (!node) return () => undefined;
    this.seeThrough(true);
    const animation = node.animate(
      [{ transform: `translateX(${this.width}px)` }, { transform: 'translateX(0px)' }],
      { duration: WEB_PAGE_ENTER_MS, easing: EASE_OUT_CUBIC },
    );
    animation.onfinish = () => {
      if (!this.leaving) this.seeThrough(false);
    };
    return () => animation.cancel();
  }

  leave(remove: () => void): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    this.seeThrough(true);
    const animation = this.node?.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${this.width}px)` }],
      { duration: WEB_PAGE_LEAVE_MS, easing: EASE_IN_CUBIC, fill: 'forwards' },
    );
    if (animation) animation.onfinish = remove;
    else void Promise.resolve().then(remove);
    return true;
  }
}

export function createPageSlide(width: number, seeThrough: (on: boolean) => void): PageSlide {
  return new WebSlide(width, seeThrough);
}

/** The page inside its slide; the slide starts before the page is first drawn. */
export function SlidingPage({ slide, children }: { slide: PageSlide; children: ReactElement }) {
  const page = useRef<HostInstance>(null);
  useLayoutEffect(
    () => (slide as WebSlide).enter(page.current as unknown as HTMLElement | null),
    [slide],
  );
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, boxShadow: `-2px 0px 8px ${colors.pageShadow}` },
}));
