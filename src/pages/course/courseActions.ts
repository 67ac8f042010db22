import { requestState } from '../../framework/request';
import type { VideoModel } from '../../model';
import { openPage } from '../../shell/openPage';
import { closeVideoOverlay } from '../../shell/videoOverlayEntry';
import { createLogger } from '../../framework/log';

const log = createLogger('course');

/** What the tutorial list needs of the session. */
export interface CourseSession {
  checkLogin(): Promise<boolean>;
  getVideoList(): Promise<void>;
}

function warnFailed(what: string) {
  return (error: unknown) => log.warn(`${what} failed`, error);
}

/** The tab's first load: the lesson list with the loading overlay. */
export function loadVideoList(session: Pick<CourseSession, 'getVideoList'>): void {
  session.getVideoList().catch(warnFailed('loading the lesson list'));
}

/** The list pulled down: the pipeline leaves out the overlay and ends the refresh. */
export function refreshVideoList(session: Pick<CourseSession, 'getVideoList'>): void {
  requestState.pullRefreshing = true;
  loadVideoList(session);
}

let opening = false;

/**
 * A tap on a lesson: sign-in first, then the lesson page. From the tab the page is pushed; from a
 * lesson page it takes that page's place, so that back always returns to the tab. Taps made
 * while a lesson is being opened are ignored. Completes once the lesson page shows (or could not
 * be fetched).
 */
export async function openLesson(
  session: Pick<CourseSession, 'checkLogin'>,
  list: readonly VideoModel[],
  index: number,
  fromDetailPage: boolean,
): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    if (!(await session.checkLogin())) return;
    await new Promise<void>((shown) => {
      const beforeShow = () => {
        closeVideoOverlay();
        shown();
      };
      openPage('lesson', { list, index }, { replace: fromDetailPage, beforeShow })
        .catch(warnFailed('the lesson page'))
        .finally(shown);
    });
  } finally {
    opening = false;
  }
}
