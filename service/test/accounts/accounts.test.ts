import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UserModel } from '@tabulo/contract';
import { TOKEN_LIFETIME_MS } from '../../src/core/auth';
import { clock } from '../../src/core/clock';
import {
  call,
  signInWithWechat,
  wechatCode,
  wechatGrant,
  wxCodeLoginBody,
  wxLoginBody,
} from '../apiClient';
import { buildTestService, startTestService, type TestService } from '../serviceHarness';

const WX_LOGIN = '/api/wxapp/appUsesWeChatToLogInWithOneClick';
const APPLE_LOGIN = '/api/wxapp/appAppleOneClickLogin';
// A refused sign-in is a 400 that the app shows as it is, never the 401 of an expired session.
const REFUSED = { code: 400, msg: '授权失败', data: null };
const EXPIRED = { code: 401, msg: '登录失效', data: null };

const realNow = clock.now;
afterEach(() => {
  clock.now = realNow;
});

async function user(service: TestService, token: string): Promise<UserModel> {
  const answer = await call(service, 'GET', '/api/userinfo', { token });
  expect(answer.json).toMatchObject({ code: 200, msg: '操作成功' });
  return UserModel.fromJson(answer.json.data);
}

describe('with the built-in WeChat stand-in', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await buildTestService();
  });
  afterAll(() => service.close());

  test('wxLogin signs in, records the phone, and finds the same user the next time', async () => {
    const first = await signInWithWechat(service, '张三');
    const me = await user(service, first);
    expect(me).toMatchObject({ nickname: '张三', status: true, document: 0, loginType: 'wechat' });

    const row = service.app.db
      .prepare(
        'SELECT device_model, device_brand, device_system, app_version_code FROM users WHERE id = ?',
      )
      .get(me.uid);
    expect(row).toEqual({
      device_model: 'Pixel 8',
      device_brand: 'google',
      device_system: 'Android 14',
      app_version_code: 105,
    });

    const second = await signInWithWechat(service, '张三');
    expect(second).not.toBe(first);
    expect((await user(service, second)).uid).toBe(me.uid);
    expect((await user(service, await signInWithWechat(service, '李四'))).uid).not.toBe(me.uid);
  });

  test('tokens are stored only as hashes', async () => {
    const token = await signInWithWechat(service, '王五');
    const stored = service.app.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    expect(stored.map((row) => row.token_hash)).toContain(
      crypto.createHash('sha256').update(token).digest('hex'),
    );
  });

  test('wxLogin trades a sign-in code once, and refuses a code WeChat never gave', async () => {
    const code = await wechatCode(service, '周八');
    const first = await call(service, 'POST', WX_LOGIN, { body: wxCodeLoginBody(code, null) });
    expect(first.json.code).toBe(200);
    // No nickname in the body: the one WeChat knows is taken.
    const token = (first.json.data as { token: string }).token;
    expect((await user(service, token)).nickname).toBe('周八');
    for (const spent of [code, 'never-given']) {
      const again = await call(service, 'POST', WX_LOGIN, { body: wxCodeLoginBody(spent, null) });
      expect(again).toEqual({ status: 400, json: REFUSED });
    }
  });

  test('wxLogin refuses what WeChat does not vouch for', async () => {
    const grant = await wechatGrant(service, '赵六');
    const other = await wechatGrant(service, '孙七');
    const forged = await call(service, 'POST', WX_LOGIN, {
      body: wxLoginBody('forged-token', grant.openid, null, '赵六'),
    });
    expect(forged).toEqual({ status: 400, json: REFUSED });
    const someoneElse = await call(service, 'POST', WX_LOGIN, {
      body: wxLoginBody(grant.access_token, other.openid, null, '孙七'),
    });
    expect(someoneElse).toEqual({ status: 400, json: REFUSED });
  });

  test.each([
    {
      name: 'no open id',
      change: { openid: undefined, openId: undefined },
      msg: '参数 openid 不能为空',
    },
    {
      name: 'no access token',
      change: { accesstoken: null, accessToken: null },
      msg: '参数 accesstoken 不能为空',
    },
    {
      name: 'a version code as text',
      change: { versionCode: '105' },
      msg: '参数 versionCode 须为整数',
    },
    { name: 'a nickname as number', change: { nickName: 7 }, msg: '参数 nickName 须为文本' },
  ])('wxLogin with $name is a 400 naming the field', async ({ change, msg }) => {
    const body = { ...wxLoginBody('t', 'o', null, 'n'), ...change };
    const answer = await call(service, 'POST', WX_LOGIN, { body });
    expect(answer).toEqual({ status: 400, json: { code: 400, msg, data: null } });
  });

  describe('signed-in endpoints refuse a bad token', () => {
    const endpoints: {
      method: 'GET' | 'POST';
      endpoint: string;
      body?: Record<string, unknown>;
    }[] = [
      { method: 'GET', endpoint: '/api/userinfo' },
      { method: 'GET', endpoint: '/api/index/getDocumentation/0' },
      { method: 'POST', endpoint: '/api/index/create/documentation', body: { fileType: 'excel' } },
      { method: 'POST', endpoint: '/api/index/updateDocumentation', body: { id: 1, title: 'x' } },
      { method: 'GET', endpoint: '/api/index/delDocumentation/1' },
      { method: 'POST', endpoint: '/api/feed/submitFeedback', body: { content: 'x', provide: '' } },
      { method: 'POST', endpoint: '/api/index/importDocuments' },
      { method: 'POST', endpoint: '/api/tool/ImgToDocument' },
      { method: 'POST', endpoint: '/api/index/getTheDocumentEditViewLinkV2/1' },
      { method: 'GET', endpoint: '/api/tool/downloadTheDocument/1' },
      { method: 'POST', endpoint: '/api/tool/documentToPdf/1/excel' },
      { method: 'POST', endpoint: '/api/tool/documentToPng/1/excel' },
      { method: 'POST', endpoint: '/api/index/generalTemplateOpen/1' },
      { method: 'POST', endpoint: '/api/index/templateConvertedToMyDocument/1' },
    ];
    test.each(endpoints)('$method $endpoint', async ({ method, endpoint, body }) => {
      for (const token of [undefined, '', 'not-a-token']) {
        expect(await call(service, method, endpoint, { token, body })).toEqual({
          status: 401,
          json: EXPIRED,
        });
      }
      const token = await signInWithWechat(service, '过期');
      const issued = realNow();
      clock.now = () => issued + TOKEN_LIFETIME_MS + 1000;
      expect(await call(service, method, endpoint, { token, body })).toEqual({
        status: 401,
        json: EXPIRED,
      });
    });
  });
});

