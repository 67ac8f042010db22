import type { HostFacility } from './types';

export const host: HostFacility = {
  nativeAnimations: true,
  appleLogoGlyph: true,
  unscrollableOverflow: {},
  keepOfflineShell: () => Promise.resolve(),
  gestureSurface: {},
  untouchableSubtree: {},
};
