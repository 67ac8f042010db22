import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ValueNotifier, useValue } from '../notifier';

/** Autoplay moves on this often, in an animation of `AUTOPLAY_ANIMATION_MS`. */
export const AUTOPLAY_INTERVAL_MS = 2000;
export const AUTOPLAY_ANIMATION_MS = 600;
/** Default animation of `animateToPage`. */
export const PAGE_ANIMATION_MS = 300;

const useNative = Platform.OS !== 'web';

interface PageRequest {
  page: number;
  duration: number;
}

/** Drives a carousel from outside: the main tab page's pages, for example. */
export class CarouselController {
  /** The page asked for last; the carousel follows it. */
  readonly request = new ValueNotifier<PageRequest>({ page: 0, duration: 0 });
  private count = 0;

  get currentPage(): number {
    return this.request.value.page;
  }

  /** Called by the carousel with its page count. */
  attach(count: number): void {
    this.count = count;
  }

  jumpToPage(page: number): void {
    this.go(page, 0);
  }

  animateToPage(page: number, duration = PAGE_ANIMATION_MS): void {
    this.go(page, duration);
  }

  nextPage(wrap = false, duration = PAGE_ANIMATION_MS): void {
    const next = this.currentPage + 1;
    this.go(wrap && next >= this.count ? 0 : next, duration);
  }

  previousPage(duration = PAGE_ANIMATION_MS): void {
    this.go(this.currentPage - 1, duration);
  }

  private go(page: number, duration: number): void {
    const last = Math.max(0, this.count - 1);
    const target = Math.min(last, Math.max(0, Math.round(page)));
    if (target === this.currentPage) return;
    this.request.value = { page: target, duration };
  }
}

export interface BasicCarouselSliderProps {
  /** 16:9 of the width when absent. */
  height?: number;
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  autoPlay?: boolean;
  /** A finger on the carousel holds autoplay until it lifts. */
  pauseAutoPlayOnTouch?: boolean;
  enableInfiniteScroll?: boolean;
  /** Pages move only through the controller or autoplay: a drag never moves them. */
  scrollPhysics?: 'never';
  carouselController?: CarouselController;
  onPageChanged?: (index: number) => void;
}

/**
 * One full-width page at a time, switched by its controller (or autoplay). Each page is built when
 * first shown and kept alive afterwards.
 */
export function BasicCarouselSlider({
  height,
  itemBuilder,
  itemCount,
  autoPlay = true,
  pauseAutoPlayOnTouch = true,
  enableInfiniteScroll = true,
  carouselController,
  onPageChanged,
}: BasicCarouselSliderProps) {
  const [own] = useState(() => new CarouselController());
  const controller = carouselController ?? own;
  const request = useValue(controller.request);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([request.page]));

  useEffect(() => controller.attach(itemCount), [controller, itemCount]);

  if (!built.has(request.page)) {
    setBuilt(new Set([...built, request.page]));
  }

  useEffect(() => {
    const toValue = -request.page * width;
    if (request.duration <= 0 || width === 0) {
      offset.setValue(toValue);
      return;
    }
    const animation = Animated.timing(offset, {
      toValue,
      duration: request.duration,
      easing: request.duration === AUTOPLAY_ANIMATION_MS ? Easing.linear : Easing.out(Easing.cubic),
      useNativeDriver: useNative,
    });
    animation.start();
    return () => animation.stop();
  }, [request, width, offset]);

  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });
  useEffect(
    () => controller.request.subscribe(() => changed.current?.(controller.currentPage)),
    [controller],
  );

  const [touched, setTouched] = useState(false);
  const paused = pauseAutoPlayOnTouch && touched;
  useEffect(() => {
    if (!autoPlay || paused || itemCount < 2) return;
    const timer = setInterval(
      () => controller.nextPage(enableInfiniteScroll, AUTOPLAY_ANIMATION_MS),
      AUTOPLAY_INTERVAL_MS,
    );
    return () => clearInterval(timer);
  }, [autoPlay, paused, itemCount, enableInfiniteScroll, controller]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const frameHeight = height ?? (width > 0 ? (width * 9) / 16 : undefined);
  return (
    <View
      style={[styles.frame, height === undefined ? { height: frameHeight } : { height }]}
      onLayout={onLayout}
      onTouchStart={autoPlay ? () => setTouched(true) : undefined}
      onTouchEnd={autoPlay ? () => setTouched(false) : undefined}
      onTouchCancel={autoPlay ? () => setTouched(false) : undefined}
    >
      <Animated.View
        style={[
          styles.strip,
          { width: width * Math.max(1, itemCount), transform: [{ translateX: offset }] },
        ]}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <View
            key={i}
            style={[styles.page, { width }]}
            accessibilityElementsHidden={i !== request.page}
            importantForAccessibility={i === request.page ? 'auto' : 'no-hide-descendants'}
          >
            {built.has(i) ? itemBuilder(i) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', overflow: 'hidden' },
});