test('with a configured WeChat host, wxLogin asks that host over HTTP', async () => {
  // The service under test asks this one over HTTP.
  const wechat = await startTestService();
  const service = await buildTestService({ WECHAT_API_HOST: `${wechat.url}/` });
  try {
    const grant = await wechatGrant(wechat, '远程');
    const answer = await call(service, 'POST', WX_LOGIN, {
      body: wxLoginBody(grant.access_token, grant.openid, grant.unionid, ''),
    });
    expect(answer.json.code).toBe(200);
    const token = (answer.json.data as { token: string }).token;
    // No nickname in the body: the one WeChat knows is taken.
    expect((await user(service, token)).nickname).toBe('远程');

    // A sign-in code is traded with that host, with the secret the service holds.
    const byCode = await call(service, 'POST', WX_LOGIN, {
      body: wxCodeLoginBody(await wechatCode(wechat, '远程'), null),
    });
    expect((await user(service, (byCode.json.data as { token: string }).token)).uid).toBe(
      (await user(service, token)).uid,
    );

    // The service's own stand-in is not asked when a host is configured.
    const local = await wechatGrant(service, '本地');
    expect(
      (
        await call(service, 'POST', WX_LOGIN, {
          body: wxLoginBody(local.access_token, local.openid, null, '本地'),
        })
      ).json,
    ).toEqual(REFUSED);
  } finally {
    await service.close();
    await wechat.close();
  }
});

test('an unreachable WeChat host is a 503, not a sign-in', async () => {
  const service = await buildTestService({ WECHAT_API_HOST: 'http://127.0.0.1:9' });
  try {
    const answer = await call(service, 'POST', WX_LOGIN, {
      body: wxLoginBody('t', 'o', null, 'n'),
    });
    expect(answer.status).toBe(503);
    expect(answer.json).toMatchObject({ code: 503, data: null });
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  } finally {
    await service.close();
  }
});

