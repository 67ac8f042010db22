/**
 * WeChat on the phone: registration, the installation check, the sign-in authorisation request,
 * the stream of WeChat's answers, and sharing a web page. On Android and iOS this is WeChat's own
 * SDK; in the browser the app hands in a stand-in for the WeChat app (`useStandIn`), which signs
 * in against the local service's WeChat stand-in.
 */

/** Where a shared page goes: a chat or the timeline. */
export type WeChatScene = 'session' | 'timeline';

/** WeChat's answer to a sign-in authorisation request. `errCode` 0 is success. */
export interface WeChatAuthAnswer {
  kind: 'auth';
  errCode: number;
  /** The one-time authorisation code; absent unless authorised. */
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

/** Any other answer of WeChat to this app (a share, a payment, a mini program, ...). */
export interface WeChatOtherAnswer {
  kind: 'other';
  /** WeChat's name for the answer, such as "SendMessageToWX.Resp". */
  type: string;
  errCode?: number;
}

export type WeChatAnswer = WeChatAuthAnswer | WeChatOtherAnswer;

export type WeChatAnswerListener = (answer: WeChatAnswer) => void;

export interface WeChatSubscription {
  /** Stops the listener; calling it again does nothing. */
  cancel(): void;
}

export interface WeChatWebPage {
  /** The link to share. */
  url: string;
  title: string;
  description: string;
  /** A chat when absent. */
  scene?: WeChatScene;
}

/** What the WeChat app is told of a sign-in request it is to ask the user about. */
export interface WeChatAuthRequest {
  /** The name of the app that asks to sign in. */
  appName: string;
  /** Handed back unchanged with the answer. */
  state: string;
}

/**
 * Plays the WeChat app's part of a sign-in where the system has none (the browser): asks the
 * user, then tells `answer` WeChat's answer, once.
 */
export interface WeChatStandIn {
  /** Yields whether the user is being asked. */
  authorize(
    request: WeChatAuthRequest,
    answer: (answer: WeChatAuthAnswer) => void,
  ): Promise<boolean>;
  /**
   * Plays the WeChat app's share screen: asks the user to send `page`, then tells `answer`
   * WeChat's answer to a share ("SendMessageToWX.Resp"), once. Yields whether the user is being
   * asked.
   */
  share(
    page: Required<WeChatWebPage>,
    answer: (answer: WeChatOtherAnswer) => void,
  ): Promise<boolean>;
}

/** WeChat's name for its answer to a share, and its error codes there. */
export const SHARE_ANSWER_TYPE = 'SendMessageToWX.Resp';
export const WECHAT_ERR_OK = 0;
export const WECHAT_ERR_USER_CANCEL = -2;
export const WECHAT_ERR_SENT_FAIL = -3;

export interface WeChatFacility {
  /** Registers the app with WeChat once per start; nothing is awaited. */
  register(appId: string, universalLink: string): void;
  /** Whether WeChat is installed; rejects when the SDK cannot tell. */
  isInstalled(): Promise<boolean>;
  /** Hands a sign-in request to WeChat; yields whether it was handed over. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** Every answer WeChat sends back to the app, of any kind, until cancelled. */
  listen(listener: WeChatAnswerListener): WeChatSubscription;
  /** Shares a web page with the app logo as its thumbnail; the result is not reported. */
  shareWebPage(page: WeChatWebPage): void;
  /**
   * The stand-in for the WeChat app where the system has none (the browser); until one is given
   * there, sign-in requests are not handed over. Phones have WeChat itself and ignore it.
   */
  useStandIn(standIn: WeChatStandIn): void;
}
