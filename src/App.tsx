import { useEffect, type ReactNode } from 'react';

import { BasicApp } from './shell/BasicApp';
import { AppStateContext, scope, useAppState, type ChangeNotifierScope } from './shell/scopes';
import { startBrowserBack } from './shell/webBack';
import { useListenable } from './framework/notifier';
import { LaunchPage } from './pages/launch/LaunchPage';
import { appState } from './state/appState';
import { templateState, TemplateStateContext } from './state/templateState';
import { fileCache } from './utils/fileCache';
import { createLogger } from './framework/log';

const log = createLogger('app');

/** The shared state objects every page can reach. */
const SCOPES: readonly ChangeNotifierScope[] = [
  scope(AppStateContext, () => appState),
  scope(TemplateStateContext, () => templateState),
];

/**
 * Follows the session state: the global `appState` is the provided instance itself, so a
 * notification leaves the app as it is.
 */
function AppStateFollower({ children }: { children: ReactNode }) {
  useListenable(useAppState());
  return <>{children}</>;
}

let stopBrowserBack: (() => void) | undefined;

/** The app's root view: the shell with this app's choices. */
export function App() {
  useEffect(
    () => () => {
      stopBrowserBack?.();
      stopBrowserBack = undefined;
    },
    [],
  );
  return (
    <BasicApp
      scopes={SCOPES}
      home={() => <LaunchPage />}
      title="Tabulo"
      appWrapper={(app) => <AppStateFollower>{app}</AppStateFollower>}
      connectivityResult={() => {
        fileCache.init().catch((error: unknown) => log.warn('file box failed', error));
      }}
      alertNotNetwork={() => undefined}
      onNavigatorReady={() => {
        stopBrowserBack ??= startBrowserBack();
      }}
    />
  );
}