describe('appleLogin', () => {
  const bundleId = 'com.tabulo.app';
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-jwks-'));
  const jwksPath = path.join(dir, 'apple-keys.json');
  fs.writeFileSync(
    jwksPath,
    JSON.stringify({
      keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'K1', alg: 'RS256', use: 'sig' }],
    }),
  );
  let service: TestService;
  beforeAll(async () => {
    service = await buildTestService({ APPLE_JWKS_PATH: jwksPath, APPLE_BUNDLE_ID: bundleId });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  function sign(
    claims: Record<string, unknown>,
    { key = privateKey, header = { alg: 'RS256', kid: 'K1' } as Record<string, unknown> } = {},
  ): string {
    const input = `${part(header)}.${part(claims)}`;
    const signature = crypto.sign('RSA-SHA256', Buffer.from(input), key).toString('base64url');
    return `${input}.${signature}`;
  }
  const nowS = () => Math.floor(Date.now() / 1000);
  const claims = (change: Record<string, unknown> = {}) => ({
    iss: 'https://appleid.apple.com',
    aud: bundleId,
    exp: nowS() + 600,
    iat: nowS(),
    sub: '001234.abcdef.0001',
    email: 'a@example.com',
    ...change,
  });
  const body = (identityToken: unknown, change: Record<string, unknown> = {}) => ({
    nickName: '',
    identityToken,
    authorizationCode: 'c',
    userIdentifier: '001234.abcdef.0001',
    email: null,
    stem: 'iOS',
    packages: 'com.tabulo.app',
    deviceIdPhone: 'uuid-1',
    languagePhone: 'zh_CN',
    modelPhone: 'iPhone15,2',
    brandPhone: 'Apple',
    versionPhone: '1.0.5',
    platformPhone: 'iOS',
    systemPhone: 'iOS 18.1',
    versionCode: 105,
    versionName: '1.0.5',
    ...change,
  });

  test('a valid identity token signs in, and the same subject is the same user', async () => {
    const first = await call(service, 'POST', APPLE_LOGIN, { body: body(sign(claims())) });
    expect(first.json.code).toBe(200);
    const me = await user(service, (first.json.data as { token: string }).token);
    expect(me).toMatchObject({ loginType: 'apple', nickname: 'Apple用户' });

    const again = await call(service, 'POST', APPLE_LOGIN, {
      body: body(sign(claims()), { nickName: '果果' }),
    });
    const meAgain = await user(service, (again.json.data as { token: string }).token);
    expect(meAgain).toMatchObject({ uid: me.uid, nickname: '果果' });
  });

  const refusals: { name: string; token: () => string; change?: Record<string, unknown> }[] = [
    { name: 'a bad signature', token: () => sign(claims(), { key: stranger.privateKey }) },
    { name: 'a wrong audience', token: () => sign(claims({ aud: 'com.other.app' })) },
    { name: 'an expired token', token: () => sign(claims({ exp: nowS() - 1 })) },
    { name: 'another issuer', token: () => sign(claims({ iss: 'https://evil.example' })) },
    {
      name: 'an unknown key id',
      token: () => sign(claims(), { header: { alg: 'RS256', kid: 'K9' } }),
    },
    { name: 'alg none', token: () => `${part({ alg: 'none', kid: 'K1' })}.${part(claims())}.` },
    { name: 'a token that is not a JWT', token: () => 'abc.def' },
    { name: 'no subject', token: () => sign(claims({ sub: '' })) },
    {
      name: 'a user identifier of someone else',
      token: () => sign(claims()),
      change: { userIdentifier: 'other' },
    },
  ];
  test.each(refusals)('$name is refused', async ({ token, change }) => {
    expect(await call(service, 'POST', APPLE_LOGIN, { body: body(token(), change) })).toEqual({
      status: 400,
      json: REFUSED,
    });
  });

  test('no JWKS file configured refuses every token', async () => {
    const bare = await buildTestService();
    try {
      expect((await call(bare, 'POST', APPLE_LOGIN, { body: body(sign(claims())) })).json).toEqual(
        REFUSED,
      );
    } finally {
      await bare.close();
    }
  });

  test.each([
    {
      name: 'a missing identity token',
      identityToken: undefined,
      msg: '参数 identityToken 不能为空',
    },
    {
      name: 'an identity token of the wrong type',
      identityToken: 12,
      msg: '参数 identityToken 须为文本',
    },
  ])('$name is a 400', async ({ identityToken, msg }) => {
    expect(await call(service, 'POST', APPLE_LOGIN, { body: body(identityToken) })).toEqual({
      status: 400,
      json: { code: 400, msg, data: null },
    });
  });
});

test.each<{ env: Record<string, string>; expected: boolean }>([
  { env: {}, expected: true },
  { env: { FORCE_LOGIN: 'false' }, expected: false },
])('getAppConfig answers the force-login setting ($env)', async ({ env, expected }) => {
  const service = await buildTestService(env);
  try {
    for (const version of ['105', 'null']) {
      const answer = await call(service, 'GET', `/api/index/whetherToForceLogin/huawei/${version}`);
      expect(answer.json).toEqual({ code: 200, msg: '操作成功', data: expected });
    }
  } finally {
    await service.close();
  }
});
