import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppState as LifecycleState, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { globalConfig } from '../framework/config';
import { devHome } from '../framework/dev/devHome';
import {
  globalNavigatorKey,
  RootNavigator,
  setPageLoadNotice,
  type RouteBuilder,
} from '../framework/navigation';
import type { ConnectivityResult, ConnectivitySubscription } from '../platform/connectivity';
import { connectivityListen, type ConnectivityListenOptions } from './connectivityListen';
import { Scopes, type ChangeNotifierScope } from './scopes';
import { createLogger } from '../framework/log';
import { OverlayLayer, showToast } from '../framework/popup';
import { SystemBars } from '../framework/ui/SystemBars';
import { initialSafeArea } from './initialSafeArea';

const log = createLogger('shell');

/** The app's language. */
export const APP_LOCALE = 'zh';

/** What the connectivity result action is given besides the result: the root navigator. */
export interface ShellContext {
  navigator: typeof globalNavigatorKey;
}

export interface BasicAppProps {
  /** Shared state placed above every page; empty leaves the app alone. */
  scopes: readonly ChangeNotifierScope[];
  home: RouteBuilder;
  title: string;
  /** Wraps the app below the scopes. */
  appWrapper?: (app: ReactElement) => ReactElement;
  /** Told the first connectivity result, once. */
  connectivityResult?: (
    context: ShellContext,
    networkAvailable: boolean,
    result: ConnectivityResult,
  ) => void;
  alertNotNetwork?: ConnectivityListenOptions['alertNotNetwork'];
  /** The root navigator is mounted and ready. */
  onNavigatorReady?: () => void;
  /** Extra views above the navigator (the web build's back binding, for instance). */
  children?: ReactNode;
}

/**
 * The root of everything on screen: shared state scopes, the root navigator with its overlay
 * layer, the locale and system-bar rules, and the connectivity watch from the first frame on.
 */
export function BasicApp({
  scopes,
  home,
  title,
  appWrapper,
  connectivityResult,
  alertNotNetwork,
  onNavigatorReady,
  children,
}: BasicAppProps) {
  const [handlers] = useState(() => ({ connectivityResult, alertNotNetwork }));
  // A page whose code cannot be fetched is told with a toast, before the first page opens.
  useState(() => setPageLoadNotice((text) => void showToast(text)));
  const [metrics] = useState(initialSafeArea);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = APP_LOCALE;
  }, [title]);

  useEffect(() => {
    // The app follows the lifecycle but attaches no action to it.
    const lifecycle = LifecycleState.addEventListener('change', () => undefined);
    let subscription: ConnectivitySubscription | undefined;
    let ended = false;
    void connectivityListen(undefined, {
      alertNotNetwork: handlers.alertNotNetwork,
      result: (available, result) =>
        handlers.connectivityResult?.({ navigator: globalNavigatorKey }, available, result),
    })
      .then((made) => {
        if (ended) made?.cancel();
        else subscription = made;
      })
      .catch((error: unknown) => log.warn('connectivity watch failed', error));
    return () => {
      ended = true;
      subscription?.cancel();
      lifecycle.remove();
    };
  }, [handlers]);

  const navigator = (
    <View style={styles.fill}>
      <SystemBars config={globalConfig.projectConfig.appBarConfig} />
      <RootNavigator
        home={devHome() ?? home}
        overlay={<OverlayLayer />}
        onReady={onNavigatorReady}
      />
      {children}
    </View>
  );
  const app = scopes.length > 0 && appWrapper ? appWrapper(navigator) : navigator;
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={metrics}>
      {scopes.length > 0 ? <Scopes scopes={scopes}>{app}</Scopes> : app}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
