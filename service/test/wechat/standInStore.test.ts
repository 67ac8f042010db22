/*
 * Exercises the WeChat endpoints that the service answers itself: authorizing, exchanging a code
 * for a token, reading the profile and sharing a page. A sign-in runs in a fixed order, from
 * `codeFor` through `exchange` to `userinfo`, each step using what the one before returned.
 * Refusals are checked by their errcode. Tests share one service, so what they record stays for
 * the next, and they move time by replacing `clock.now`.
 */
import { WXUserModel } from '@tabulo/contract';
import { clock } from '../../src/core/clock';
import { AUTH_CODE_LIFETIME_MS } from '../../src/wechat/standInStore';
import { callWechat } from '../apiClient';
import { buildTestService, type TestService } from '../serviceHarness';

let service: TestService;
/**
 * Kept so that afterEach can put it back; a clock left in the future would make codes and tokens
 * of later tests look expired.
 */
const realNow = clock.now;
beforeAll(async () => {
  service = await buildTestService();
});
afterAll(() => service.close());
afterEach(() => {
  clock.now = realNow;
});

async function authorize(body: object): Promise<Record<string, unknown>> {
  return callWechat(service, '/sns/dev/authorize', body);
}

async function codeFor(nickname: string): Promise<string> {
  const answer = await authorize({ appid: service.config.wechatAppId, nickname });
  return answer.code as string;
}

async function exchange(params: Partial<Record<string, string>>): Promise<Record<string, unknown>> {
  // `params` is spread last, so a case can replace a single field, such as the secret, while the
  // others stay right.
  const query = new URLSearchParams({
    appid: service.config.wechatAppId,
    secret: service.config.wechatAppSecret,
    grant_type: 'authorization_code',
    ...params,
  } as Record<string, string>);
  const response = await service.app.inject(`/sns/oauth2/access_token?${query}`);
  // Refusals come with status 200 as well; the error is in the body's errcode, so callers look
  // there.
  expect(response.statusCode).toBe(200);
  return response.json();
}

async function userinfo(accessToken: string, openid: string): Promise<Record<string, unknown>> {
  return callWechat(
    service,
    `/sns/userinfo?access_token=${encodeURIComponent(accessToken)}&openid=${encodeURIComponent(openid)}`,
  );
}

test('a code becomes an access token and the user profile, as WeChat answers them', async () => {
  const token = await exchange({ code: await codeFor('小红') });
  const model = WXUserModel.fromJson(token);
  // The lifetime is in seconds; the expiry test below relies on the same 7200.
  expect(model).toMatchObject({ expiresIn: 7200, scope: 'snsapi_userinfo' });
  expect(model.accessToken).toEqual(expect.any(String));
  expect(model.refreshToken).toEqual(expect.any(String));

  const profile = await userinfo(model.accessToken!, model.openid!);
  // toEqual compares the whole answer, so an additional field with a value would fail here.
  expect(profile).toEqual({
    openid: model.openid,
    nickname: '小红',
    sex: 0,
    province: '',
    city: '',
    country: '',
    headimgurl: '',
    privilege: [],
    unionid: model.unionid,
  });
});

test('the same nickname comes back as the same open id, another as another', async () => {
  const first = await exchange({ code: await codeFor('老王') });
  const second = await exchange({ code: await codeFor('老王') });
  const other = await exchange({ code: await codeFor('老李') });
  expect(second.openid).toBe(first.openid);
  expect(second.unionid).toBe(first.unionid);
  // The nickname settles who the user is, but each sign-in gets a token of its own.
  expect(second.access_token).not.toBe(first.access_token);
  expect(other.openid).not.toBe(first.openid);
});

test('an unknown app id cannot authorize', async () => {
  expect(await authorize({ appid: 'wx0000000000000000', nickname: 'a' })).toEqual({
    errcode: 40013,
    errmsg: 'invalid appid',
  });
  // An app id that is a number is a malformed request, 40035, and not an unknown id, 40013.
  expect(await authorize({ appid: 42 })).toMatchObject({ errcode: 40035 });
});

