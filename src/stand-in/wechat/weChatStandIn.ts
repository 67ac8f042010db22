import { createElement, type ComponentType } from 'react';

import { settings } from '../../const/settings';
import { lazyModule, loadPageModule, type LazyModule } from '../../framework/navigation/lazyModule';
import { showOverlay, showToast, type ExtendedOverlayEntry } from '../../framework/popup';
import {
  SHARE_ANSWER_TYPE,
  WECHAT_ERR_OK,
  WECHAT_ERR_SENT_FAIL,
  WECHAT_ERR_USER_CANCEL,
  type WeChatOtherAnswer,
  type WeChatStandIn,
  type WeChatWebPage,
} from '../../platform/wechat';

/**
 * The browser's stand-in for the WeChat app: during a sign-in a consent sheet whose "授权"
 * fetches a one-time code from the local service's WeChat stand-in; for a share a share sheet
 * whose "发送" hands the link to that stand-in, which records it.
 */

/** The WeChat account the browser signs in as. */
export const DEV_NICKNAME = '微信用户';

/** WeChat's error codes for a failed request and a denied authorisation. */
export const ERR_COMM = -1;
export const ERR_AUTH_DENIED = -4;

const CONNECTION_FAILED = '无法连接服务器';

// The sheets show only on a sign-in or a share: their code is fetched then, not with the first
// page.
const consentSheet = lazyModule(
  async () => (await import('./WeChatConsentSheet')).WeChatConsentSheet,
);
const shareSheet = lazyModule(async () => (await import('./WeChatShareSheet')).WeChatShareSheet);

/** The share sheet's heading for each place a link can go. */
export const SHARE_HEADINGS = { session: '发送给朋友', timeline: '分享到朋友圈' } as const;

let sheet: ExtendedOverlayEntry | undefined;

function closeSheet(): void {
  const entry = sheet;
  sheet = undefined;
  entry?.removeEntry();
}

type CodeResult = { code: string } | { error: string };
type SendResult = { sent: true } | { error: string };

/**
 * Posts `body` (with the app id) to the service's WeChat stand-in; its JSON answer as a map, or
 * undefined when it could not be reached.
 */
async function askStandIn(
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  let answer: unknown;
  try {
    const response = await fetch(`${settings.wechatApiHost}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ appid: settings.wechatAppId, ...body }),
    });
    answer = await response.json();
  } catch {
    return undefined;
  }
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
}

const errorOf = (map: Record<string, unknown>): string =>
  typeof map.errmsg === 'string' && map.errmsg ? map.errmsg : CONNECTION_FAILED;

/** Asks the stand-in for a one-time authorisation code. */
export async function fetchAuthorisationCode(nickname: string): Promise<CodeResult> {
  const map = await askStandIn('/sns/dev/authorize', { nickname });
  if (!map) return { error: CONNECTION_FAILED };
  if (typeof map.code === 'string' && map.code !== '') return { code: map.code };
  return { error: errorOf(map) };
}

/** Hands a shared page to the stand-in, which records it as sent. */
export async function sendSharedPage(page: Required<WeChatWebPage>): Promise<SendResult> {
  const map = await askStandIn('/sns/dev/share', { ...page });
  if (!map) return { error: CONNECTION_FAILED };
  if (map.errcode === 0) return { sent: true };
  return { error: errorOf(map) };
}

const shareAnswer = (errCode: number): WeChatOtherAnswer => ({
  kind: 'other',
  type: SHARE_ANSWER_TYPE,
  errCode,
});

/**
 * Shows a sheet in place of any open one; yields whether it shows. `props` is given `leave`,
 * which closes this sheet and answers whether it was still the open one (a choice on a sheet
 * that another has replaced does nothing).
 */
async function showSheet<P extends object>(
  component: LazyModule<ComponentType<P>>,
  what: string,
  props: (leave: () => boolean) => P,
): Promise<boolean> {
  closeSheet();
  const Sheet = await loadPageModule(component, what);
  if (!Sheet) return false;
  closeSheet();
  let entry: ExtendedOverlayEntry | undefined;
  const leave = () => {
    if (entry === undefined || sheet !== entry) return false;
    closeSheet();
    return true;
  };
  entry = showOverlay(createElement(Sheet, props(leave)));
  if (!entry) return false;
  sheet = entry;
  return true;
}

/** One sheet at a time: a second request replaces the open one. */
export const weChatStandIn: WeChatStandIn = {
  authorize: ({ appName, state }, answer) =>
    showSheet(consentSheet, 'WeChat consent', (leave) => ({
      appName,
      nickname: DEV_NICKNAME,
      async onAuthorize() {
        const result = await fetchAuthorisationCode(DEV_NICKNAME);
        if (!leave()) return;
        if ('code' in result) {
          answer({ kind: 'auth', errCode: 0, code: result.code, state });
        } else {
          void showToast(result.error);
          answer({ kind: 'auth', errCode: ERR_COMM, state });
        }
      },
      onDeny() {
        if (leave()) answer({ kind: 'auth', errCode: ERR_AUTH_DENIED, state });
      },
    })),

  share: (page, answer) =>
    showSheet(shareSheet, 'WeChat share', (leave) => ({
      title: page.title,
      description: page.description,
      heading: SHARE_HEADINGS[page.scene],
      async onSend() {
        const result = await sendSharedPage(page);
        if (!leave()) return;
        if ('sent' in result) {
          answer(shareAnswer(WECHAT_ERR_OK));
        } else {
          void showToast(result.error);
          answer(shareAnswer(WECHAT_ERR_SENT_FAIL));
        }
      },
      onCancel() {
        if (leave()) answer(shareAnswer(WECHAT_ERR_USER_CANCEL));
      },
    })),
};
