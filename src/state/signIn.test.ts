/*
 * Runs the WeChat and Apple sign-in flows, their request bodies and the sign-in gate against a
 * real `AppState`, with the platform modules faked and the two methods of `basicRequest` spied on.
 * A test builds a state with `session()`, starts a flow, and the spied `post` and `get` record the
 * request in `calls` and answer from the routes that `serve` installed. Those replies still pass
 * through the real `decodeRawResponse`, so messages and failures take their usual path into
 * `loginAfter`. The fakes, the spies and `calls` are shared by the tests and set up anew before
 * each one, while each test makes its own state.
 */
import { globalConfig } from '../framework/config';
import { pop } from '../framework/navigation';
import { showToast } from '../framework/popup';
import { basicRequest, type BasicModel, type JsonMap } from '../framework/request';
import { decodeRawResponse } from '../framework/request/decode';
import { appleCredential } from '../platform/apple-auth/fake';
import { fakeOS } from '../platform/os/fake';
import { fakeSecureToken, secureTokenFacility } from '../platform/secure-token/fake';
import { fakeStores, restartedStorage } from '../platform/storage/fake';
import { fakeWeChat } from '../platform/wechat/fake';
import { BHP, UrlCache } from '../utils/boxes';
import { AppState } from './appState';
import {
  appleLoginBody,
  callWXLoginEvent,
  checkLogin,
  DELETION_WITHDRAWN_TEXT,
  loginAfter,
  loginWithAppleID,
  wxCodeLoginBody,
  wxLoginBody,
} from './signIn';

// Jest lifts these mocks above the imports, so signIn.ts already receives the fake. Because the
// factory returns the actual fake module, the `wechat` that signIn.ts listens on and the
// `fakeWeChat` used here belong together, and an answer given here reaches its listener.
jest.mock('../platform/wechat', () => jest.requireActual('../platform/wechat/fake'));
jest.mock('../platform/os', () => jest.requireActual('../platform/os/fake'));
jest.mock('../framework/popup');
// `closeTopPage` in signIn.ts drops the result of `pop`, so the tests look only at how often it
// was called.
jest.mock('../framework/navigation', () => ({ pop: jest.fn(() => true) }));
jest.mock('../const/settings', () => ({
  channel: 'huawei',
  settings: {
    wechatApiHost: 'https://wx.test',
    wechatAppId: 'wx0123456789abcdef',
  },
}));

const toast = showToast as jest.Mock;
const closePage = pop as jest.Mock;

// The addresses in `route` and in the assertions start with this base, so the two must change
// together.
globalConfig.currentBasicUrl = 'https://svc.test/api/';

const USER = { uid: 7, nickname: '小明', status: true, document: 3 };
const ok = (data: unknown) => ({ code: 200, msg: 'success', data });

/** An answer as received: a JSON body arrives decoded, any other as text. */
type Reply = { status?: number; body: unknown };
type Routes = Partial<Record<'wxLogin' | 'appleLogin' | 'user', Reply>>;

/**
 * With nothing overridden, both sign-ins succeed. The two tokens differ so that a stored token
 * shows which endpoint answered.
 */
const defaults: Required<Routes> = {
  wxLogin: { body: ok({ token: 'service-token' }) },
  appleLogin: { body: ok({ token: 'apple-token' }) },
  user: { body: ok(USER) },
};

/**
 * An address outside these three throws, which rejects the spied request instead of giving a flow
 * some harmless default answer.
 */
function route(url: string): keyof Routes {
  if (url.endsWith('wxapp/appUsesWeChatToLogInWithOneClick')) return 'wxLogin';
  if (url.endsWith('wxapp/appAppleOneClickLogin')) return 'appleLogin';
  if (url === 'https://svc.test/api/userinfo') return 'user';
  throw new Error(`unexpected request ${url}`);
}

let calls: { method: string; url: string; data?: JsonMap | null }[];

/**
 * An override replaces a route's whole reply, and a reply without a status counts as 200. Calling
 * this again within a test is fine: `spyOn` returns the spy already in place and the new
 * implementation takes over from the one set in `beforeEach`.
 */
function serve(routes: Routes = {}) {
  const answer = (url: string): BasicModel => {
    const reply = { ...defaults, ...routes }[route(url)];
    return decodeRawResponse(
      { statusCode: reply.status ?? 200, data: reply.body, realUri: url },
      basicRequest.options,
    );
  };
  jest.spyOn(basicRequest, 'get').mockImplementation(async (url) => {
    // Recorded before the answer is worked out, so a request whose address `route` rejects still
    // shows in `calls`.
    calls.push({ method: 'GET', url });
    return answer(url);
  });
  jest.spyOn(basicRequest, 'post').mockImplementation(async (url, options) => {
    // `data` is undefined when a post is made without options, as in the user record tests below.
    calls.push({ method: 'POST', url, data: options?.data });
    return answer(url);
  });
}

