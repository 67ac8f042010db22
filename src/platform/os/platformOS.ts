import { Platform } from 'react-native';

import type { OSFacility } from './types';

export const platformOS: OSFacility = () => (Platform.OS === 'ios' ? 'ios' : 'android');
