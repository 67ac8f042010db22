import type { ExtendedOverlayEntry } from '../framework/popup';

// The floating video window's overlay entry, apart from the window itself: what closes the
// window or asks whether it is shown does not carry the player's code with it.

/** The floating video window's overlay entry while it is shown. */
let entry: ExtendedOverlayEntry | undefined;

export function videoOverlayEntry(): ExtendedOverlayEntry | undefined {
  return entry;
}

export function setVideoOverlayEntry(next: ExtendedOverlayEntry | undefined): void {
  entry = next;
  if (next) next.onGone = () => (entry = undefined);
}

/** What this run remembers of the window: the user closed it with its × (it stays closed). */
export const videoOverlayRun = { dismissed: false };

/** The window's ×: closes it, and the home tab shows it no more in this run. */
export function dismissVideoOverlay(): void {
  videoOverlayRun.dismissed = true;
  closeVideoOverlay();
}

/** Removes the floating video window if it is shown. */
export function closeVideoOverlay(): void {
  const shown = entry;
  entry = undefined;
  shown?.removeEntry();
}

/** The floating window is shown (for tests and the start-up's checks). */
export function videoOverlayShown(): boolean {
  return entry?.mounted === true;
}
