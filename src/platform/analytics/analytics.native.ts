import { Platform } from 'react-native';

import { createDevLogAnalytics } from './devLogAnalytics';

export const analytics = createDevLogAnalytics(Platform.OS);
