import { Platform } from 'react-native';

import { createDevLogAnalytics } from './devLogAnalytics';
import type { AnalyticsFacility } from './types';

// One implementation for every build: the browser build reports its system as "web".
export const analytics: AnalyticsFacility = createDevLogAnalytics(Platform.OS);
