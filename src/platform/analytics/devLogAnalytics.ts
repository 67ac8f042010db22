import type { AnalyticsFacility, AnalyticsStartOptions } from './types';

/** A start as the stand-in keeps it: the app key only as whether one was set. */
export interface RecordedAnalyticsStart {
  channel: string;
  preInit: boolean;
  appKeySet: boolean;
  at: number;
}

/**
 * No analytics SDK is linked into this build (the phones' SDKs need a native build of their
 * own): the stand-in keeps each start it is asked for in memory, for the developer tools and
 * tests, and reports no SDK start. The app key is a setting and is never kept or written out.
 */
export function createDevLogAnalytics(
  now: () => number = Date.now,
): AnalyticsFacility & { readonly starts: readonly RecordedAnalyticsStart[] } {
  const starts: RecordedAnalyticsStart[] = [];
  return {
    starts,
    async init({ appKey, channel, preInit }: AnalyticsStartOptions) {
      starts.push({ channel, preInit, appKeySet: appKey !== '', at: now() });
      return false;
    },
  };
}
