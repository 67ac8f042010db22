import { Url } from '../const/url';
import type { AppInfoModel, DeviceInfoModel } from '../framework/native';
import { pop } from '../framework/navigation';
import { showToast } from '../framework/popup';
import {
  acceptData,
  type BasicModel,
  type JsonMap,
  type ServiceClient,
} from '../framework/request';
import type { AppleCredential } from '../platform/apple-auth';
import { wechat, type WeChatAnswer } from '../platform/wechat';

/** What the sign-in flows read and change of the session (`AppState`). */
export interface SignInSession {
  /** The client the sign-in requests go through. */
  readonly client: ServiceClient;
  isLogin: boolean;
  appInfo?: AppInfoModel;
  deviceInfo?: DeviceInfoModel;
  /** Listening for WeChat's answer during a WeChat sign-in. */
  wxLoginListen?: { remove(): void };
  platformName(): 'android' | 'iOS';
  /** Opens the login page; completes once it has closed. */
  openLoginPage(): Promise<void>;
  setToken(token: string, save?: boolean): void;
  getUserInfo(options?: { loading?: boolean; notify?: boolean }): Promise<boolean>;
}

/** Closes the login page after a successful sign-in. */
export type CloseLoginPage = () => void;

const closeTopPage: CloseLoginPage = () => {
  pop();
};

/**
 * The sign-in gate: a signed-out user gets the login page first. Yields whether a user is signed
 * in once that page has closed.
 */
export async function checkLogin(session: SignInSession): Promise<boolean> {
  if (!session.isLogin) await session.openLoginPage();
  return session.isLogin;
}

/**
 * Listens for WeChat's answer to the authorisation request about to be sent. Exactly one answer
 * is handled, whatever its kind; an earlier attempt's listener is replaced.
 */
export function callWXLoginEvent(
  session: SignInSession,
  close: CloseLoginPage = closeTopPage,
): void {
  session.wxLoginListen?.remove();
  session.wxLoginListen = undefined;
  let handled = false;
  const subscription = wechat.listen((answer) => {
    if (handled) return;
    handled = true;
    handle.remove();
    if (session.wxLoginListen === handle) session.wxLoginListen = undefined;
    void onWeChatAnswer(session, answer, close);
  });
  const handle = { remove: () => subscription.cancel() };
  session.wxLoginListen = handle;
}

/**
 * WeChat's consent gave a one-time code: the service trades it for WeChat's access token (it
 * holds the app secret, which the app never has) and signs the user in.
 */
async function onWeChatAnswer(
  session: SignInSession,
  answer: WeChatAnswer,
  close: CloseLoginPage,
): Promise<void> {
  // Cancelled, denied, or the answer to something else: the sign-in ends without a word.
  if (answer.kind !== 'auth' || answer.errCode !== 0 || !answer.code) return;
  if (await loginWithWXCode(session, answer.code)) close();
}

/** The phone and app description shared by both sign-in bodies. */
function phone(session: SignInSession) {
  const app = session.appInfo;
  const device = session.deviceInfo;
  return {
    packages: app?.packageName ?? null,
    versionCode: app?.versionCode ?? null,
    versionName: app?.versionName ?? null,
    model: device?.model ?? null,
    iosSystem: `iOS ${device?.systemVersion ?? 'null'}`,
    uuid: device?.uuid ?? null,
  };
}

/** The phone's facts of a WeChat sign-in, in the order the service documents them. */
function wxPhoneFacts(session: SignInSession): JsonMap {
  const android = session.platformName() === 'android';
  const device = session.deviceInfo;
  const p = phone(session);
  return {
    stem: session.platformName(),
    packages: p.packages,
    deviceIdPhone: android ? (device?.deviceId ?? null) : p.uuid,
    languagePhone: 'zh_CN',
    modelPhone: p.model,
    brandPhone: android ? (device?.brand ?? null) : 'Apple',
    versionCode: p.versionCode,
    versionName: p.versionName,
    versionPhone: p.versionName,
    platformPhone: android ? 'android' : 'iOS',
    systemPhone: android ? `Android ${device?.version?.release ?? 'null'}` : p.iosSystem,
  };
}

