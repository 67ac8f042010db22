import type { PlatformOS } from './index';

export type { PlatformOS } from './index';

/** Test double: tests set `fakeOS.current` to run a system's branch. */
export const fakeOS: { current: PlatformOS } = { current: 'android' };

export function platformOS(): PlatformOS {
  return fakeOS.current;
}
