// The sign-in token is a secret: no log line, at any level, may carry it, whichever way a
// sign-in, a refresh of the user record or a sign-out goes.
import { Url } from '../const/url';
import { globalConfig } from '../framework/config';
import { logSwitch } from '../framework/log';
import { BasicModel } from '../framework/request';
import { FakeServiceClient, type ServiceCall } from '../framework/request/fake';
import { refreshUser, sendAccountDeletion, signOut } from '../pages/mine/mineActions';
import { appleCredential } from '../platform/apple-auth/fake';
import { fakeSecureToken } from '../platform/secure-token/fake';
import { fakeStorage } from '../platform/storage/fake';
import { AppState, appState } from '../state/appState';
import { bhp, TOKEN_KEY } from '../utils/boxes';
import { errorIntercept } from './hooks';

jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/fake'));
jest.mock('../platform/secure-token', () => jest.requireActual('../platform/secure-token/fake'));
jest.mock('../platform/app-info', () => jest.requireActual('../platform/app-info/fake'));
jest.mock('../framework/popup');

const TOKEN = 'tok-5f2a9c1e-secret';
const USER = { uid: 7, nickname: '小明', status: true, document: 3 };

const levels = ['debug', 'info', 'log', 'warn', 'error'] as const;

/** Every console line written so far, each part as text (an error with its message and stack). */
function lines(spies: jest.SpyInstance[]): string[] {
  const text = (part: unknown): string => {
    if (part instanceof Error) return `${part.name} ${part.message} ${part.stack ?? ''}`;
    try {
      return typeof part === 'string' ? part : JSON.stringify(part);
    } catch {
      return String(part);
    }
  };
  return spies.flatMap((spy) => spy.mock.calls.map((call: unknown[]) => call.map(text).join(' ')));
}

const answer = (init: { code: number | string; msg?: string; data?: unknown }) =>
  new BasicModel({ code: String(init.code), msg: init.msg ?? 'success', data: init.data });

type Replies = Partial<Record<string, BasicModel>>;

function client(replies: Replies): FakeServiceClient {
  return new FakeServiceClient((call: ServiceCall) => {
    return replies[call.url] ?? answer({ code: 404, msg: '未找到' });
  });
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

let spies: jest.SpyInstance[];

beforeAll(async () => {
  globalConfig.currentBasicUrl = 'https://svc.example/api/';
  await bhp.init();
});

beforeEach(async () => {
  logSwitch.enabled = true;
  fakeSecureToken.reset();
  fakeStorage.failWrites = false;
  await bhp.remove(TOKEN_KEY);
  spies = levels.map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
});

afterEach(() => {
  const written = lines(spies);
  expect(written.filter((line) => line.includes(TOKEN))).toEqual([]);
  jest.restoreAllMocks();
});

describe('the token in no log line', () => {
  test.each([
    { name: 'the user record loads', user: answer({ code: 200, data: USER }), storeFails: false },
    {
      name: 'the user record does not decode',
      user: answer({ code: 200, data: { ...USER, uid: TOKEN } }),
      storeFails: false,
    },
    {
      name: 'the user record is refused',
      user: answer({ code: 500, msg: '服务器异常' }),
      storeFails: true,
    },
  ])('Apple sign-in where $name', async ({ user, storeFails }) => {
    fakeSecureToken.failWrites = storeFails;
    const state = new AppState({
      preferences: bhp,
      client: client({
        [Url.appleLogin]: answer({ code: 200, data: { token: TOKEN } }),
        [Url.getUserInfo]: user,
      }),
    });
    await state.loginWithAppleID(appleCredential());
    await flush();
    expect(state.token).toBe(TOKEN);
  });

  test.each([
    { name: 'loads', user: answer({ code: 200, data: USER }) },
    { name: 'does not decode', user: answer({ code: 200, data: [TOKEN] }) },
    { name: 'ends the sign-in', user: answer({ code: 401, msg: '登录失效' }) },
  ])('a pull-to-refresh whose user record $name', async ({ user }) => {
    const state = new AppState({ preferences: bhp, client: client({ [Url.getUserInfo]: user }) });
    state.setToken(TOKEN, true);
    await refreshUser(state);
    await flush();
  });

  test.each([
    { name: 'the removal works', failRemoval: false },
    { name: 'the stored token cannot be removed', failRemoval: true },
  ])('signing out where $name', async ({ failRemoval }) => {
    const state = new AppState({ preferences: bhp, client: client({}) });
    state.setToken(TOKEN, true);
    await flush();
    if (failRemoval) jest.spyOn(bhp, 'remove').mockRejectedValue(new Error('store closed'));
    await signOut(state);
    expect(state.token).toBeUndefined();
  });

  test('an account deletion the service took', async () => {
    const state = new AppState({
      preferences: bhp,
      client: client({ [Url.feedback]: answer({ code: 200, data: true }) }),
    });
    state.setToken(TOKEN, true);
    expect(await sendAccountDeletion(state, state.client)).toBe(true);
    expect(state.token).toBeUndefined();
  });

  test('an answer "401" in the middle of a flow', async () => {
    appState.setToken(TOKEN, true);
    await flush();
    jest.spyOn(bhp, 'remove').mockRejectedValueOnce(new Error('store closed'));
    await errorIntercept()[0].callback();
    await flush();
    expect(appState.token).toBeUndefined();
  });
});
