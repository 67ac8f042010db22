import type { AnalyticsFacility, AnalyticsStartOptions } from './types';

export type { AnalyticsFacility, AnalyticsStartOptions } from './types';

/** Test double: records every start. */
export const fakeAnalytics = {
  calls: [] as AnalyticsStartOptions[],
  reset() {
    this.calls = [];
  },
};

export const analytics: AnalyticsFacility = {
  async init(options) {
    fakeAnalytics.calls.push(options);
    return false;
  },
};
