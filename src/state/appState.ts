import { Url } from '../const/url';
import {
  nativeTools,
  type AppInfoModel,
  type AppPathModel,
  type DeviceInfoModel,
  type NativeTools,
} from '../framework/native';
import { ChangeNotifier, ValueNotifier } from '../framework/notifier';
import {
  basicRequest,
  requestData,
  type BasicModel,
  type ServiceClient,
} from '../framework/request';
import { channel } from '../const/settings';
import { UserModel, type DocumentModel, type VideoModel } from '../model';
import type { AppleCredential } from '../platform/apple-auth';
import {
  connectivity,
  isConnected,
  type ConnectivityFacility,
  type ConnectivitySubscription,
} from '../platform/connectivity';
import { platformOS, type PlatformOS } from '../platform/os';
import { bhp, TOKEN_KEY, USER_KEY, type BHP } from '../utils/boxes';
import { fileCache } from '../utils/fileCache';
import * as signIn from './signIn';
import { loadExcelList } from './excelList';
import { loadVideoList } from './videoList';
import { createLogger } from '../framework/log';

const log = createLogger('session');

/** A subscription that can be ended (the WeChat answer stream during a sign-in). */
export interface Subscription {
  remove(): void;
}

export interface AppStateDeps {
  client: ServiceClient;
  preferences: BHP;
  native: NativeTools;
  os: () => PlatformOS;
  /**
   * Opens the login page and completes once it has closed. Pages sit above this layer, so
   * start-up installs the app's own (`installLoginPage`); until then nothing opens.
   */
  openLoginPage: () => Promise<void>;
  /**
   * Names whose converted files are listed: the signed-in user's id, none once signed out. The
   * files stay on the phone under their user for the next sign-in.
   */
  convertedFilesOwner: (owner: string | undefined) => void;
  /** The phone's network, followed while a kept session waits for the service's word. */
  connectivity: ConnectivityFacility;
}

const noLoginPage = (): Promise<void> => {
  log.warn('no login page is installed');
  return Promise.resolve();
};

/** The session: who is signed in, the phone's information and the two observable lists. */
export class AppState extends ChangeNotifier {
  /**
   * A user is signed in: set true by a successful user-record load, or at start by the kept
   * session (`restoreSession`) until the service says otherwise; false by `signOut`.
   */
  isLogin = false;
  /** The session shown is the kept one: the service has not answered for it in this run. */
  sessionUnconfirmed = false;
  private networkWatch?: ConnectivitySubscription;
  /** The service's mode flag; true until the service answers false. */
  forceLogin = true;
  /** Bearer token of the signed-in user. A secret: never logged. */
  token?: string;
  user?: UserModel;
  appInfo?: AppInfoModel;
  appPath?: AppPathModel;
  deviceInfo?: DeviceInfoModel;
  /** Listening for the WeChat SDK's answer during a WeChat sign-in. */
  wxLoginListen?: Subscription;
  /** The user's spreadsheets. */
  readonly documents = new ValueNotifier<DocumentModel[]>([]);
  /** The tutorial videos. */
  readonly videos = new ValueNotifier<VideoModel[]>([]);

  protected readonly deps: AppStateDeps;

  constructor(deps: Partial<AppStateDeps> = {}) {
    super();
    this.deps = {
      client: basicRequest,
      preferences: bhp,
      native: nativeTools,
      os: platformOS,
      openLoginPage: noLoginPage,
      convertedFilesOwner: (owner) => fileCache.setOwner(owner),
      connectivity,
      ...deps,
    };
  }

  /** The service client the session's requests go through. */
  get client(): ServiceClient {
    return this.deps.client;
  }

  /** Start-up hands in how the login page opens. */
  installLoginPage(open: () => Promise<void>): void {
    this.deps.openLoginPage = open;
  }

  /** Opens the login page; completes once it has closed. */
  openLoginPage(): Promise<void> {
    return this.deps.openLoginPage();
  }

  /** Holds the token; with `save` it is also stored (the write is started, not awaited). */
  setToken(token: string, save = false): void {
    this.token = token;
    if (save) {
      this.deps.preferences
        .setString(TOKEN_KEY, token)
        .catch(() => log.warn('storing the sign-in token failed'));
    }
  }

  /**
   * Forgets the session and the stored token, and hides the account's converted files (they are
   * kept for its next sign-in); no page is opened or closed.
   */
  async signOut(): Promise<void> {
    this.token = undefined;
    this.user = undefined;
    this.isLogin = false;
    this.documents.value = [];
    this.stopNetworkWatch();
    this.deps.convertedFilesOwner(undefined);
    this.notifyListeners();
    await Promise.all([
      this.deps.preferences.remove(TOKEN_KEY),
      this.deps.preferences.remove(USER_KEY),
    ]);
  }

