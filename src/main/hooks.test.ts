import { Url } from '../const/url';
import { globalConfig } from '../framework/config';
import { showToast } from '../framework/popup';
import { MultipartForm } from '../framework/request';
import { fakeSecureToken } from '../platform/secure-token/fake';
import { appState } from '../state/appState';
import { bhp } from '../utils/boxes';
import { errorIntercept, extraData, extraHeader } from './hooks';

jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/fake'));
jest.mock('../platform/secure-token', () => jest.requireActual('../platform/secure-token/fake'));
jest.mock('../platform/app-info', () => jest.requireActual('../platform/app-info/fake'));
jest.mock('../framework/popup');

const BASE = 'https://svc.example/api/';

beforeAll(async () => {
  globalConfig.currentBasicUrl = BASE;
  await bhp.init();
});

beforeEach(() => {
  appState.token = undefined;
  appState.appInfo = undefined;
});

describe('extraHeader', () => {
  it.each<{
    name: string;
    token: string | undefined;
    url: string;
    expected: Record<string, string>;
  }>([
    {
      name: 'a service request with a token',
      token: 'abc',
      url: `${BASE}user/info`,
      expected: { Authorization: 'Bearer abc' },
    },
    { name: 'an empty token', token: '', url: `${BASE}user/info`, expected: {} },
    { name: 'no token', token: undefined, url: `${BASE}user/info`, expected: {} },
    {
      name: 'another host',
      token: 'abc',
      url: 'https://api.weixin.qq.com/sns/userinfo',
      expected: {},
    },
  ])('$name', ({ token, url, expected }) => {
    appState.token = token;
    expect(extraHeader(url)).toEqual(expected);
  });
});

describe('extraData', () => {
  const url = `${BASE}doc/create`;

  it('puts the six common fields first and the caller fields after', () => {
    appState.appInfo = { versionCode: 12, packageName: 'com.tabulo.app' };
    const body = extraData(url, { fileType: 'excel' });
    expect(Object.entries(body as object)).toEqual([
      ['code', '12'],
      ['channel', 'huawei'],
      ['from', 'excel'],
      ['genre', 'excel'],
      ['packages', 'com.tabulo.app'],
      ['prodApp', 'excel'],
      ['fileType', 'excel'],
    ]);
  });

  it('lets a caller field named "code" replace the version code in its place', () => {
    appState.appInfo = { versionCode: 12 };
    const body = extraData(url, { code: 'wx-code' }) as Record<string, unknown>;
    expect(Object.keys(body)[0]).toBe('code');
    expect(body.code).toBe('wx-code');
  });

  it('sends "" and null while the app information is not known', () => {
    expect(extraData(url, null)).toMatchObject({ code: '', packages: null });
  });

  it.each([
    { name: 'the import upload', address: () => Url.importFile },
    { name: 'the recognition upload', address: () => Url.photoRecognition },
    { name: 'another multipart form', address: () => url },
  ])('passes $name through unchanged', ({ address }) => {
    const form = new MultipartForm([
      ['file', { name: 'a.xlsx', type: 'application/octet-stream' }],
    ]);
    expect(extraData(address(), form)).toBe(form);
  });
});

describe('errorIntercept', () => {
  it('reacts to "401" with one toast, signs out and stops', async () => {
    appState.setToken('abc', true);
    await new Promise((resolve) => setImmediate(resolve));
    const [entry, ...rest] = errorIntercept();
    expect([entry.errorCode, rest]).toEqual(['401', []]);

    expect(await entry.callback()).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));

    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('登录失效');
    expect(appState.token).toBeUndefined();
    expect(fakeSecureToken.stored).toBeUndefined();
  });
});
