import { globalConfig } from '../framework/config';
import { showLoading, showToast } from '../framework/popup';
import { basicRequest, createBasicRequestOptions, type RawResponse } from '../framework/request';
import type { HttpClient } from '../framework/request/httpClient';
import { AppState } from './appState';

jest.mock('../framework/popup');
// The sign-in flows are not under test here.
jest.mock('./signIn', () => ({}));
jest.mock('../const/settings', () => ({
  channel: 'huawei',
  settings: { wechatApiHost: 'https://wx.test' },
}));

const BASE = 'https://svc.test/api/';
const toast = jest.mocked(showToast);
const loading = jest.mocked(showLoading);
let send: jest.SpyInstance<Promise<RawResponse>, Parameters<HttpClient['send']>>;

function answer(body: unknown, status = 200) {
  send.mockResolvedValue({ statusCode: status, data: body, realUri: 'u' });
}

beforeAll(() => {
  globalConfig.currentBasicUrl = BASE;
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  globalConfig.networkAvailable = true;
  basicRequest.initialize(createBasicRequestOptions({ hideMsg: ['操作成功', 'success', 'OK'] }));
  send = jest.spyOn(basicRequest.client, 'send');
  answer({ code: 200, data: true });
});

afterEach(() => jest.useRealTimers());

describe('getAppConfig', () => {
  test.each([
    ['the version code when known', { versionCode: 7 }, 'huawei/7'],
    ['"null" before the app information is known', undefined, 'huawei/null'],
  ])('asks with %s, without the overlay', async (_, appInfo, tail) => {
    const state = new AppState();
    state.appInfo = appInfo;
    await state.getAppConfig();
    expect(send.mock.calls[0][0]).toMatchObject({
      method: 'GET',
      url: `${BASE}index/whetherToForceLogin/${tail}`,
    });
    expect(loading).not.toHaveBeenCalled();
  });

  test.each([
    ['false', { code: 200, data: false }, false, null],
    ['true', { code: 200, data: true }, true, null],
    ['a number', { code: 200, data: 0 }, true, null],
    ['the text "false"', { code: 200, data: 'false' }, true, null],
    ['no data', { code: 200, msg: '操作成功' }, true, null],
    ['a failure', { code: 500, msg: '服务器忙' }, true, '服务器忙'],
  ])('an answer of %s', async (_, body, expected, shown) => {
    answer(body);
    const state = new AppState();
    expect(await state.getAppConfig()).toBe(expected);
    expect(state.forceLogin).toBe(expected);
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });

  test('a failure after a false answer keeps false', async () => {
    const state = new AppState();
    answer({ code: 200, data: false });
    await state.getAppConfig();
    globalConfig.networkAvailable = false;
    expect(await state.getAppConfig()).toBe(false);
  });
});

describe('getUserInfo', () => {
  const record = { uid: 9, nickname: '小李', status: true, document: 3 };

  function signedOutWithToken(token = 't') {
    const state = new AppState();
    state.setToken(token);
    const notified = jest.fn();
    state.addListener(notified);
    return { state, notified };
  }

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
    ['with the overlay and no notification by default', {}, true, false],
    ['without the overlay, notifying when asked', { loading: false, notify: true }, false, true],
  ])('loads the user and signs in, %s', async (_, options, overlay, notifies) => {
    answer({ code: 200, data: record });
    const { state, notified } = signedOutWithToken();
    expect(await state.getUserInfo(options)).toBe(true);
    expect(send.mock.calls[0][0].url).toBe(`${BASE}userinfo`);
    expect(state.isLogin).toBe(true);
    expect(state.user).toMatchObject(record);
    expect(loading).toHaveBeenCalledTimes(overlay ? 1 : 0);
    expect(notified).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  test.each([
    ['a failed request', { code: 500, msg: '服务器忙' }, '服务器忙'],
    ['success without data', { code: 200, msg: '操作成功' }, null],
    ['a record without status', { code: 200, data: { uid: 9 } }, null],
    ['a record of wrong types', { code: 200, data: { uid: '9', status: true } }, null],
    ['data that is not a map', { code: 200, data: [record] }, null],
  ])('%s changes nothing and yields false', async (_, body, shown) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(body);
    const { state, notified } = signedOutWithToken();
    const before = { uid: 1, status: true } as NonNullable<AppState['user']>;
    state.user = before;
    expect(await state.getUserInfo({ notify: true })).toBe(false);
    expect(state.isLogin).toBe(false);
    expect(state.user).toBe(before);
    expect(notified).not.toHaveBeenCalled();
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });
});
