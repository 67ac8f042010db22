import { globalConfig, type GlobalConfig } from '../framework/config';
import { backPermission } from '../framework/navigation';
import {
  connectivity,
  isConnected,
  type ConnectivityFacility,
  type ConnectivityResult,
  type ConnectivitySubscription,
} from '../platform/connectivity';
import { platformOS, type PlatformOS } from '../platform/os';

/** What a no-network alert builder shows: an overlay entry that can be taken down again. */
export interface NetworkAlertEntry {
  removeEntry(): boolean;
}

export type ConnectivityChanged = (networkAvailable: boolean, result: ConnectivityResult) => void;

export interface ConnectivityListenOptions {
  /** Shows an alert for a lost connection and yields its entry (or nothing). */
  alertNotNetwork?: (result: ConnectivityResult) => NetworkAlertEntry | undefined | void;
  /** Told the first result, once. */
  result?: ConnectivityChanged;
  /** True leaves the global back permission alone. */
  willPop?: boolean;
}

/** What the watch reads and writes; the globals unless a test gives its own. */
export interface ConnectivityWatchDeps {
  facility: ConnectivityFacility;
  config: Pick<GlobalConfig, 'networkAvailable' | 'networkAlert'>;
  backPermission: { scaffoldWillPop: boolean };
  os: () => PlatformOS;
}

const defaultDeps = (): ConnectivityWatchDeps => ({
  facility: connectivity,
  config: globalConfig,
  backPermission,
  os: platformOS,
});

/**
 * Keeps the global network flag current. Checks the connectivity, tells `result` the first
 * answer, then follows the change stream. Yields the subscription, or nothing when neither a
 * change handler nor an alert builder was given.
 *
 * The first result reaches `onChanged` once on both systems: on iOS it is called right after
 * the check, on Android the stream itself reports the current state after subscribing.
 */
export async function connectivityListen(
  onChanged?: ConnectivityChanged,
  options: ConnectivityListenOptions = {},
  deps: ConnectivityWatchDeps = defaultDeps(),
): Promise<ConnectivitySubscription | undefined> {
  const { alertNotNetwork, result, willPop = false } = options;
  const first = await deps.facility.check();
  const available = isConnected(first);
  deps.config.networkAvailable = available;
  result?.(available, first);
  if (!onChanged && !alertNotNetwork) return undefined;

  if (onChanged && deps.os() === 'ios') onChanged(available, first);
  alertNetworkState(first, alertNotNetwork, willPop, deps);

  return deps.facility.onChanged((next) => {
    const nowAvailable = isConnected(next);
    deps.config.networkAvailable = nowAvailable;
    onChanged?.(nowAvailable, next);
    alertNetworkState(next, alertNotNetwork, willPop, deps);
  }, first);
}

/**
 * Applies one connectivity result: on Android (unless `willPop`) offline pages keep their back
 * press; an alert builder's entry is shown while offline and taken down when back online.
 */
export function alertNetworkState(
  result: ConnectivityResult,
  alertNotNetwork: ConnectivityListenOptions['alertNotNetwork'],
  willPop: boolean,
  deps: ConnectivityWatchDeps = defaultDeps(),
): void {
  const android = deps.os() === 'android';
  if (!isConnected(result)) {
    if (android && !willPop) deps.backPermission.scaffoldWillPop = false;
    if (alertNotNetwork && deps.config.networkAlert === undefined) {
      const entry = alertNotNetwork(result);
      if (entry) deps.config.networkAlert = entry;
    }
    return;
  }
  if (android && !willPop) deps.backPermission.scaffoldWillPop = true;
  const alert = deps.config.networkAlert as NetworkAlertEntry | undefined;
  if (alert) {
    alert.removeEntry();
    deps.config.networkAlert = undefined;
  }
}
