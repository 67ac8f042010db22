import type { AnalyticsFacility, AnalyticsStartOptions } from './index';

export type { AnalyticsFacility, AnalyticsStartOptions } from './index';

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
