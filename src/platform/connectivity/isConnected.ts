import type { ConnectivityResult } from './types';

/** Any kind of connection counts; only "none" is offline. */
export function isConnected(result: ConnectivityResult): boolean {
  return result !== 'none';
}
