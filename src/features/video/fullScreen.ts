import type { OrientationFacility, PictureShape } from '../../platform/orientation';
import type { SystemBarsFacility } from '../../platform/system-bars';
import type { PlayerController } from './PlayerController';

export interface FullScreenDeps {
  systemBars: SystemBarsFacility;
  orientation: OrientationFacility;
  /** Opens the black page that shows the player; resolves when that page has closed. */
  openPage: (controller: PlayerController) => Promise<unknown>;
}

export function pictureShape(size: { width: number; height: number } | undefined): PictureShape {
  if (!size || size.width === size.height) return 'square';
  return size.width > size.height ? 'landscape' : 'portrait';
}

/**
 * The player fills the screen: the bars go, the screen turns the way the picture suits, and the
 * page opens. When the page closes, whichever way, the flag is cleared, both bars come back and
 * the screen is upright again.
 */
export async function runFullScreen(
  controller: PlayerController,
  deps: FullScreenDeps,
): Promise<void> {
  const stopWatching = deps.systemBars.onShownBySystem(() => controller.exitFullScreen());
  try {
    await deps.systemBars.hide();
    await deps.orientation.allowFor(pictureShape(controller.snapshot.size));
    await deps.openPage(controller);
  } finally {
    stopWatching();
    controller.exitFullScreen();
    await deps.systemBars.show();
    await deps.orientation.lockPortraitUp();
  }
}

/**
 * Where the screen would not turn (a browser that refuses the landscape lock), a landscape picture
 * in a portrait window is turned instead: the player is laid out in the window's height by its
 * width and rotated a quarter turn. Otherwise it fills the window as it stands.
 */
export function turnedFrame(
  window: { width: number; height: number },
  size: { width: number; height: number } | undefined,
): { width: number; height: number; transform: { rotate: string }[] } | undefined {
  if (pictureShape(size) !== 'landscape' || window.height <= window.width) return undefined;
  return { width: window.height, height: window.width, transform: [{ rotate: '90deg' }] };
}