describe('the access-token exchange refuses', () => {
  const cases: {
    name: string;
    /**
     * A function rather than a value, because the table is built while tests are collected, before
     * beforeAll has started the service that issues codes.
     */
    params: () => Promise<Partial<Record<string, string>>>;
    errcode: number;
    errmsg: string;
  }[] = [
    {
      name: 'an unknown code',
      params: async () => ({ code: 'made-up' }),
      errcode: 40029,
      errmsg: 'invalid code',
    },
    {
      name: 'a wrong secret',
      // The code is fresh, so the secret is the one thing wrong and decides the error.
      params: async () => ({ code: await codeFor('a'), secret: 'guess' }),
      errcode: 40125,
      errmsg: 'invalid appsecret',
    },
    {
      name: 'an unknown app id',
      params: async () => ({ code: await codeFor('a'), appid: 'wx1111111111111111' }),
      errcode: 40013,
      errmsg: 'invalid appid',
    },
    {
      name: 'another grant type',
      params: async () => ({ code: await codeFor('a'), grant_type: 'client_credential' }),
      errcode: 40002,
      errmsg: 'invalid grant_type',
    },
  ];
  test.each(cases)('$name', async ({ params, errcode, errmsg }) => {
    expect(await exchange(await params())).toEqual({ errcode, errmsg });
  });

  test('a code used once already', async () => {
    const code = await codeFor('一次');
    expect(await exchange({ code })).toHaveProperty('access_token');
    // The first exchange uses the code up; the second gets the same answer as for a code that was
    // never issued.
    expect(await exchange({ code })).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  test('a code older than five minutes', async () => {
    const code = await codeFor('迟到');
    // Read after the code was issued, so it is no earlier than the real issue time, and lifetime
    // plus 1 ms is surely past the limit.
    const issued = realNow();
    clock.now = () => issued + AUTH_CODE_LIFETIME_MS + 1;
    expect(await exchange({ code })).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });
});

test('the profile needs a live access token of that very open id', async () => {
  const a = await exchange({ code: await codeFor('甲') });
  const b = await exchange({ code: await codeFor('乙') });
  const refused = { errcode: 40001, errmsg: 'invalid credential' };
  expect(await userinfo('forged', a.openid as string)).toEqual(refused);
  // Both values are genuine but belong to different users.
  expect(await userinfo(a.access_token as string, b.openid as string)).toEqual(refused);
  // Calls `realNow`, since `clock.now` would by then be this very function and recurse without
  // end. The token's 7200 seconds become 7,200,000 ms, plus 1 to pass the limit.
  clock.now = () => realNow() + 7200 * 1000 + 1;
  // The pair now belongs together, so age is the reason for the refusal.
  expect(await userinfo(a.access_token as string, a.openid as string)).toEqual(refused);
});

describe('sharing a web page', () => {
  const page = {
    url: 'http://127.0.0.1/api/file/abc',
    title: '月报.xlsx',
    description: '【Tabulo】转换的文件',
    scene: 'session',
  };
  // The default secret is looked up at each call, when the service is already running; passing
  // another tests the refusal.
  const shares = async (secret = service.config.wechatAppSecret) => {
    const query = new URLSearchParams({ appid: service.config.wechatAppId, secret });
    return (await service.app.inject(`/sns/dev/shares?${query}`)).json();
  };

  test('a page sent is recorded, and listed only with the app secret', async () => {
    // Other tests may have recorded shares in the same service, so lengths are compared with this
    // count instead of a fixed number.
    const before = ((await shares()).shares as unknown[]).length;
    expect(
      await callWechat(service, '/sns/dev/share', { appid: service.config.wechatAppId, ...page }),
    ).toEqual({ errcode: 0, errmsg: 'ok' });
    const listed = (await shares()).shares as unknown[];
    expect(listed).toHaveLength(before + 1);
    // New shares go to the end of the list, stamped with a time whose value the test leaves open.
    expect(listed.at(-1)).toEqual({ ...page, at: expect.any(Number) });
    expect(await shares('wrong')).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });
  });

  test.each([
    { name: 'another app id', body: { ...page, appid: 'wx0000000000000000' }, errcode: 40013 },
    { name: 'no app id', body: { ...page, appid: undefined }, errcode: 40035 },
    { name: 'a scene WeChat lacks', body: { ...page, scene: 'favorite' }, errcode: 40035 },
    {
      name: 'a link that is not a web address',
      body: { ...page, url: 'javascript:1' },
      errcode: 40035,
    },
    { name: 'a title too long', body: { ...page, title: '表'.repeat(513) }, errcode: 40035 },
    { name: 'no description', body: { ...page, description: undefined }, errcode: 40035 },
  ])('a share with $name is refused and not recorded', async ({ body, errcode }) => {
    const before = ((await shares()).shares as unknown[]).length;
    // The case's body is spread after the right app id and overrides it. This holds for `appid:
    // undefined` too, as spread copies a key whose value is undefined, and so that case really
    // sends no app id.
    const answer = await callWechat(service, '/sns/dev/share', {
      appid: service.config.wechatAppId,
      ...body,
    });
    expect(answer.errcode).toBe(errcode);
    // Same length as before: the refused share was not stored.
    expect((await shares()).shares).toHaveLength(before);
  });
});
