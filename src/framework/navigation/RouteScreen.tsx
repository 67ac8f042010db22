import type { EventArg, NavigationAction } from '@react-navigation/core';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { canPop, globalNavigatorKey, mayLeave, type RootParamList } from './navigator';
import { RouteIdContext } from './routeContext';
import { routeRegistry, type RouteBuilder } from './routeRegistry';

/** Slide of a page on web, where the stack draws no transition of its own. */
export const WEB_PAGE_ENTER_MS = 300;
export const WEB_PAGE_LEAVE_MS = 250;

/** How a route is drawn: a page hides the routes below it, a see-through one shows them. */
export type RoutePresentation = 'card' | 'transparentModal';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** What a route's screen needs of the root stack (both the phone and the web stack give it). */
export interface RouteScreenProps {
  route: { key: string; name: keyof RootParamList; params: { id: string } };
  navigation: {
    getState(): { routes: readonly { key: string }[] };
    setOptions(options: { presentation?: RoutePresentation }): void;
    addListener(type: 'beforeRemove', listener: (event: BeforeRemove) => void): () => void;
    dispatch(action: NavigationAction): void;
  };
}

/** The slide of a page on web. */
class WebSlide {
  readonly offset: Animated.Value;
  private leaving = false;

  /** `seeThrough` keeps the page below drawn while this one moves over it. */
  constructor(
    private readonly width: number,
    private readonly seeThrough: (on: boolean) => void,
  ) {
    this.offset = new Animated.Value(width);
  }

  enter(): () => void {
    this.seeThrough(true);
    const animation = Animated.timing(this.offset, {
      toValue: 0,
      duration: WEB_PAGE_ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !this.leaving) this.seeThrough(false);
    });
    return () => animation.stop();
  }

  /** Slides the page out, then lets `remove` take it off the stack. False when already leaving. */
  leave(remove: () => void): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    this.seeThrough(true);
    Animated.timing(this.offset, {
      toValue: this.width,
      duration: WEB_PAGE_LEAVE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(remove);
    return true;
  }
}

function WebPage({ slide, children }: { slide: WebSlide; children: ReactElement }) {
  useLayoutEffect(() => slide.enter(), [slide]);
  return (
    <Animated.View
      style={[styles.fill, styles.slideEdge, { transform: [{ translateX: slide.offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** One route of the root stack: the page its registry entry builds, with its back guard. */
export function RouteScreen({ route, navigation }: RouteScreenProps) {
  const id = route.params.id;
  const [element] = useState(() => routeRegistry.build(id));
  const [isFirst] = useState(() => navigation.getState().routes[0]?.key === route.key);
  const transparent = route.name === 'dialog';
  const { width } = useWindowDimensions();
  const [slide] = useState(() =>
    Platform.OS === 'web' && !transparent && !isFirst
      ? new WebSlide(width, (on) =>
          navigation.setOptions({ presentation: on ? 'transparentModal' : 'card' }),
        )
      : undefined,
  );

  // A page with a back handler must be asked before the stack removes it (system back,
  // goBack); explicit pops and replaces are marked and pass. On web a page leaving by a pop
  // slides out first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const entry = routeRegistry.get(id);
        if (!entry) return;
        const action = { ...event.data.action, source: event.data.action.source ?? route.key };
        if (!entry.forceClose && entry.willPop) {
          event.preventDefault();
          void mayLeave(entry).then((allowed) => {
            if (!allowed) return;
            entry.forceClose = true;
            navigation.dispatch(action);
          });
          return;
        }
        if (!slide || action.type === 'REPLACE' || action.type === 'RESET') return;
        if (slide.leave(() => navigation.dispatch(action))) event.preventDefault();
      }),
    [navigation, id, route.key, slide],
  );

  // The first page has nothing below it: a system back it allows leaves the app.
  useEffect(() => {
    if (!isFirst) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const entry = routeRegistry.get(id);
      if (canPop() || !entry?.willPop) return false;
      void mayLeave(entry).then((allowed) => {
        if (allowed) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [id, isFirst]);

  const content = <RouteIdContext.Provider value={id}>{element}</RouteIdContext.Provider>;
  return slide ? <WebPage slide={slide}>{content}</WebPage> : content;
}

/** In development builds on the web, `?dev=gallery` opens the kit's gallery as the first page. */
function devHome(): RouteBuilder | undefined {
  // The whole block folds away in release builds (`__DEV__` is a constant there), so the
  // gallery's module is not even bundled.
  if (__DEV__) {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    if (new URLSearchParams(window.location.search).get('dev') !== 'gallery') return undefined;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Gallery } = require('../ui/dev/Gallery') as typeof import('../ui/dev/Gallery');
    return function GalleryHome() {
      return <Gallery />;
    };
  }
  return undefined;
}

export interface RootNavigatorProps {
  /** Builds the first page. */
  home: RouteBuilder;
  onReady?: () => void;
}

/**
 * What both drawings of the root stack share: the registry id of the first page, and the sweep
 * that settles the registry entries of routes no longer on the stack.
 */
export function useRootStack(home: RouteBuilder): { homeId: string; sweep: () => void } {
  const [homeId] = useState(
    () => routeRegistry.create(devHome() ?? home, { name: 'home' }).entry.id,
  );
  const sweep = () => {
    const routes = globalNavigatorKey.getRootState()?.routes ?? [];
    routeRegistry.sweep(
      new Set(routes.map((r) => (r.params as { id?: string } | undefined)?.id ?? '')),
    );
  };
  return { homeId, sweep };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slideEdge: { boxShadow: '-2px 0px 8px rgba(0,0,0,0.08)' },
});
