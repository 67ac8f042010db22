import { answerFromEvent } from './answers';
import type {
  WeChatAnswer,
  WeChatAnswerListener,
  WeChatFacility,
  WeChatScene,
  WeChatStandIn,
  WeChatSubscription,
  WeChatWebPage,
} from './types';

export type {
  WeChatAnswer,
  WeChatAnswerListener,
  WeChatAuthAnswer,
  WeChatFacility,
  WeChatOtherAnswer,
  WeChatScene,
  WeChatStandIn,
  WeChatSubscription,
  WeChatWebPage,
} from './types';

export {
  SHARE_ANSWER_TYPE,
  WECHAT_ERR_OK,
  WECHAT_ERR_SENT_FAIL,
  WECHAT_ERR_USER_CANCEL,
} from './types';

type Installed = boolean | Error;

/**
 * Test double: set `installed` and `authSent`, read the recorded calls, and push WeChat's
 * answers with `answer(...)`.
 */
export const fakeWeChat = {
  installed: true as Installed,
  authSent: true,
  registered: [] as { appId: string; universalLink: string }[],
  authRequests: [] as { scope: string; state: string }[],
  shares: [] as (WeChatWebPage & { scene: WeChatScene })[],
  listeners: new Set<WeChatAnswerListener>(),
  standIn: undefined as WeChatStandIn | undefined,

  /** Delivers an answer to every current listener. */
  answer(answer: WeChatAnswer): void {
    for (const listener of [...this.listeners]) listener(answer);
  },

  reset(): void {
    this.installed = true;
    this.authSent = true;
    this.registered = [];
    this.authRequests = [];
    this.shares = [];
    this.listeners.clear();
    this.standIn = undefined;
  },
};

export const wechat: WeChatFacility = {
  register(appId, universalLink) {
    fakeWeChat.registered.push({ appId, universalLink });
  },
  isInstalled() {
    const value = fakeWeChat.installed;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  },
  sendAuthRequest(scope, state) {
    fakeWeChat.authRequests.push({ scope, state });
    return Promise.resolve(fakeWeChat.authSent);
  },
  listen(listener) {
    const own: WeChatAnswerListener = (answer) => listener(answer);
    fakeWeChat.listeners.add(own);
    const handle: WeChatSubscription = {
      cancel: () => {
        fakeWeChat.listeners.delete(own);
      },
    };
    return handle;
  },
  shareWebPage(page) {
    fakeWeChat.shares.push({ ...page, scene: page.scene ?? 'session' });
  },
  useStandIn(standIn) {
    fakeWeChat.standIn = standIn;
  },
};

export { answerFromEvent };
