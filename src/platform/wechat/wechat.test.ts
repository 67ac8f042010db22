import type { WeChatAnswer } from './types';
import { answerFromEvent } from './answers';
import { installedFromSearch, wechat as webWeChat } from './wechatFacility.web';

describe('answers of the SDK stream', () => {
  it.each<{ name: string; event: unknown; expected: WeChatAnswer }>([
    {
      name: 'authorised',
      event: {
        type: 'SendAuth.Resp',
        errCode: 0,
        code: 'c1',
        state: 's',
        lang: 'zh_CN',
        country: 'CN',
      },
      expected: { kind: 'auth', errCode: 0, code: 'c1', state: 's', lang: 'zh_CN', country: 'CN' },
    },
    {
      name: 'denied, Android sends a null code',
      event: { type: 'SendAuth.Resp', errCode: -4, code: null },
      expected: {
        kind: 'auth',
        errCode: -4,
        code: undefined,
        state: undefined,
        lang: undefined,
        country: undefined,
      },
    },
    {
      name: 'an error code as text',
      event: { type: 'SendAuth.Resp', errCode: '-2' },
      expected: {
        kind: 'auth',
        errCode: -2,
        code: undefined,
        state: undefined,
        lang: undefined,
        country: undefined,
      },
    },
    {
      name: 'no error code at all is not a success',
      event: { type: 'SendAuth.Resp', code: 'c1' },
      expected: {
        kind: 'auth',
        errCode: -1,
        code: 'c1',
        state: undefined,
        lang: undefined,
        country: undefined,
      },
    },
    {
      name: 'the answer to a share',
      event: { type: 'SendMessageToWX.Resp', errCode: 0 },
      expected: { kind: 'other', type: 'SendMessageToWX.Resp', errCode: 0 },
    },
    { name: 'not a map', event: 'junk', expected: { kind: 'other', type: '', errCode: undefined } },
  ])('$name', ({ event, expected }) => {
    expect(answerFromEvent(event)).toEqual(expected);
  });
});

describe('WeChat in the browser', () => {
  it.each([
    { search: '', installed: true },
    { search: '?os=ios', installed: true },
    { search: '?wechat=1', installed: true },
    { search: '?os=android&wechat=0', installed: false },
  ])('installation check for $search is $installed', ({ search, installed }) => {
    expect(installedFromSearch(search)).toBe(installed);
  });

  it('hands no sign-in request over while the app has given no stand-in', async () => {
    await expect(webWeChat.sendAuthRequest('snsapi_userinfo', 's')).resolves.toBe(false);
  });

  it('a share is recorded and answered on the stream as another kind', () => {
    const answers: WeChatAnswer[] = [];
    const subscription = webWeChat.listen((answer) => answers.push(answer));
    webWeChat.shareWebPage({ url: 'http://x/doc', title: 't', description: 'd' });
    const shares = (globalThis as { __tabuloWeChatShares?: unknown[] }).__tabuloWeChatShares;
    expect(shares?.at(-1)).toEqual({
      url: 'http://x/doc',
      title: 't',
      description: 'd',
      scene: 'session',
    });
    expect(answers).toEqual([{ kind: 'other', type: 'SendMessageToWX.Resp', errCode: 0 }]);
    subscription.cancel();
  });
});
