import { createDevLogAnalytics } from './devLogAnalytics';
import type { AnalyticsFacility } from './types';

// One implementation for every build.
export const analytics: AnalyticsFacility = createDevLogAnalytics();