async function session() {
  const storage = restartedStorage();
  const preferences = new BHP(storage, secureTokenFacility, new UrlCache(storage));
  await preferences.init();
  const state = new AppState({ preferences });
  state.appInfo = { packageName: 'com.tabulo.app', versionCode: 12, versionName: '1.2.0' };
  // Holds the Android facts (`deviceId`, `brand`, `version.release`) next to the iOS ones (`uuid`,
  // `systemVersion`), so a body built from it shows which set the code picked for the current
  // system.
  state.deviceInfo = {
    model: 'Pixel 8',
    brand: 'google',
    deviceId: 'android-id',
    version: { release: '14' },
    uuid: 'ios-uuid',
    systemVersion: '17.2',
  };
  return state;
}

/**
 * The WeChat listener starts its work with `void` and leaves no promise to await. Ten turns of the
 * event loop let the chain of post, token and user record settle, and they also give an unwanted
 * request time to show up.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  calls = [];
  fakeStores.clear();
  fakeSecureToken.reset();
  fakeWeChat.reset();
  fakeOS.current = 'android';
  toast.mockClear();
  closePage.mockClear();
  // Has to run for each test, since `restoreAllMocks` takes the request spies away after the one
  // before.
  serve();
});

afterEach(() => jest.restoreAllMocks());

describe('WeChat sign-in', () => {
  // The code contains `&` and `=`, which would be split or escaped if it were pasted into a query
  // string; the body must carry it unchanged.
  it('hands the authorisation code to the service, signs in and closes the login page', async () => {
    const state = await session();
    const notified = jest.fn();
    state.addListener(notified);
    // The listener is registered before this call returns, so the answer on the next line already
    // finds it.
    callWXLoginEvent(state);
    fakeWeChat.answer({ kind: 'auth', errCode: 0, code: 'a&b=c' });
    await flush();

    // WeChat itself is never asked from the phone: the exchange needs the app secret.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST https://svc.test/api/wxapp/appUsesWeChatToLogInWithOneClick',
      'GET https://svc.test/api/userinfo',
    ]);
    expect(calls[0].data).toEqual(wxCodeLoginBody(state, 'a&b=c'));
    expect(calls[0].data).toMatchObject({ wxCode: 'a&b=c', stem: 'android' });
    expect([state.isLogin, state.token, state.user?.nickname]).toEqual([
      true,
      'service-token',
      '小明',
    ]);
    // `loginAfter` calls `setToken` with `save` true, so the token must reach the secure store as
    // well as the state.
    expect(fakeSecureToken.stored).toBe('service-token');
    expect(notified).toHaveBeenCalled();
    expect(closePage).toHaveBeenCalledTimes(1);
    // The listener clears this field and cancels its subscription on the first answer, before any
    // request is sent.
    expect(state.wxLoginListen).toBeUndefined();
    expect(fakeWeChat.listeners.size).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  // Each first answer fails a different part of the check in `onWeChatAnswer`: -2 and -4 are
  // non-zero error codes, the third has error code 0 but no code, and the share answer has error
  // code 0 but the wrong kind.
  it.each([
    { name: 'cancelled', first: { kind: 'auth' as const, errCode: -2 } },
    { name: 'denied', first: { kind: 'auth' as const, errCode: -4 } },
    { name: 'authorised without a code', first: { kind: 'auth' as const, errCode: 0 } },
    {
      name: 'the answer to a share',
      first: { kind: 'other' as const, type: 'SendMessageToWX.Resp', errCode: 0 },
    },
  ])(
    'an answer $name ends the sign-in silently, and no later answer is handled',
    async ({ first }) => {
      const state = await session();
      callWXLoginEvent(state);
      fakeWeChat.answer(first);
      // This answer would sign the user in if it were handled. The first one has already used up
      // the listener, so `calls` must stay empty.
      fakeWeChat.answer({ kind: 'auth', errCode: 0, code: 'late' });
      await flush();
      expect(calls).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      expect(closePage).not.toHaveBeenCalled();
      expect(state.wxLoginListen).toBeUndefined();
      expect(fakeWeChat.listeners.size).toBe(0);
    },
  );

  it('a new attempt replaces the waiting one, so one answer is handled once', async () => {
    const state = await session();
    callWXLoginEvent(state);
    callWXLoginEvent(state);
    // The second attempt removes the first listener before adding its own. Each listener has its
    // own `handled` flag, so if both stayed, one answer would post the same one-time code twice.
    expect(fakeWeChat.listeners.size).toBe(1);
    fakeWeChat.answer({ kind: 'auth', errCode: 0, code: 'c' });
    await flush();
    expect(calls.filter((c) => c.method === 'POST').length).toBe(1);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('a code the service refuses: its message, the page stays, the user stays signed out', async () => {
    serve({ wxLogin: { status: 400, body: { code: 400, msg: '授权失败', data: null } } });
    const state = await session();
    callWXLoginEvent(state);
    fakeWeChat.answer({ kind: 'auth', errCode: 0, code: 'spent' });
    await flush();
    // Comparing the whole call list checks that the message appears exactly once. The refusal ends
    // `loginAfter` before `setToken`, so the page is not closed.
    expect(toast.mock.calls).toEqual([['授权失败']]);
    expect(closePage).not.toHaveBeenCalled();
    expect(state.isLogin).toBe(false);
  });
});

describe('sign-in bodies', () => {
  it('WeChat body on Android: every field in order', async () => {
    const state = await session();
    // Entries are compared as a list because the order of keys counts here, and `toMatchObject`
    // would ignore it. `wxLoginBody` takes `stem` out of the phone facts to put it third; the
    // token and the open id each appear under two spellings.
    expect(Object.entries(wxLoginBody(state, 'OID', 'AT', 'UID', '小明'))).toEqual([
      ['accesstoken', 'AT'],
      ['openid', 'OID'],
      ['stem', 'android'],
      ['unionId', 'UID'],
      ['accessToken', 'AT'],
      ['openId', 'OID'],
      ['nickName', '小明'],
      ['packages', 'com.tabulo.app'],
      ['deviceIdPhone', 'android-id'],
      ['languagePhone', 'zh_CN'],
      ['modelPhone', 'Pixel 8'],
      ['brandPhone', 'google'],
      ['versionCode', 12],
      ['versionName', '1.2.0'],
      ['versionPhone', '1.2.0'],
      ['platformPhone', 'android'],
      ['systemPhone', 'Android 14'],
    ]);
  });

  it.each([
    {
      os: 'android',
      expected: {
        stem: 'android',
        deviceIdPhone: 'android-id',
        brandPhone: 'google',
        platformPhone: 'android',
        systemPhone: 'Android 14',
      },
    },
    {
      os: 'ios',
      expected: {
        stem: 'iOS',
        deviceIdPhone: 'ios-uuid',
        brandPhone: 'Apple',
        platformPhone: 'iOS',
        systemPhone: 'iOS 17.2',
      },
    },
  ] as const)('WeChat body per system: $os', async ({ os, expected }) => {
    // Set before the body is built, because `wxLoginBody` asks `platformName()` each time to
    // choose between the two sets of facts.
    fakeOS.current = os;
    const state = await session();
    expect(wxLoginBody(state, 'OID', 'AT', 'UID', 'n')).toMatchObject(expected);
  });

  // Plain fields fall back through `?? null`, but the system text is a template string, so a
  // missing release turns into the word in "Android null".
  it('without phone information the fields are null and the system text says "null"', async () => {
    const state = await session();
    state.appInfo = undefined;
    state.deviceInfo = undefined;
    // A null token and an undefined union id must both come out as null. `JSON.stringify` drops
    // keys whose value is undefined, which would bring the count below 17.
    const body = wxLoginBody(state, 'OID', null, undefined, '');
    expect(body).toMatchObject({
      accesstoken: null,
      unionId: null,
      packages: null,
      deviceIdPhone: null,
      modelPhone: null,
      brandPhone: null,
      versionCode: null,
      systemPhone: 'Android null',
    });
    // Absent values must survive JSON encoding as keys with null.
    expect(Object.keys(JSON.parse(JSON.stringify(body)))).toHaveLength(17);
  });

  it('Apple body: every field in order; names joined, none gives ""', async () => {
    fakeOS.current = 'ios';
    const state = await session();
    // Apple gives the name and email only on the first authorisation, so this stands for a later
    // sign-in: both name parts become empty text while `email` stays null.
    const later = appleCredential({ givenName: null, familyName: null, email: null });
    expect(Object.entries(appleLoginBody(state, later))).toEqual([
      ['nickName', ''],
      ['identityToken', 'identity-token'],
      ['authorizationCode', 'auth-code'],
      ['userIdentifier', '001234.abcd'],
      ['email', null],
      ['stem', 'iOS'],
      ['packages', 'com.tabulo.app'],
      ['deviceIdPhone', 'ios-uuid'],
      ['languagePhone', 'zh_CN'],
      ['modelPhone', 'Pixel 8'],
      ['brandPhone', 'Apple'],
      ['versionPhone', '1.2.0'],
      ['platformPhone', 'iOS'],
      ['systemPhone', 'iOS 17.2'],
      ['versionCode', 12],
      ['versionName', '1.2.0'],
    ]);
    // The given name comes first and the family name follows with no space between them.
    expect(appleLoginBody(state, appleCredential()).nickName).toBe('小明');
  });
});

describe('after the service answers', () => {
  it('Apple sign-in posts the credential and signs in', async () => {
    const state = await session();
    await expect(loginWithAppleID(state, appleCredential())).resolves.toBe(true);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://svc.test/api/wxapp/appAppleOneClickLogin',
    });
    expect([state.isLogin, fakeSecureToken.stored]).toEqual([true, 'apple-token']);
  });

  // The notice depends on `deletionWithdrawn` being exactly true and is shown only after the user
  // record has loaded.
  it.each([
    {
      name: 'calls off a requested deletion: it says so',
      withdrawn: true,
      toasts: [DELETION_WITHDRAWN_TEXT],
    },
    { name: 'with nothing pending: no word', withdrawn: false, toasts: [] },
  ])('a sign-in that $name', async ({ withdrawn, toasts }) => {
    serve({ appleLogin: { body: ok({ token: 'apple-token', deletionWithdrawn: withdrawn }) } });
    const state = await session();
    await expect(loginWithAppleID(state, appleCredential())).resolves.toBe(true);
    expect(toast.mock.calls.flat()).toEqual(toasts);
  });

  // A refusal and the HTML page bring a message. The other four arrive with status 200 but yield
  // no usable token, for example `{ token: 5 }` fails the string test in `signInAnswer`, and they
  // end without a toast.
  it.each<{ name: string; reply: Reply; toasts: string[] }>([
    {
      name: 'the service refuses',
      reply: { status: 400, body: { code: 400, msg: '授权失败', data: null } },
      toasts: ['授权失败'],
    },
    { name: 'the answer has no token', reply: { body: ok({}) }, toasts: [] },
    { name: 'the token is not text', reply: { body: ok({ token: 5 }) }, toasts: [] },
    { name: 'the data is not a map', reply: { body: ok('token') }, toasts: [] },
    {
      name: 'an HTML error page answers',
      reply: { status: 500, body: '<html><title>500</title><body class="e">Error</body></html>' },
      toasts: ['无法连接服务器'],
    },
    {
      name: 'the answer is cut short',
      reply: { body: '{"code":200,"msg":"操作成功","data":{"tok' },
      toasts: [],
    },
  ])('$name: false, nothing stored', async ({ reply, toasts }) => {
    serve({ appleLogin: reply });
    const state = await session();
    await expect(loginWithAppleID(state, appleCredential())).resolves.toBe(false);
    expect(toast.mock.calls.flat()).toEqual(toasts);
    // `setToken` comes after the answer is accepted, so a rejected answer must leave no trace in
    // memory or in the secure store.
    expect([state.token, fakeSecureToken.stored, state.isLogin]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  // The first record is an error envelope sent with HTTP status 200; the second succeeds as an
  // envelope but has text where `uid` should be a number.
  it.each<{ name: string; user: Reply }>([
    { name: 'fails', user: { body: { code: 500, msg: '服务器异常' } } },
    { name: 'does not decode', user: { body: ok({ uid: 'seven', status: true }) } },
  ])('a user record that $name leaves the token held and stored, signed out', async ({ user }) => {
    serve({ user });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const state = await session();
    const answer = await basicRequest.post(
      'https://svc.test/api/wxapp/appUsesWeChatToLogInWithOneClick',
    );
    await expect(loginAfter(state, answer)).resolves.toBe(false);
    // `setToken` returns nothing to await, so this gives the write to the secure store time to
    // finish.
    await flush();
    expect([state.token, fakeSecureToken.stored, state.isLogin]).toEqual([
      'service-token',
      'service-token',
      false,
    ]);
    warn.mockRestore();
  });
});

describe('sign-in gate', () => {
  // `checkLogin` reads `isLogin` again after the page has closed, so its result follows `after`,
  // not the fact that a page was opened. A user already signed in must see no page at all.
  it.each([
    { name: 'signed out, leaves the page', before: false, after: false, pages: 1 },
    { name: 'signed out, signs in on the page', before: false, after: true, pages: 1 },
    { name: 'already signed in', before: true, after: true, pages: 0 },
  ])('$name', async ({ before, after, pages }) => {
    const state = await session();
    state.isLogin = before;
    const openLoginPage = jest.fn(async () => {
      state.isLogin = after;
    });
    state.installLoginPage(openLoginPage);
    await expect(checkLogin(state)).resolves.toBe(after);
    expect(openLoginPage).toHaveBeenCalledTimes(pages);
  });
});
