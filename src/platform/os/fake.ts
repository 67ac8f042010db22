import type { OSFacility, PlatformOS } from './types';

export type { OSFacility, PlatformOS } from './types';

/** Test double: tests set `fakeOS.current` to run a system's branch. */
export const fakeOS: { current: PlatformOS } = { current: 'android' };

export const platformOS: OSFacility = () => fakeOS.current;
