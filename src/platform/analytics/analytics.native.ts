import { createDevLogAnalytics } from './devLogAnalytics';

export const analytics = createDevLogAnalytics();
