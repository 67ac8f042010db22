import { createElement, type ComponentType } from 'react';

import { showHtmlPage } from '../../component/webPage';
import { push } from '../../framework/navigation';
import { showToast } from '../../framework/popup';
import { agreementUrl, privacyPolicyUrl } from '../../const/settings';
import type { MineSession } from './mineActions';

/** Shown when a page's code could not be fetched (the web build loads these pages on demand). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** Opens a page whose module is loaded on first use. */
async function pushLazy(load: () => Promise<ComponentType>, name: string): Promise<void> {
  let page: ComponentType;
  try {
    page = await load();
  } catch (error) {
    console.warn(`loading the ${name} page failed`, error);
    void showToast(PAGE_LOAD_FAILED_TEXT);
    return;
  }
  await push(() => createElement(page), { name });
}

export function openFeedBackPage(): Promise<void> {
  return pushLazy(async () => (await import('./FeedBackPage')).FeedBackPage, 'feedback');
}

export function openAboutUSPage(): Promise<void> {
  return pushLazy(async () => (await import('./AboutUSPage')).AboutUSPage, 'about');
}

/** "建议反馈": the sign-in gate first; the page opens only for a signed-in user. */
export async function openFeedback(
  session: Pick<MineSession, 'checkLogin'>,
  openPage: () => Promise<void> = openFeedBackPage,
): Promise<void> {
  if (await session.checkLogin()) await openPage();
}

export function openAgreementPage(): Promise<string | undefined> {
  return showHtmlPage({ url: agreementUrl, title: '用户协议' });
}

export function openPrivacyPolicyPage(): Promise<string | undefined> {
  return showHtmlPage({ url: privacyPolicyUrl, title: '隐私政策' });
}
