import { Platform } from 'react-native';

import type { PlatformOS } from './index';

export function platformOS(): PlatformOS {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
