import type { ConnectivityResult } from './index';

/** Any kind of connection counts; only "none" is offline. */
export function isConnected(result: ConnectivityResult): boolean {
  return result !== 'none';
}
