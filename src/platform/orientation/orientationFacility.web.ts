import type { OrientationFacility, PictureShape } from './types';

/** The part of the Screen Orientation API used here (not in every browser's types). */
interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined'
    ? undefined
    : (screen.orientation as LockableOrientation | undefined);
}

const LOCK_FOR: Record<PictureShape, string | undefined> = {
  landscape: 'landscape',
  portrait: 'portrait',
  square: undefined,
};

/**
 * A page cannot hold the browser's orientation, except where a phone's browser lets a page that
 * fills the screen turn it; elsewhere the layout is portrait by its own size.
 */
export const orientationFacility: OrientationFacility = {
  async lockPortrait() {},
  async lockPortraitUp() {
    screenOrientation()?.unlock?.();
  },
  async allowFor(shape) {
    const lock = LOCK_FOR[shape];
    const orientation = screenOrientation();
    if (!lock) return orientation?.unlock?.();
    await orientation?.lock?.(lock).catch(() => undefined);
  },
};
