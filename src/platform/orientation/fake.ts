import type { OrientationFacility } from './types';

export type { OrientationFacility } from './types';

export const fakeOrientation = { portraitLocks: 0 };

export const orientationFacility: OrientationFacility = {
  async lockPortrait() {
    fakeOrientation.portraitLocks += 1;
  },
};
