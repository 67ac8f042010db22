import type { ViewStyle } from 'react-native';

import type { HostFacility } from './types';

export const host: HostFacility = {
  nativeAnimations: false,
  appleLogoGlyph: false,
  // react-native-web passes the value on to CSS; React Native's types know only "hidden".
  unscrollableOverflow: { overflow: 'clip' } as unknown as ViewStyle,
  async keepOfflineShell(workerUrl) {
    // Only the exported build has a worker; the development server's files change all the time.
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register(workerUrl, { scope: '/' });
  },
  // Passed on to CSS as well; React Native's types have no touch-action.
  gestureSurface: { touchAction: 'none' } as unknown as ViewStyle,
  // A hidden element is never hit, and its descendants inherit that unless they set "visible",
  // which no view here does; React Native's types have no visibility.
  untouchableSubtree: { visibility: 'hidden' } as unknown as ViewStyle,
};
