import type { ViewStyle } from 'react-native';

import type { HostFacility } from './types';

export const host: HostFacility = {
  nativeAnimations: false,
  appleLogoGlyph: false,
  // react-native-web passes the value on to CSS; React Native's types know only "hidden".
  unscrollableOverflow: { overflow: 'clip' } as unknown as ViewStyle,
  // Passed on to CSS as well; React Native's types have no touch-action.
  gestureSurface: { touchAction: 'none' } as unknown as ViewStyle,
};
