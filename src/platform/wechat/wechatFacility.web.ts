import Constants from 'expo-constants';
import { createElement } from 'react';

import { lazyModule, loadPageModule } from '../../framework/navigation/lazyModule';
import { showOverlay, showToast, type ExtendedOverlayEntry } from '../../framework/popup';
import { settings } from '../../main/settings';
import type {
  WeChatAnswer,
  WeChatAnswerListener,
  WeChatFacility,
  WeChatSubscription,
  WeChatWebPage,
} from './index';

/**
 * In the browser there is no WeChat app: this layer stands in for it. The installation check
 * follows the address query (`wechat=0` means not installed), the authorisation request shows a
 * consent sheet whose "授权" fetches a one-time code from the local service's WeChat stand-in,
 * and shares are recorded.
 */

/** The WeChat account the browser signs in as. */
export const DEV_NICKNAME = '微信用户';

/** WeChat's error codes for a failed request and a denied authorisation. */
export const ERR_COMM = -1;
export const ERR_AUTH_DENIED = -4;

const CONNECTION_FAILED = '无法连接服务器';

/** Shares made in this page, oldest first (browser tests read them through `globalThis`). */
export const webShares: WeChatWebPage[] = [];
(globalThis as { __tabuloWeChatShares?: WeChatWebPage[] }).__tabuloWeChatShares = webShares;

// The consent sheet shows only on a sign-in: its code is fetched then, not with the first page.
const consentSheet = lazyModule(
  async () => (await import('./WeChatConsentSheet')).WeChatConsentSheet,
);

const listeners = new Set<WeChatAnswerListener>();
let sheet: ExtendedOverlayEntry | undefined;

function emit(answer: WeChatAnswer): void {
  for (const listener of [...listeners]) listener(answer);
}

function closeSheet(): void {
  const entry = sheet;
  sheet = undefined;
  entry?.removeEntry();
}

export function installedFromSearch(search: string): boolean {
  return new URLSearchParams(search).get('wechat')?.trim() !== '0';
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

function appName(): string {
  return Constants.expoConfig?.name ?? 'Tabulo';
}

export const wechat: WeChatFacility = {
  register() {
    // Nothing to register with: the stand-in knows the development app id.
  },

  async isInstalled() {
    return installedFromSearch(typeof window === 'undefined' ? '' : window.location.search);
  },

  async sendAuthRequest(_scope, state) {
    closeSheet();
    const WeChatConsentSheet = await loadPageModule(consentSheet, 'WeChat consent');
    if (!WeChatConsentSheet) return false;
    closeSheet();
    const entry = showOverlay(
      createElement(WeChatConsentSheet, {
        appName: appName(),
        nickname: DEV_NICKNAME,
        async onAuthorize() {
          const result = await fetchAuthorisationCode(DEV_NICKNAME);
          if (sheet !== entry) return;
          closeSheet();
          if ('code' in result) {
            emit({ kind: 'auth', errCode: 0, code: result.code, state });
          } else {
            void showToast(result.error);
            emit({ kind: 'auth', errCode: ERR_COMM, state });
          }
        },
        onDeny() {
          if (sheet !== entry) return;
          closeSheet();
          emit({ kind: 'auth', errCode: ERR_AUTH_DENIED, state });
        },
      }),
    );
    if (!entry) return false;
    sheet = entry;
    return true;
  },

  listen(listener) {
    const own: WeChatAnswerListener = (answer) => listener(answer);
    listeners.add(own);
    const handle: WeChatSubscription = {
      cancel() {
        listeners.delete(own);
      },
    };
    return handle;
  },

  shareWebPage(page) {
    webShares.push({ ...page, scene: page.scene ?? 'session' });
    // Like the real SDK, the share is answered on the answer stream.
    emit({ kind: 'other', type: 'SendMessageToWX.Resp', errCode: 0 });
  },
};
