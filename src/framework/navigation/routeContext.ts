import { NavigationContext } from '@react-navigation/core';
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { routeRegistry, type WillPopHandler } from './routeRegistry';

/** The registry id of the route a view is drawn in. */
export const RouteIdContext = createContext<string | undefined>(undefined);

export function useRouteId(): string | undefined {
  return useContext(RouteIdContext);
}

/**
 * Installs the page's back handler for its route: every request to close the route that may be
 * refused (system back, `maybePop`) asks it first. Passing undefined removes it.
 */
export function useWillPop(handler: WillPopHandler | undefined): void {
  const id = useRouteId();
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== undefined;
  useEffect(() => {
    const entry = routeRegistry.get(id);
    if (!entry || !enabled) return;
    const ask: WillPopHandler = () => latest.current?.();
    entry.willPop = ask;
    // An iOS edge swipe cannot be refused once started: a guarded page does without it. No
    // other system has that swipe; setting the option there would only draw the stack again.
    const swipes = Platform.OS === 'ios';
    if (swipes) navigation?.setOptions({ gestureEnabled: false });
    return () => {
      if (entry.willPop === ask) entry.willPop = undefined;
      if (swipes) navigation?.setOptions({ gestureEnabled: true });
    };
  }, [id, enabled, navigation]);
}
