import type { OrientationFacility } from './index';

export type { OrientationFacility } from './index';

export const fakeOrientation = { portraitLocks: 0 };

export const orientationFacility: OrientationFacility = {
  async lockPortrait() {
    fakeOrientation.portraitLocks += 1;
  },
};
