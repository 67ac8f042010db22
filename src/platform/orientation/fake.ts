import type { OrientationFacility } from './types';

export type { OrientationFacility, PictureShape } from './types';

/** What was asked of the screen, and the last lock. */
export const fakeOrientation = { portraitLocks: 0, last: 'portrait' as string };

export const orientationFacility: OrientationFacility = {
  async lockPortrait() {
    fakeOrientation.portraitLocks += 1;
    fakeOrientation.last = 'portrait';
  },
  async lockPortraitUp() {
    fakeOrientation.last = 'portraitUp';
  },
  async allowFor(shape) {
    fakeOrientation.last = shape;
  },
};