  /**
   * Loads the service's mode flag for this channel and version. Only a truth value changes it;
   * a failed request (its message already shown) or any other answer keeps the flag.
   */
  async getAppConfig(): Promise<boolean> {
    const versionCode = this.appInfo?.versionCode;
    const version =
      versionCode === undefined || versionCode === null ? 'null' : String(versionCode);
    const address = Url.getAppConfig(channel, version);
    const flag = await requestData(this.client.get(address, { loading: false }), {
      what: 'mode flag',
      decode: (data) => (typeof data === 'boolean' ? data : undefined),
    });
    if (flag !== undefined) this.forceLogin = flag;
    return this.forceLogin;
  }

  /**
   * Loads the signed-in user's record; success signs the session in. Without a token nothing is
   * sent. A failed request or a record that does not decode changes nothing and yields false.
   */
  async getUserInfo({
    loading = true,
    notify = false,
  }: { loading?: boolean; notify?: boolean } = {}): Promise<boolean> {
    if (!this.token) return false;
    const user = await requestData(this.client.get(Url.getUserInfo, { loading }), {
      what: 'user record',
      decode: UserModel.fromJson,
    });
    if (!user) return false;
    this.showUser(user);
    this.sessionUnconfirmed = false;
    this.stopNetworkWatch();
    this.deps.preferences
      .setString(USER_KEY, JSON.stringify(user))
      .catch(() => log.warn('keeping the user record failed'));
    if (notify) this.notifyListeners();
    return true;
  }

  private showUser(user: UserModel): void {
    this.user = user;
    this.isLogin = true;
    this.deps.convertedFilesOwner(user.uid == null ? undefined : String(user.uid));
  }

  /**
   * At start, with a stored token: shows the session kept from the last run, so that a start
   * without network (or with the service out of reach) is not sent to the login page. The
   * record is loaded again each time the network comes back, until the service answers; a
   * token it no longer accepts ends the session as any "401" does. Yields whether a session
   * was restored.
   */
  restoreSession(): boolean {
    if (!this.token || this.isLogin) return false;
    const text = this.deps.preferences.getString(USER_KEY);
    if (text === undefined) return false;
    let user: UserModel;
    try {
      user = UserModel.fromJson(JSON.parse(text) as unknown);
    } catch {
      log.warn('the kept user record is not readable');
      return false;
    }
    this.showUser(user);
    this.sessionUnconfirmed = true;
    this.networkWatch = this.deps.connectivity.onChanged((result) => {
      if (!isConnected(result) || !this.sessionUnconfirmed) return;
      this.getUserInfo({ loading: false, notify: true }).catch((error: unknown) =>
        log.warn('user refresh failed', error),
      );
    });
    return true;
  }

  private stopNetworkWatch(): void {
    this.networkWatch?.cancel();
    this.networkWatch = undefined;
  }

  /** Loads the tutorial list into `videos`: the cached list first, then the service's. */
  getVideoList(): Promise<void> {
    return loadVideoList(this);
  }

  /** Loads the user's workbooks into `documents`, after the sign-in gate. */
  getExcelList(): Promise<void> {
    return loadExcelList(this);
  }

  /** The sign-in gate: opens the login page when signed out; yields whether signed in. */
  checkLogin(): Promise<boolean> {
    return signIn.checkLogin(this);
  }

  /** Listens for WeChat's answer to the authorisation request about to be sent. */
  callWXLoginEvent(close?: signIn.CloseLoginPage): void {
    signIn.callWXLoginEvent(this, close);
  }

  loginWithWX(
    openId: string,
    accessToken?: string | null,
    unionId?: string | null,
    nickName?: string | null,
  ): Promise<boolean> {
    return signIn.loginWithWX(this, openId, accessToken, unionId, nickName);
  }

  loginWithAppleID(credential: AppleCredential): Promise<boolean> {
    return signIn.loginWithAppleID(this, credential);
  }

  /** Keeps the token of a sign-in answer and loads the user record. */
  loginAfter(answer: BasicModel): Promise<boolean> {
    return signIn.loginAfter(this, answer);
  }

  /** "android" on Android, "iOS" on iOS: the texts the sign-in requests send. */
  platformName(): 'android' | 'iOS' {
    return this.deps.os() === 'ios' ? 'iOS' : 'android';
  }

  async getAppInfo(): Promise<void> {
    this.appInfo = await this.deps.native.appInfo;
    this.appPath = await this.deps.native.appPath;
  }

  async getDeviceInfo(): Promise<void> {
    this.deviceInfo = await this.deps.native.deviceInfo;
  }

  override dispose(): void {
    this.stopNetworkWatch();
    super.dispose();
    this.documents.dispose();
    this.videos.dispose();
  }
}

export const appState = new AppState();
