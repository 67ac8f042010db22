import { Platform } from 'react-native';

import { globalNavigatorKey } from '../framework/navigation';
import { BrowserBackBinding } from './browserBack';
import { systemBack } from './systemBack';
import { createLogger } from '../framework/log';

const log = createLogger('shell');

/** Binds the browser's back button to the system back action; nothing off the web. */
export function startBrowserBack(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const binding = new BrowserBackBinding({
    history: window.history,
    onPopState: (listener) => {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
    routeCount: () =>
      globalNavigatorKey.isReady() ? (globalNavigatorKey.getRootState()?.routes.length ?? 0) : 0,
    onRoutesChanged: (listener) => globalNavigatorKey.addListener('state', listener),
    back: () => {
      systemBack().catch((error: unknown) => log.warn('back action failed', error));
    },
  });
  return binding.start();
}
