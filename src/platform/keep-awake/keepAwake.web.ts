import type { KeepAwakeFacility } from './types';

/** The part of the Screen Wake Lock API used here. */
interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

const held = new Set<string>();
let sentinel: Sentinel | undefined;
let requesting = false;

function wakeLock() {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & WakeLockNavigator).wakeLock;
}

/**
 * One browser lock stands for every held tag. A browser drops the lock when the page is hidden,
 * so it is asked again when the page shows; a lock granted after the last release is let go.
 */
function sync(): void {
  const api = wakeLock();
  if (!api) return;
  if (held.size === 0) {
    sentinel?.release().catch(() => undefined);
    sentinel = undefined;
    return;
  }
  if (requesting || (sentinel && !sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  requesting = true;
  api.request('screen').then(
    (granted) => {
      requesting = false;
      sentinel = granted;
      if (held.size === 0) sync();
    },
    () => {
      requesting = false;
    },
  );
}

if (typeof document !== 'undefined') document.addEventListener('visibilitychange', sync);

/** The browser's screen-on lock, where it has the Screen Wake Lock API; nothing elsewhere. */
export const keepAwake: KeepAwakeFacility = {
  hold(tag) {
    held.add(tag);
    sync();
  },
  release(tag) {
    if (held.delete(tag)) sync();
  },
};
