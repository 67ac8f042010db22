import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { platformOS } from '../os';
import type { ConnectivityFacility, ConnectivityResult, ConnectivitySubscription } from './types';

/** The kind of connection a library state stands for; a state known to be offline is "none". */
export function toConnectivityResult(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    default:
      return 'other';
  }
}

export function createNetInfoConnectivity(): ConnectivityFacility {
  let configured = false;
  const configure = () => {
    if (configured) return;
    configured = true;
    // Only connected-or-not matters: no extra reachability requests against the service.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  };

  return {
    async check() {
      configure();
      return toConnectivityResult(await NetInfo.fetch());
    },

    onChanged(listener, known): ConnectivitySubscription {
      configure();
      // The library reports the current state once after subscribing on every system; iOS's
      // own stream does not, so there that first report is a change only when it differs from
      // what the caller last checked (the network may have come up in between).
      let first = true;
      const ios = platformOS() === 'ios';
      let last: ConnectivityResult | undefined = ios ? known : undefined;
      const unsubscribe = NetInfo.addEventListener((state) => {
        const result = toConnectivityResult(state);
        const wasFirst = first;
        first = false;
        if (result === last) return;
        last = result;
        if (wasFirst && ios && known === undefined) return;
        listener(result);
      });
      return { cancel: unsubscribe };
    },
  };
}
