import type { OrientationFacility } from './types';

// A page cannot hold the browser's orientation; the layout is portrait by its own size.
export const orientationFacility: OrientationFacility = {
  async lockPortrait() {},
};
