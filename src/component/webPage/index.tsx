import { createElement, type ReactElement } from 'react';

import { push } from '../../framework/navigation';
import { lazyModule, loadPageModule } from '../../framework/navigation/lazyModule';
import { debugLog } from '../../framework/request/debugLog';
import { closeVideoOverlay } from '../../shell/videoOverlay';

// The page host and the editor's save button are fetched when a web page first opens.
const pageModules = lazyModule(async () => {
  const [host, right] = await Promise.all([import('./HtmlPage'), import('./DocHtmlRight')]);
  return { HtmlPage: host.HtmlPage, DocHtmlRight: right.DocHtmlRight };
});

export interface ShowHtmlPageOptions {
  url: string;
  title?: string;
  /** Ask "是否退出编辑？" before leaving once the web history is used up (editor pages). */
  hasSureAlert?: boolean;
  /** A view on the right of the app bar. */
  right?: ReactElement;
}

/** What a web page shows when it opens; `right` may be left to the page host's module. */
type RightBuilder = (modules: Awaited<ReturnType<typeof pageModules.get>>) => ReactElement;

/** Opens a web page in the app; completes when it closes, with the text it was closed with. */
export function showHtmlPage(options: ShowHtmlPageOptions): Promise<string | undefined> {
  const { right } = options;
  return openHtmlPage(options, right ? () => right : undefined);
}

async function openHtmlPage(
  { url, title = '', hasSureAlert = false }: ShowHtmlPageOptions,
  right: RightBuilder | undefined,
): Promise<string | undefined> {
  debugLog(url);
  const modules = await loadPageModule(pageModules, 'web');
  if (!modules) return undefined;
  const { HtmlPage } = modules;
  const rightView = right?.(modules);
  return push<string>(
    () => createElement(HtmlPage, { url, title, hasSureAlert, right: rightView }),
    { name: 'web' },
  );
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
  const right: RightBuilder | undefined =
    hasSave && id !== undefined
      ? ({ DocHtmlRight }) => createElement(DocHtmlRight, { id })
      : undefined;
  return openHtmlPage({ url, title, hasSureAlert: true }, right);
}
