import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useValue } from '../../framework/notifier';
import { host } from '../../platform/host';
import type { PageController } from '../../shell/mainTabController';

export interface PagerPage {
  build: () => ReactElement;
  /** Kept (hidden) once built, instead of being released when moved out of view. */
  keepAlive?: boolean;
}

export interface MainTabPageBuilderProps {
  pages: readonly PagerPage[];
  controller: PageController;
  /** Told the index of the shown page each time it changes. */
  onPageChanged: (index: number) => void;
}

const useNative = host.nativeAnimations;

/** What the pager's change animation needs to know between renders. */
class PagerMotion {
  readonly slide = new Animated.Value(0);
  private width = 0;

  constructor(private page: number) {}

  setWidth(width: number): void {
    this.width = width;
  }

  /** Slides the new page in from the side it lies on; a change without duration jumps. */
  moveTo(page: number, duration: number): void {
    const direction = page > this.page ? 1 : -1;
    this.page = page;
    if (duration <= 0 || this.width === 0) {
      this.slide.setValue(0);
      return;
    }
    this.slide.setValue(direction * this.width);
    Animated.timing(this.slide, {
      toValue: 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: useNative,
    }).start();
  }
}

/**
 * The main page's pager: one page at a time, switched only by its controller (a drag does
 * nothing). Only the shown page is built, besides pages that ask to be kept alive.
 */
export function MainTabPageBuilder({ pages, controller, onPageChanged }: MainTabPageBuilderProps) {
  const request = useValue(controller.request);
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const [motion] = useState(() => new PagerMotion(controller.currentPage));

  if (pages[request.page]?.keepAlive && !kept.has(request.page)) {
    setKept(new Set([...kept, request.page]));
  }

  useEffect(
    () => controller.request.subscribe(() => onPageChanged(controller.request.value.page)),
    [controller, onPageChanged],
  );

  // The slide starts once the new page is on screen: a view that attaches to the value while
  // the animation already runs is not moved by it in the browser, and would stay off screen.
  useLayoutEffect(() => motion.moveTo(request.page, request.duration), [motion, request]);

  const onLayout = (event: LayoutChangeEvent) => motion.setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.frame} onLayout={onLayout}>
      {pages.map((page, index) => {
        const shown = index === request.page;
        if (!shown && !kept.has(index)) return null;
        return (
          <Animated.View
            key={index}
            testID={`main-tab-page-${index}`}
            style={[
              styles.page,
              shown ? { transform: [{ translateX: motion.slide }] } : styles.hidden,
            ]}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            {page.build()}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
