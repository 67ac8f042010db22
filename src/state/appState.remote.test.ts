/*
 * Checks how the service's answers change an AppState: the mode flag from getAppConfig and the
 * signed-in user from getUserInfo. The states are built without a client, so their requests run
 * through the real basicRequest pipeline, and only the HTTP client's send is replaced. A test sets
 * the reply with answer, calls the method, then looks at the returned value, the state's fields,
 * the request sent and the mocked popup functions. The mocks and the pipeline are shared by the
 * whole module, so they are set up again before each test.
 */
import { globalConfig } from '../framework/config';
import { showLoading, showToast } from '../framework/popup';
import { basicRequest, createBasicRequestOptions, type RawResponse } from '../framework/request';
import type { HttpClient } from '../framework/request/httpClient';
import { AppState } from './appState';

// Automocked, so showToast and showLoading do nothing but record their calls, which the tests
// count through toast and loading.
jest.mock('../framework/popup');
// The sign-in flows are not under test here.
jest.mock('./signIn', () => ({}));
// The channel ends up in the path of the mode flag request, which is why the expected addresses
// below contain "huawei".
jest.mock('../const/settings', () => ({
  channel: 'huawei',
  settings: { wechatApiHost: 'https://wx.test' },
}));

const BASE = 'https://svc.test/api/';
const toast = jest.mocked(showToast);
const loading = jest.mocked(showLoading);
let send: jest.SpyInstance<Promise<RawResponse>, Parameters<HttpClient['send']>>;

/**
 * The reply stays in force for each later send until answer is called again. The status here is
 * the HTTP one; the service's own code travels in the body, so a body with code 500 still arrives
 * with HTTP status 200.
 */
function answer(body: unknown, status = 200) {
  send.mockResolvedValue({ statusCode: status, data: body, realUri: 'u' });
}

beforeAll(() => {
  globalConfig.currentBasicUrl = BASE;
});

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls only. Without it the counts of toast and loading, which live as long as
  // the module, would carry over from one test to the next.
  jest.clearAllMocks();
  globalConfig.networkAvailable = true;
  basicRequest.initialize(createBasicRequestOptions({ hideMsg: ['操作成功', 'success', 'OK'] }));
  // Placed after initialize, so the spy sits on the client the pipeline holds from then on.
  send = jest.spyOn(basicRequest.client, 'send');
  answer({ code: 200, data: true });
});

afterEach(() => jest.useRealTimers());

describe('getAppConfig', () => {
  // With no appInfo the version code is undefined and getAppConfig writes the text "null" into the
  // path; with versionCode 7 it writes "7".
  test.each([
    { name: 'the version code when known', appInfo: { versionCode: 7 }, tail: 'huawei/7' },
    { name: '"null" before the app information is known', appInfo: undefined, tail: 'huawei/null' },
  ])('asks with $name, without the overlay', async ({ appInfo, tail }) => {
    const state = new AppState();
    state.appInfo = appInfo;
    await state.getAppConfig();
    expect(send.mock.calls[0][0]).toMatchObject({
      method: 'GET',
      url: `${BASE}index/whetherToForceLogin/${tail}`,
    });
    expect(loading).not.toHaveBeenCalled();
  });

  // Only a real boolean passes the decoder. 0 and "false" are dropped although they look like a
  // no, so forceLogin keeps its initial true.
  test.each([
    { name: 'false', body: { code: 200, data: false }, expected: false, shown: null },
    { name: 'true', body: { code: 200, data: true }, expected: true, shown: null },
    { name: 'a number', body: { code: 200, data: 0 }, expected: true, shown: null },
    { name: 'the text "false"', body: { code: 200, data: 'false' }, expected: true, shown: null },
    { name: 'no data', body: { code: 200, msg: '操作成功' }, expected: true, shown: null },
    { name: 'a failure', body: { code: 500, msg: '服务器忙' }, expected: true, shown: '服务器忙' },
  ])('an answer of $name', async ({ body, expected, shown }) => {
    answer(body);
    const state = new AppState();
    expect(await state.getAppConfig()).toBe(expected);
    expect(state.forceLogin).toBe(expected);
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });

  test('a failure after a false answer keeps false', async () => {
    const state = new AppState();
    // The flag starts out true, so a false must be loaded first to tell a kept value from the
    // initial one.
    answer({ code: 200, data: false });
    await state.getAppConfig();
    globalConfig.networkAvailable = false;
    expect(await state.getAppConfig()).toBe(false);
  });
});

describe('getUserInfo', () => {
  const record = { uid: 9, nickname: '小李', status: true, document: 3 };

  // The token is held without being saved and isLogin stays false. Passing convertedFilesOwner
  // keeps the real file cache out of it and collects each owner the state names.
  function signedOutWithToken(token = 't', owners: (string | undefined)[] = []) {
    const state = new AppState({ convertedFilesOwner: (owner) => owners.push(owner) });
    state.setToken(token);
    const notified = jest.fn();
    state.addListener(notified);
    return { state, notified };
  }

  // An empty token counts as none: getUserInfo tests it for truthiness and returns before building
  // a request.
  test.each(['', undefined])(
    'without a token (%p) yields false and sends nothing',
    async (token) => {
      const state = new AppState();
      if (token !== undefined) state.setToken(token);
      expect(await state.getUserInfo()).toBe(false);
      expect(send).not.toHaveBeenCalled();
    },
  );

  test.each([
    {
      name: 'with the overlay and no notification by default',
      options: {},
      overlay: true,
      notifies: false,
    },
    {
      name: 'without the overlay, notifying when asked',
      options: { loading: false, notify: true },
      overlay: false,
      notifies: true,
    },
  ])('loads the user and signs in, $name', async ({ options, overlay, notifies }) => {
    answer({ code: 200, data: record });
    const owners: (string | undefined)[] = [];
    const { state, notified } = signedOutWithToken('t', owners);
    expect(await state.getUserInfo(options)).toBe(true);
    // The user's own converted files are the ones listed.
    expect(owners).toEqual(['9']);
    expect(send.mock.calls[0][0].url).toBe(`${BASE}userinfo`);
    expect(state.isLogin).toBe(true);
    expect(state.user).toMatchObject(record);
    expect(loading).toHaveBeenCalledTimes(overlay ? 1 : 0);
    expect(notified).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  // In each case requestData yields no user, so getUserInfo returns before showUser and neither
  // the user nor isLogin is touched.
  test.each([
    { name: 'a failed request', body: { code: 500, msg: '服务器忙' }, shown: '服务器忙' },
    { name: 'success without data', body: { code: 200, msg: '操作成功' }, shown: null },
    { name: 'a record without status', body: { code: 200, data: { uid: 9 } }, shown: null },
    {
      name: 'a record of wrong types',
      body: { code: 200, data: { uid: '9', status: true } },
      shown: null,
    },
    { name: 'data that is not a map', body: { code: 200, data: [record] }, shown: null },
  ])('$name changes nothing and yields false', async ({ body, shown }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(body);
    const { state, notified } = signedOutWithToken();
    const before = { uid: 1, status: true } as NonNullable<AppState['user']>;
    state.user = before;
    // Notification is asked for here, so the silence checked below comes from the failed load and
    // not from the default of notify.
    expect(await state.getUserInfo({ notify: true })).toBe(false);
    expect(state.isLogin).toBe(false);
    // Compares identity: even an equal copy of the earlier record would fail.
    expect(state.user).toBe(before);
    expect(notified).not.toHaveBeenCalled();
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });
});
