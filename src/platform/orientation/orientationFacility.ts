import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility, PictureShape } from './types';

const LOCK_FOR: Record<PictureShape, ScreenOrientation.OrientationLock> = {
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  portrait: ScreenOrientation.OrientationLock.PORTRAIT,
  square: ScreenOrientation.OrientationLock.ALL,
};

export const orientationFacility: OrientationFacility = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // Phones without upside-down portrait refuse PORTRAIT; upright is then the only one.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    }
  },
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  async allowFor(shape) {
    try {
      await ScreenOrientation.lockAsync(LOCK_FOR[shape]);
    } catch {
      if (shape === 'portrait') await this.lockPortraitUp();
    }
  },
};
