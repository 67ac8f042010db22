/**
 * @jest-environment node
 */
// The app's request options and hooks, as a real HTTP server on 127.0.0.1 receives them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../const/settings';
import { Url } from '../const/url';
import { globalConfig } from '../framework/config';
import { showToast } from '../framework/popup';
import { basicRequest, MultipartForm, resultSuccessFail } from '../framework/request';
import { appState } from '../state/appState';
import { appRequestOptions } from './startMain';

jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/fake'));
jest.mock('../platform/secure-token', () => jest.requireActual('../platform/secure-token/fake'));
jest.mock('../platform/app-info', () => jest.requireActual('../platform/app-info/fake'));
jest.mock('./RootHost', () => ({ runApp: jest.fn() }));
jest.mock('../state/signIn', () => ({}));
jest.mock('../const/settings', () => ({
  channel: 'huawei',
  settings: { wechatApiHost: '', wechatAppId: 'wx0', baseUrl: '' },
}));
jest.mock('../framework/popup');

interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
let seen: Seen[] = [];
let answer = '{"code":200,"msg":"操作成功","data":true}';
let status = 200;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json');
      res.end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  globalConfig.currentBasicUrl = `${origin}/api/`;
  settings.wechatApiHost = origin;
  globalConfig.networkAvailable = true;
  basicRequest.initialize(appRequestOptions());
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = '{"code":200,"msg":"操作成功","data":true}';
  status = 200;
  appState.token = undefined;
  appState.appInfo = undefined;
  jest.clearAllMocks();
});

describe('the sign-in header', () => {
  test.each([
    {
      name: 'a service request while a token is held',
      token: 'tok',
      url: () => Url.getUserInfo,
      expected: 'Bearer tok',
    },
    {
      name: 'a service request without a token',
      token: undefined,
      url: () => Url.getUserInfo,
      expected: undefined,
    },
    {
      name: 'a service request with an empty token',
      token: '',
      url: () => Url.getUserInfo,
      expected: undefined,
    },
    {
      name: 'a WeChat request while a token is held',
      token: 'tok',
      url: () => `${settings.wechatApiHost}/sns/userinfo?access_token=a&openid=o`,
      expected: undefined,
    },
  ])('$name', async ({ token, url, expected }) => {
    appState.token = token;
    await basicRequest.get(url());
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBe(expected);
  });
});

describe('the common fields', () => {
  test('lead every post body in their order; a caller field "code" takes its place', async () => {
    appState.appInfo = { versionCode: 12, packageName: 'com.tabulo.app' };
    await basicRequest.post(Url.rename, { data: { id: 5, code: 'mine', title: '账本' } });
    const body = JSON.parse(seen[0].body.toString('utf8')) as Record<string, unknown>;
    expect(Object.entries(body)).toEqual([
      ['code', 'mine'],
      ['channel', 'huawei'],
      ['from', 'excel'],
      ['genre', 'excel'],
      ['packages', 'com.tabulo.app'],
      ['prodApp', 'excel'],
      ['id', 5],
      ['title', '账本'],
    ]);
  });

  test('before the app information is known: code "" and packages null', async () => {
    await basicRequest.post(Url.createDoc, { data: { fileType: 'excel' } });
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({
      code: '',
      channel: 'huawei',
      from: 'excel',
      genre: 'excel',
      packages: null,
      prodApp: 'excel',
      fileType: 'excel',
    });
  });

  test('an import upload carries its own fields only', async () => {
    appState.appInfo = { versionCode: 12, packageName: 'com.tabulo.app' };
    appState.token = 'tok';
    const form = new MultipartForm()
      .append('file', { name: 'a.xlsx', type: 'application/octet-stream', blob: new Blob(['x']) })
      .append('type', 'xlsx')
      .append('name', 'a.xlsx')
      .append('bucket', 'excel');
    await basicRequest.upload(Url.importFile, form);
    const { headers, body } = seen[0];
    const received = await new Response(new Uint8Array(body), {
      headers: { 'content-type': headers['content-type'] ?? '' },
    }).formData();
    expect([...(received as unknown as { keys(): Iterable<string> }).keys()]).toEqual([
      'file',
      'type',
      'name',
      'bucket',
    ]);
    expect(headers.authorization).toBe('Bearer tok');
  });
});

test('an answer with code "401" shows "登录失效" once and signs out', async () => {
  appState.token = 'tok';
  appState.isLogin = true;
  answer = '{"code":401,"msg":"token expired"}';
  await basicRequest.get(Url.docList);
  expect(jest.mocked(showToast).mock.calls).toEqual([['登录失效']]);
  expect(appState.token).toBeUndefined();
  expect(appState.isLogin).toBe(false);
});

test('a refused sign-in (HTTP 400, code 400) shows its own message and ends no session', async () => {
  appState.token = 'tok';
  appState.isLogin = true;
  status = 400;
  answer = '{"code":400,"msg":"授权失败","data":null}';
  const model = await basicRequest.post(Url.wxLogin, { data: {} });
  expect(resultSuccessFail(model)).toBe(false);
  expect(jest.mocked(showToast).mock.calls).toEqual([['授权失败']]);
  expect([appState.token, appState.isLogin]).toEqual(['tok', true]);
});
