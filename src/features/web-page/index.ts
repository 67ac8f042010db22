import type { ReactElement } from 'react';

import { createLogger } from '../../framework/log';
import { appState } from '../../state/appState';
import { openPage } from '../../shell/openPage';
import { closeVideoOverlay } from '../../shell/videoOverlayEntry';

const log = createLogger('web-page');

export interface ShowHtmlPageOptions {
  url: string;
  title?: string;
  /** Ask "是否退出编辑？" before leaving once the web history is used up (editor pages). */
  hasSureAlert?: boolean;
  /** A view on the right of the app bar. */
  right?: ReactElement;
}

/** The text a web page was closed with, if any. */
function closedWith(result: unknown): string | undefined {
  return typeof result === 'string' ? result : undefined;
}

/** Opens a web page in the app; completes when it closes, with the text it was closed with. */
export async function showHtmlPage({
  url,
  title = '',
  hasSureAlert = false,
  right,
}: ShowHtmlPageOptions): Promise<string | undefined> {
  log.debug(url);
  return closedWith(await openPage('web', { url, title, hasSureAlert, right }));
}

/** What an editor page needs of the session: the document list to reload once it closes. */
export interface EditorSession {
  readonly isLogin: boolean;
  getExcelList(): Promise<void>;
}

/**
 * Opens the hosted editor: the floating video window closes first; with `hasSave` the app bar
 * gets the "保存" button for template `id`. Once the page closes the document list is reloaded,
 * since the editor may have made or saved a document.
 */
export async function showDocHtmlPage(
  title: string,
  url: string,
  hasSave = false,
  id?: number,
  session: EditorSession = appState,
): Promise<string | undefined> {
  closeVideoOverlay();
  log.debug(url);
  const saveTemplateId = hasSave ? id : undefined;
  const result = closedWith(
    await openPage('web', { url, title, hasSureAlert: true, saveTemplateId }),
  );
  if (session.isLogin) {
    session
      .getExcelList()
      .catch((error: unknown) => log.warn('reloading the document list failed', error));
  }
  return result;
}
