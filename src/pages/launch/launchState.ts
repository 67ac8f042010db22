import { connectivityListen } from '../../shell/connectivityListen';
import { showHtmlPage } from '../../features/web-page';
import type { PreparedReplace } from '../../framework/navigation';
import { agreementUrl, channel, privacyPolicyUrl, settings } from '../../const/settings';
import { appState, type AppState } from '../../state/appState';
import { analytics, type AnalyticsFacility } from '../../platform/analytics';
import type { ConnectivitySubscription } from '../../platform/connectivity';
import { platformOS, type PlatformOS } from '../../platform/os';
import { wechat, type WeChatFacility } from '../../platform/wechat';
import { preparePage } from '../../shell/openPage';
import { showUserPrivacyAlert } from './privacyConsent';
import { createLogger } from '../../framework/log';

const log = createLogger('launch');

/** The main page replaces the launch page this long after the start sequence. */
export const MAIN_PAGE_DELAY_MS = 200;
/** A main page whose code could not be fetched is tried again after this long. */
export const MAIN_PAGE_RETRY_MS = 3000;

/**
 * Fetches the main page's code and prepares its route, which the web build draws hidden while
 * the launch page waits (its code is fetched then, not before the launch page's first frame).
 * Undefined when the code could not be fetched.
 */
function prepareMainTabPage(): Promise<PreparedReplace<unknown> | undefined> {
  return preparePage('main', {}, { quiet: true });
}

/** Replaces the launch page by the main page once its code is there (trying again on failure). */
async function showMainTabPage(prepared?: Promise<PreparedReplace<unknown> | undefined>) {
  const ready = (await prepared) ?? (await preparePage('main'));
  if (ready) void ready.show();
  else setTimeout(() => void showMainTabPage(), MAIN_PAGE_RETRY_MS);
}

type Session = Pick<AppState, 'getDeviceInfo' | 'getAppConfig' | 'getVideoList' | 'getUserInfo'>;

export interface LaunchDeps {
  session: Session;
  os: () => PlatformOS;
  wechat: Pick<WeChatFacility, 'register'>;
  analytics: AnalyticsFacility;
  listen: typeof connectivityListen;
  askConsent: (consent: () => void, openPrivacy: () => void, openAgreement: () => void) => void;
  openPage: (url: string) => void;
  /** Starts fetching and preparing the main page, waiting for nothing. */
  preloadMainPage: () => void;
  showMainPage: () => void;
}

function defaultDeps(): LaunchDeps {
  let prepared: Promise<PreparedReplace<unknown> | undefined> | undefined;
  return {
    session: appState,
    os: platformOS,
    wechat,
    analytics,
    listen: connectivityListen,
    askConsent: showUserPrivacyAlert,
    openPage: (url) => void showHtmlPage({ url }),
    preloadMainPage: () => {
      prepared = prepareMainTabPage();
    },
    showMainPage: () => void showMainTabPage(prepared),
  };
}

/** The launch page's state: waits for the network, asks for consent, then starts the app. */
export class LaunchState {
  /** The start sequence has been set off; later connectivity events are ignored. */
  started = false;
  subscription?: ConnectivitySubscription;
  private disposed = false;
  private readonly deps: LaunchDeps;

  constructor(deps: Partial<LaunchDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** After the first frame: follow the connectivity (leaving the back permission alone). */
  async watch(): Promise<void> {
    const subscription = await this.deps.listen(this.onConnectivity, { willPop: true });
    if (this.disposed) subscription?.cancel();
    else this.subscription = subscription;
  }

  onConnectivity = (networkAvailable: boolean): void => {
    if (this.started) return;
    this.started = networkAvailable;
    if (!networkAvailable) return;
    this.deps.askConsent(
      () => void this.startSequence(),
      () => this.deps.openPage(privacyPolicyUrl),
      () => this.deps.openPage(agreementUrl),
    );
  };

  /** Starts the WeChat registration and the analytics, waiting for neither. */
  initSDK(): void {
    const os = this.deps.os();
    if (os !== 'android' && os !== 'ios') return;
    try {
      this.deps.wechat.register(settings.wechatAppId, settings.wechatUniversalLink);
    } catch (error) {
      log.warn('WeChat registration failed', error);
    }
    const appKey = os === 'ios' ? settings.umengIosKey : settings.umengAndroidKey;
    log.debug('analytics start', {
      system: os,
      channel,
      preInit: false,
      appKey: appKey ? 'set' : 'missing',
    });
    this.deps.analytics
      .init({ appKey, channel, preInit: false })
      .catch((error: unknown) => log.warn('analytics start failed', error));
  }

  /** The session data in order, then the main page; a failed step does not stop the rest. */
  async startSequence(): Promise<void> {
    this.initSDK();
    const { session } = this.deps;
    await step('device information', () => session.getDeviceInfo());
    await step('mode flag', () => session.getAppConfig());
    await step('tutorial list', () => session.getVideoList());
    await step('user record', () => session.getUserInfo({ loading: false, notify: false }));
    this.deps.preloadMainPage();
    setTimeout(() => this.deps.showMainPage(), MAIN_PAGE_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.warn(`start: ${name} failed`, error);
  }
}
