import { createElement } from 'react';

import { settings } from '../../const/settings';
import { lazyModule, loadPageModule } from '../../framework/navigation/lazyModule';
import { showOverlay, showToast, type ExtendedOverlayEntry } from '../../framework/popup';
import type { WeChatStandIn } from '../../platform/wechat';

/**
 * The browser's stand-in for the WeChat app during a sign-in: a consent sheet whose "授权"
 * fetches a one-time code from the local service's WeChat stand-in.
 */

/** The WeChat account the browser signs in as. */
export const DEV_NICKNAME = '微信用户';

/** WeChat's error codes for a failed request and a denied authorisation. */
export const ERR_COMM = -1;
export const ERR_AUTH_DENIED = -4;

const CONNECTION_FAILED = '无法连接服务器';

// The consent sheet shows only on a sign-in: its code is fetched then, not with the first page.
const consentSheet = lazyModule(
  async () => (await import('./WeChatConsentSheet')).WeChatConsentSheet,
);

let sheet: ExtendedOverlayEntry | undefined;

function closeSheet(): void {
  const entry = sheet;
  sheet = undefined;
  entry?.removeEntry();
}

type CodeResult = { code: string } | { error: string };

/** Asks the stand-in for a one-time authorisation code. */
export async function fetchAuthorisationCode(nickname: string): Promise<CodeResult> {
  let body: unknown;
  try {
    const response = await fetch(`${settings.wechatApiHost}/sns/dev/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ appid: settings.wechatAppId, nickname }),
    });
    body = await response.json();
  } catch {
    return { error: CONNECTION_FAILED };
  }
  const map = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (typeof map.code === 'string' && map.code !== '') return { code: map.code };
  return { error: typeof map.errmsg === 'string' && map.errmsg ? map.errmsg : CONNECTION_FAILED };
}

/** One sheet at a time: a second request replaces the open one. */
export const weChatStandIn: WeChatStandIn = {
  async authorize({ appName, state }, answer) {
    closeSheet();
    const WeChatConsentSheet = await loadPageModule(consentSheet, 'WeChat consent');
    if (!WeChatConsentSheet) return false;
    closeSheet();
    const entry = showOverlay(
      createElement(WeChatConsentSheet, {
        appName,
        nickname: DEV_NICKNAME,
        async onAuthorize() {
          const result = await fetchAuthorisationCode(DEV_NICKNAME);
          if (sheet !== entry) return;
          closeSheet();
          if ('code' in result) {
            answer({ kind: 'auth', errCode: 0, code: result.code, state });
          } else {
            void showToast(result.error);
            answer({ kind: 'auth', errCode: ERR_COMM, state });
          }
        },
        onDeny() {
          if (sheet !== entry) return;
          closeSheet();
          answer({ kind: 'auth', errCode: ERR_AUTH_DENIED, state });
        },
      }),
    );
    if (!entry) return false;
    sheet = entry;
    return true;
  },
};
