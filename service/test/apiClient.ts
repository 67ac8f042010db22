import { FIXED_REQUEST_FIELDS } from '@tabulo/contract';

import type { TestService } from './serviceHarness';

/** The common fields that the app adds to every POST body. */
export const COMMON_FIELDS = {
  code: '105',
  channel: 'huawei',
  ...FIXED_REQUEST_FIELDS,
  packages: 'com.tabulo.app',
};

export interface Answer {
  status: number;
  json: { code: number; msg: string; data: unknown } & Record<string, unknown>;
}

interface CallOptions {
  token?: string;
  /** A JSON value sent as the body (POST); common fields are added to objects. */
  body?: unknown;
  /** Raw body text and its content type (none when empty), sent as they are. */
  raw?: { text: string; type: string };
}

/** Calls the service like the app does: GET without a body, POST with JSON. */
export async function call(
  service: TestService,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.raw) {
    body = options.raw.text;
    if (options.raw.type) headers['content-type'] = options.raw.type;
  } else if (method === 'POST') {
    const value =
      options.body !== null && typeof options.body === 'object' && !Array.isArray(options.body)
        ? { ...COMMON_FIELDS, ...options.body }
        : (options.body ?? COMMON_FIELDS);
    body = JSON.stringify(value);
    headers['content-type'] = 'application/json';
  }
  const response = await service.app.inject({ method, url: path, headers, body });
  return { status: response.statusCode, json: response.json() };
}

/** A GET or POST of WeChat's host (the stand-in), answered as WeChat's JSON. */
export async function callWechat(
  service: TestService,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await service.app.inject(
    body === undefined
      ? { method: 'GET', url: path }
      : { method: 'POST', url: path, body: body as object },
  );
  return response.json();
}

/** The one-time code the WeChat app hands the phone when the user consents. */
export async function wechatCode(host: TestService, nickname: string): Promise<string> {
  const appid = host.config.wechatAppId;
  const { code } = await callWechat(host, '/sns/dev/authorize', { appid, nickname });
  return code as string;
}

/** A WeChat access token and open id for the nickname, from the stand-in of `host`. */
export async function wechatGrant(host: TestService, nickname: string) {
  const appid = host.config.wechatAppId;
  const code = await wechatCode(host, nickname);
  return (await callWechat(
    host,
    `/sns/oauth2/access_token?appid=${appid}&secret=${host.config.wechatAppSecret}&code=${code}&grant_type=authorization_code`,
  )) as { access_token: string; openid: string; unionid: string };
}

/** Signs in through the WeChat stand-in the way the app does and answers the service's token. */
export async function signInWithWechat(service: TestService, nickname: string): Promise<string> {
  const code = await wechatCode(service, nickname);
  const answer = await call(service, 'POST', '/api/wxapp/appUsesWeChatToLogInWithOneClick', {
    body: wxCodeLoginBody(code, nickname),
  });
  if (answer.json.code !== 200) throw new Error(`wxLogin failed: ${JSON.stringify(answer.json)}`);
  return (answer.json.data as { token: string }).token;
}

/** The body of wxLogin as the app sends it: WeChat's one-time code and the phone's facts. */
export function wxCodeLoginBody(code: string, nickName: string | null): Record<string, unknown> {
  const facts = Object.entries(wxLoginBody('', '', null, '')).filter(
    ([key]) => !['accesstoken', 'openid', 'accessToken', 'openId', 'unionId'].includes(key),
  );
  return { wxCode: code, ...Object.fromEntries(facts), nickName };
}

/** The body of wxLogin as the app's earlier versions sent it from an Android phone. */
export function wxLoginBody(
  accessToken: string,
  openid: string,
  unionId: string | null,
  nickName: string,
): Record<string, unknown> {
  return {
    accesstoken: accessToken,
    openid,
    stem: 'android',
    unionId,
    accessToken,
    openId: openid,
    nickName,
    packages: 'com.tabulo.app',
    deviceIdPhone: 'device-1',
    languagePhone: 'zh_CN',
    modelPhone: 'Pixel 8',
    brandPhone: 'google',
    versionCode: 105,
    versionName: '1.0.5',
    versionPhone: '1.0.5',
    platformPhone: 'android',
    systemPhone: 'Android 14',
  };
}
