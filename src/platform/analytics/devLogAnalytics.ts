import type { AnalyticsFacility } from './types';

/**
 * No analytics SDK is linked into this build: the start is a logged call in development and
 * nothing at all in release builds. The app key is a setting and is never written out.
 */
export function createDevLogAnalytics(system: string): AnalyticsFacility {
  return {
    async init({ appKey, channel, preInit }) {
      if (__DEV__) {
        console.info('analytics start', {
          system,
          channel,
          preInit,
          appKey: appKey ? 'set' : 'missing',
        });
      }
      return false;
    },
  };
}
