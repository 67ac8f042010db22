import { requestState } from '../../framework/request';
import { showVideoOverlay } from '../../features/video/videoOverlay';
import { createLogger } from '../../framework/log';

const log = createLogger('home');

/** The floating video window comes up this long after the home tab's first frame. */
export const VIDEO_OVERLAY_DELAY_MS = 2000;

export interface HomeTabDeps {
  getExcelList: () => Promise<void>;
  showVideoOverlay: () => void;
}

/** The home tab's first-frame steps: the document list, then the floating video window. */
export class HomeTabState {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: HomeTabDeps) {}

  static withDefaults(getExcelList: () => Promise<void>): HomeTabState {
    return new HomeTabState({ getExcelList, showVideoOverlay });
  }

  firstFrame(): void {
    this.deps
      .getExcelList()
      .catch((error: unknown) => log.warn('loading the document list failed', error));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.deps.showVideoOverlay();
    }, VIDEO_OVERLAY_DELAY_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** "我的表格" pulled down: the pipeline leaves out the overlay and ends the refresh. */
export function refreshExcelList(getExcelList: () => Promise<void>): void {
  requestState.pullRefreshing = true;
  getExcelList().catch((error: unknown) => log.warn('reloading the document list failed', error));
}
