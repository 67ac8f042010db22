import { showToast } from '../framework/popup';
import { wechat, type WeChatFacility, type WeChatScene } from '../platform/wechat';
import { createLogger } from '../framework/log';

const log = createLogger('wechat');

export const NOT_INSTALLED_TEXT = '未安装微信';

export interface ShareToWXDeps {
  wechat: Pick<WeChatFacility, 'isInstalled' | 'shareWebPage'>;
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
  deps.wechat.shareWebPage(page);
}