/** The body of a WeChat sign-in; keys in the order the service documents them. */
export function wxLoginBody(
  session: SignInSession,
  openId: string,
  accessToken: string | null | undefined,
  unionId: string | null | undefined,
  nickName: string | null | undefined,
): JsonMap {
  const { stem, ...facts } = wxPhoneFacts(session);
  return {
    accesstoken: accessToken ?? null,
    openid: openId,
    stem,
    unionId: unionId ?? null,
    accessToken: accessToken ?? null,
    openId,
    nickName: nickName ?? null,
    ...facts,
  };
}

/**
 * The body of a sign-in with WeChat's one-time code: the code and the phone's facts. The
 * nickname is left to the profile WeChat gives the service.
 */
export function wxCodeLoginBody(session: SignInSession, code: string): JsonMap {
  return { wxCode: code, ...wxPhoneFacts(session) };
}

/** The body of an Apple sign-in; keys in the order the service documents them. */
export function appleLoginBody(session: SignInSession, credential: AppleCredential): JsonMap {
  const p = phone(session);
  return {
    nickName: `${credential.givenName ?? ''}${credential.familyName ?? ''}`,
    identityToken: credential.identityToken,
    authorizationCode: credential.authorizationCode,
    userIdentifier: credential.userIdentifier,
    email: credential.email,
    stem: session.platformName(),
    packages: p.packages,
    deviceIdPhone: p.uuid,
    languagePhone: 'zh_CN',
    modelPhone: p.model,
    brandPhone: 'Apple',
    versionPhone: p.versionName,
    platformPhone: 'iOS',
    systemPhone: p.iosSystem,
    versionCode: p.versionCode,
    versionName: p.versionName,
  };
}

/** Signs in with what WeChat vouched for. Yields whether the user is signed in. */
export async function loginWithWX(
  session: SignInSession,
  openId: string,
  accessToken?: string | null,
  unionId?: string | null,
  nickName?: string | null,
): Promise<boolean> {
  const answer = await session.client.post(Url.wxLogin, {
    data: wxLoginBody(session, openId, accessToken, unionId, nickName),
  });
  return loginAfter(session, answer);
}

/** Signs in with the one-time code of WeChat's consent. Yields whether the user is signed in. */
export async function loginWithWXCode(session: SignInSession, code: string): Promise<boolean> {
  const answer = await session.client.post(Url.wxLogin, { data: wxCodeLoginBody(session, code) });
  return loginAfter(session, answer);
}

/** Signs in with Apple's credential. Yields whether the user is signed in. */
export async function loginWithAppleID(
  session: SignInSession,
  credential: AppleCredential,
): Promise<boolean> {
  const answer = await session.client.post(Url.appleLogin, {
    data: appleLoginBody(session, credential),
  });
  return loginAfter(session, answer);
}

/** Told on the sign-in that called off the account's pending deletion. */
export const DELETION_WITHDRAWN_TEXT = '已撤销注销申请，账号将继续保留';

interface SignInAnswer {
  token: string;
  /** This sign-in called off a deletion the user had asked for. */
  deletionWithdrawn: boolean;
}

/** The token of a sign-in answer's data (none unless it is non-empty text), and its news. */
function signInAnswer(data: unknown): SignInAnswer | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { token, deletionWithdrawn } = data as JsonMap;
  if (typeof token !== 'string' || token === '') return undefined;
  return { token, deletionWithdrawn: deletionWithdrawn === true };
}

/**
 * Keeps and stores the service's token, then loads the user record. A record that fails to load
 * leaves the token held and stored, and the user signed out. A sign-in that called off the
 * account's deletion says so.
 */
export async function loginAfter(session: SignInSession, answer: BasicModel): Promise<boolean> {
  const accepted = acceptData(answer, { what: 'sign-in answer', decode: signInAnswer });
  if (accepted === undefined) return false;
  session.setToken(accepted.token, true);
  const signedIn = await session.getUserInfo({ notify: true });
  if (signedIn && accepted.deletionWithdrawn) void showToast(DELETION_WITHDRAWN_TEXT);
  return signedIn;
}
