import Constants from 'expo-constants';

import {
  SHARE_ANSWER_TYPE,
  WECHAT_ERR_OK,
  WECHAT_ERR_SENT_FAIL,
  type WeChatAnswer,
  type WeChatAnswerListener,
  type WeChatFacility,
  type WeChatStandIn,
  type WeChatSubscription,
  type WeChatWebPage,
} from './types';

/**
 * In the browser there is no WeChat app: the installation check follows the address query
 * (`wechat=0` means not installed), sign-in and share requests go to the stand-in the app hands
 * in, and shares are recorded.
 */

/** Shares made in this page, oldest first (browser tests read them through `globalThis`). */
export const webShares: WeChatWebPage[] = [];
(globalThis as { __tabuloWeChatShares?: WeChatWebPage[] }).__tabuloWeChatShares = webShares;

const listeners = new Set<WeChatAnswerListener>();
let standIn: WeChatStandIn | undefined;

function emit(answer: WeChatAnswer): void {
  for (const listener of [...listeners]) listener(answer);
}

export function installedFromSearch(search: string): boolean {
  return new URLSearchParams(search).get('wechat')?.trim() !== '0';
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
    if (!standIn) return false;
    return standIn.authorize({ appName: appName(), state }, emit);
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
    const shared = { ...page, scene: page.scene ?? 'session' };
    webShares.push(shared);
    // Like the real SDK, the share is answered on the answer stream: by the stand-in's share
    // screen when there is one, at once as sent when there is none.
    const sentFail = () =>
      emit({ kind: 'other', type: SHARE_ANSWER_TYPE, errCode: WECHAT_ERR_SENT_FAIL });
    if (!standIn) {
      emit({ kind: 'other', type: SHARE_ANSWER_TYPE, errCode: WECHAT_ERR_OK });
      return;
    }
    standIn.share(shared, emit).then((asked) => {
      if (!asked) sentFail();
    }, sentFail);
  },

  useStandIn(next) {
    standIn = next;
  },
};
