import { showToast } from '../framework/popup';
import {
  SHARE_ANSWER_TYPE,
  WECHAT_ERR_OK,
  WECHAT_ERR_SENT_FAIL,
  wechat,
  type WeChatFacility,
  type WeChatScene,
  type WeChatSubscription,
} from '../platform/wechat';
import { createLogger } from '../framework/log';

const log = createLogger('wechat');

export const NOT_INSTALLED_TEXT = '未安装微信';
/** Told when WeChat answers the share: sent, or not sent. A cancelled share says nothing. */
export const SHARE_SENT_TEXT = '已发送';
export const SHARE_FAILED_TEXT = '发送失败，请重试';

export interface ShareToWXDeps {
  wechat: Pick<WeChatFacility, 'isInstalled' | 'shareWebPage' | 'listen'>;
  toast: (text: string) => void;
  /** The app's display name for the description. */
  appName: () => string;
}

/** WeChat and the toast are the app's unless handed in; the app's name is the caller's to give. */
type ShareToWXArgs = Pick<ShareToWXDeps, 'appName'> & Partial<ShareToWXDeps>;

/**
 * Shares `link` as a web page to a WeChat chat (the default) or the timeline, described as
 * "【app name】" + `kind`. Without WeChat (or when the SDK cannot tell) it only says so.
 */
export async function shareToWX(
  kind: string,
  title: string,
  link: string,
  { scene = 'session' }: { scene?: WeChatScene } = {},
  args: ShareToWXArgs,
): Promise<void> {
  const deps: ShareToWXDeps = { wechat, toast: (text) => void showToast(text), ...args };
  let installed: boolean;
  try {
    installed = await deps.wechat.isInstalled();
  } catch (error) {
    log.warn('the WeChat installation check failed', error);
    installed = false;
  }
  if (!installed) {
    deps.toast(NOT_INSTALLED_TEXT);
    return;
  }
  const page = { url: link, title, description: `【${deps.appName()}】${kind}`, scene };
  log.debug('WeChat share', page);
  awaitShareAnswer(deps);
  deps.wechat.shareWebPage(page);
}

/** The share waiting for WeChat's answer; a new share replaces it. */
let waiting: WeChatSubscription | undefined;

/** Says what WeChat answered to the share about to be handed over. */
function awaitShareAnswer(deps: ShareToWXDeps): void {
  waiting?.cancel();
  const subscription = deps.wechat.listen((answer) => {
    if (answer.kind !== 'other' || answer.type !== SHARE_ANSWER_TYPE) return;
    subscription.cancel();
    if (waiting === subscription) waiting = undefined;
    if (answer.errCode === WECHAT_ERR_OK) deps.toast(SHARE_SENT_TEXT);
    else if (answer.errCode === WECHAT_ERR_SENT_FAIL) deps.toast(SHARE_FAILED_TEXT);
  });
  waiting = subscription;
}
