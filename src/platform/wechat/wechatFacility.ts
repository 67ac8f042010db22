import { DeviceEventEmitter, Image, NativeModules } from 'react-native';

import { answerFromEvent } from './answers';
import type { WeChatFacility, WeChatScene, WeChatSubscription } from './types';

/** The device event on which the SDK delivers every answer of WeChat. */
const ANSWER_EVENT = 'WeChat_Resp';

const SCENES: Record<WeChatScene, number> = { session: 0, timeline: 1 };

type WeChatLib = typeof import('react-native-wechat-lib');

/**
 * The library reads its native module as soon as it is loaded and throws when the build lacks
 * it; loading it on first use keeps such a build running (WeChat then counts as not installed).
 */
function lib(): WeChatLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('react-native-wechat-lib') as WeChatLib;
}

type NativeCallback = (error: unknown, result?: unknown) => void;

interface NativeWeChat {
  sendAuthRequest(scope: string, state: string, callback: NativeCallback): void;
}

/** The SDK's native module (named "WeChat" in older builds of the library). */
function nativeModule(): NativeWeChat | undefined {
  const modules = NativeModules as Record<string, NativeWeChat | undefined>;
  return modules.WeChat ?? modules.WechatLib;
}

function logoUri(): string | undefined {
  try {
    return Image.resolveAssetSource(require('../../../assets/res/logo.png'))?.uri;
  } catch {
    return undefined;
  }
}

export const wechat: WeChatFacility = {
  register(appId, universalLink) {
    try {
      lib()
        .registerApp(appId, universalLink)
        .catch(() => undefined);
    } catch {
      // No native module in this build.
    }
  },

  async isInstalled() {
    return lib().isWXAppInstalled();
  },

  sendAuthRequest(scope, state) {
    const native = nativeModule();
    if (!native) return Promise.resolve(false);
    // The library's own sendAuthRequest waits for WeChat's answer; the app only needs to know
    // that the request was handed over (Android calls back (null, sent), iOS (null) or (error)).
    return new Promise<boolean>((resolve) => {
      try {
        native.sendAuthRequest(scope, state, (error, result) => {
          resolve(!error && result !== false);
        });
      } catch {
        resolve(false);
      }
    });
  },

  listen(listener) {
    let subscription: { remove(): void } | undefined = DeviceEventEmitter.addListener(
      ANSWER_EVENT,
      (event: unknown) => listener(answerFromEvent(event)),
    );
    const handle: WeChatSubscription = {
      cancel() {
        subscription?.remove();
        subscription = undefined;
      },
    };
    return handle;
  },

  shareWebPage(page) {
    // The library settles its promise on WeChat's answer; the app does not read it.
    let share: WeChatLib['shareWebpage'];
    try {
      share = lib().shareWebpage;
    } catch {
      return;
    }
    share({
      webpageUrl: page.url,
      title: page.title,
      description: page.description,
      thumbImageUrl: logoUri(),
      scene: SCENES[page.scene ?? 'session'],
    }).catch(() => undefined);
  },

  useStandIn() {
    // The phone has the WeChat app itself.
  },
};
