import type { AnalyticsFacility } from './types';

/**
 * No analytics SDK is linked into this build: the start reports no SDK start. The launch page
 * notes the call in its development log; the app key is a setting and is never written out.
 */
export function createDevLogAnalytics(): AnalyticsFacility {
  return {
    async init() {
      return false;
    },
  };
}
