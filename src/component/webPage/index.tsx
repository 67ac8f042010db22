import { createElement, type ReactElement } from 'react';

import { push } from '../../framework/navigation';
import { debugLog } from '../../framework/request/debugLog';
import { closeVideoOverlay } from '../../module/video-overlay';
import { DocHtmlRight } from './DocHtmlRight';
import { HtmlPage } from './HtmlPage';

export { BasicWebView, WEB_VIEW_SETTINGS } from './BasicWebView';
export { DocHtmlRight } from './DocHtmlRight';
export { EXIT_EDIT_TEXT } from './htmlPageBack';

export interface ShowHtmlPageOptions {
  url: string;
  title?: string;
  /** Ask "是否退出编辑？" before leaving once the web history is used up (editor pages). */
  hasSureAlert?: boolean;
  /** A view on the right of the app bar. */
  right?: ReactElement;
}

/** Opens a web page in the app; completes when it closes, with the text it was closed with. */
export function showHtmlPage({
  url,
  title = '',
  hasSureAlert = false,
  right,
}: ShowHtmlPageOptions): Promise<string | undefined> {
  debugLog(url);
  return push<string>(() => createElement(HtmlPage, { url, title, hasSureAlert, right }), {
    name: 'web',
  });
}

/**
 * Opens the hosted editor: the floating video window closes first; with `hasSave` the app bar
 * gets the "保存" button for template `id`.
 */
export function showDocHtmlPage(
  title: string,
  url: string,
  hasSave = false,
  id?: number,
): Promise<string | undefined> {
  closeVideoOverlay();
  const right = hasSave && id !== undefined ? createElement(DocHtmlRight, { id }) : undefined;
  return showHtmlPage({ url, title, hasSureAlert: true, right });
}
