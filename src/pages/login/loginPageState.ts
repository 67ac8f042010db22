import { ChangeNotifier } from '../../framework/notifier';
import { showToast } from '../../framework/popup';
import { appleAuth, type AppleAuthFacility, type AppleCredential } from '../../platform/apple-auth';
import { wechat, type WeChatFacility } from '../../platform/wechat';
import { closeVideoOverlay } from '../../shell/videoOverlayEntry';

export const MSG_AGREE_FIRST = '请勾先同意用户协议';
export const MSG_INSTALL_WECHAT = '请先安装微信';
export const MSG_WECHAT_AUTH_FAILED = '微信授权失败';
export const MSG_AUTH_FAILED = '授权失败';

/** What the app asks WeChat for when signing in. */
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_sdk_demo';

/** The part of the session the login page uses (`AppState`). */
export interface LoginSession {
  forceLogin: boolean;
  callWXLoginEvent(close?: () => void): void;
  loginWithAppleID(credential: AppleCredential): Promise<boolean>;
  wxLoginListen?: { remove(): void };
}

export interface LoginPageDeps {
  wechat: WeChatFacility;
  appleAuth: AppleAuthFacility;
  toast: (text: string) => void;
  /** Closes the floating video window, if one is open. */
  closeVideoOverlay: () => void;
}

const defaultDeps: LoginPageDeps = {
  wechat,
  appleAuth,
  toast: (text) => void showToast(text),
  closeVideoOverlay,
};

/**
 * The login page's state: the agreement box, whether WeChat is installed, and the two sign-in
 * actions. `close` closes the page; it does nothing once the page has ended.
 */
export class LoginPageState extends ChangeNotifier {
  /** The agreement box is ticked. Every opening starts unticked. */
  agreed = false;
  /** Absent until WeChat has answered, and when it could not tell. */
  weChatInstalled?: boolean;
  private ended = false;
  private readonly deps: LoginPageDeps;

  constructor(
    private readonly session: LoginSession,
    private readonly closePage: () => void,
    deps: Partial<LoginPageDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The page opened: no video floats over it, and WeChat is asked whether it is installed. */
  start(): void {
    this.ended = false;
    this.deps.closeVideoOverlay();
    this.deps.wechat.isInstalled().then(
      (installed) => {
        if (this.ended) return;
        this.weChatInstalled = installed;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** The page closed. */
  end(): void {
    this.ended = true;
  }

  /** Closes the page if it is still open. */
  readonly close = (): void => {
    if (!this.ended) this.closePage();
  };

  setAgreed(value: boolean | null | undefined): void {
    this.agreed = value === true;
    this.notifyListeners();
  }

  /** Back is allowed exactly when the service does not force sign-in. */
  mayLeave(): boolean {
    return !this.session.forceLogin;
  }

  async weChatAuth(): Promise<void> {
    if (!this.agreed) {
      this.deps.toast(MSG_AGREE_FIRST);
      return;
    }
    const installed = await this.deps.wechat.isInstalled().catch(() => false);
    if (!installed) {
      this.deps.toast(MSG_INSTALL_WECHAT);
      return;
    }
    this.session.callWXLoginEvent(this.close);
    const sent = await this.deps.wechat
      .sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE)
      .catch(() => false);
    if (!sent) {
      // Nothing will answer a request that never left.
      this.session.wxLoginListen?.remove();
      this.session.wxLoginListen = undefined;
      this.deps.toast(MSG_WECHAT_AUTH_FAILED);
    }
  }

  async appleIdLogin(): Promise<void> {
    if (!this.agreed) {
      this.deps.toast(MSG_AGREE_FIRST);
      return;
    }
    let signedIn = false;
    try {
      const credential = await this.deps.appleAuth.requestCredential();
      if (credential.identityToken) signedIn = await this.session.loginWithAppleID(credential);
    } catch {
      signedIn = false;
    }
    if (signedIn) this.close();
    else this.deps.toast(MSG_AUTH_FAILED);
  }
}
