import { createElement } from 'react';

import { showOverlay } from '../../framework/popup';
import {
  setVideoOverlayEntry,
  videoOverlayRun,
  videoOverlayEntry,
} from '../../shell/videoOverlayEntry';
import { VideoOverlay } from './VideoOverlayWindow';

export { closeVideoOverlay, videoOverlayShown } from '../../shell/videoOverlayEntry';

/**
 * Shows the floating video window over the home tab, unless it is already shown or the user
 * has closed it with its × in this run.
 */
export function showVideoOverlay(): void {
  if (videoOverlayEntry()?.mounted || videoOverlayRun.dismissed) return;
  setVideoOverlayEntry(showOverlay(createElement(VideoOverlay)));
}
