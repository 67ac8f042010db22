import type {
  EventArg,
  NavigationAction,
  NavigationState,
  ParamListBase,
  StackNavigationState,
} from '@react-navigation/core';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, useWindowDimensions } from 'react-native';

import { canPop, globalNavigatorKey, mayLeave, type RootParamList } from './navigator';
import { createPageSlide, SlidingPage } from './pageSlide';
import { RouteIdContext } from './routeContext';
import { routeRegistry, type RouteBuilder } from './routeRegistry';

/** How a route is drawn: a page hides the routes below it, a see-through one shows them. */
export type RoutePresentation = 'card' | 'transparentModal';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** What a route's screen needs of the root stack (both the phone and the web stack give it). */
export interface RouteScreenProps {
  route: { key: string; name: keyof RootParamList; params: { id: string } };
  navigation: {
    getState(): {
      routes: readonly { key: string }[];
      preloadedRoutes?: readonly { key: string }[];
    };
    setOptions(options: { presentation?: RoutePresentation }): void;
    addListener(type: 'beforeRemove', listener: (event: BeforeRemove) => void): () => void;
    dispatch(action: NavigationAction): void;
  };
}

/** One route of the root stack: the page its registry entry builds, with its back guard. */
export function RouteScreen({ route, navigation }: RouteScreenProps) {
  const id = route.params.id;
  const [element] = useState(() => routeRegistry.build(id));
  const isFirst = () => navigation.getState().routes[0]?.key === route.key;
  // A preloaded route is drawn hidden and shown by a replace, in place and without a slide.
  const [preloaded] = useState(
    () => navigation.getState().preloadedRoutes?.some((r) => r.key === route.key) ?? false,
  );
  const transparent = route.name === 'dialog';
  const { width } = useWindowDimensions();
  const [slide] = useState(() =>
    !transparent && !preloaded && !isFirst()
      ? createPageSlide(width, (on) =>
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

  // The first page has nothing below it: a system back it allows leaves the app. (A preloaded
  // route's effects start when it is shown, so this sees where it ended up.)
  useEffect(() => {
    if (!isFirst()) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const entry = routeRegistry.get(id);
      if (canPop() || !entry?.willPop) return false;
      void mayLeave(entry).then((allowed) => {
        if (allowed) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
    // Whether the route is the first one is read once, when its effects start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const content = <RouteIdContext.Provider value={id}>{element}</RouteIdContext.Provider>;
  return slide ? <SlidingPage slide={slide}>{content}</SlidingPage> : content;
}

/** Routes a stack has rendered ahead of showing them (only stacks have them). */
function preloadedRoutes(state: NavigationState | undefined) {
  return (state as Partial<StackNavigationState<ParamListBase>> | undefined)?.preloadedRoutes;
}

export interface RootNavigatorProps {
  /** Builds the first page. */
  home: RouteBuilder;
  /** Drawn above the stack: the app's overlay layer (toasts, floating windows), handed in. */
  overlay?: ReactNode;
  onReady?: () => void;
}

/**
 * What both drawings of the root stack share: the registry id of the first page, and the sweep
 * that settles the registry entries of routes no longer on the stack.
 */
export function useRootStack(home: RouteBuilder): { homeId: string; sweep: () => void } {
  const [homeId] = useState(() => routeRegistry.create(home, { name: 'home' }).entry.id);
  const sweep = () => {
    const state = globalNavigatorKey.getRootState();
    const routes = [...(state?.routes ?? []), ...(preloadedRoutes(state) ?? [])];
    routeRegistry.sweep(
      new Set(routes.map((r) => (r.params as { id?: string } | undefined)?.id ?? '')),
    );
  };
  return { homeId, sweep };
}
