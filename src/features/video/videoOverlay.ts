import { createElement } from 'react';

import { showOverlay } from '../../framework/popup';
import { setVideoOverlayEntry, videoOverlayEntry } from '../../shell/videoOverlayEntry';
import { VideoOverlay } from './VideoOverlayWindow';

export { closeVideoOverlay, videoOverlayShown } from '../../shell/videoOverlayEntry';

/** Shows the floating video window over the home tab, unless it is already shown. */
export function showVideoOverlay(): void {
  if (videoOverlayEntry()?.mounted) return;
  setVideoOverlayEntry(showOverlay(createElement(VideoOverlay)));
}
