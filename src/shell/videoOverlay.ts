import { createElement } from 'react';

import type { ExtendedOverlayEntry } from '../framework/popup';
import { showOverlay } from '../framework/popup';
import { VideoOverlay } from './VideoOverlayWindow';

/** The floating video window's overlay entry while it is shown. */
let entry: ExtendedOverlayEntry | undefined;

/** Shows the floating video window over the home tab, unless it is already shown. */
export function showVideoOverlay(): void {
  if (entry?.mounted) return;
  entry = showOverlay(createElement(VideoOverlay));
  if (entry) entry.onGone = () => (entry = undefined);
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
