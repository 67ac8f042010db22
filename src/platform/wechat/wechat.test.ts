import type { WeChatAnswer } from './types';
import { answerFromEvent } from './answers';
import { installedFromSearch, wechat as webWeChat } from './wechatFacility.web';

describe('answers of the SDK stream', () => {
  it.each<[string, unknown, WeChatAnswer]>([
    [
      'authorised',
      { type: 'SendAuth.Resp', errCode: 0, code: 'c1', state: 's', lang: 'zh_CN', country: 'CN' },
      { kind: 'auth', errCode: 0, code: 'c1', state: 's', lang: 'zh_CN', country: 'CN' },
    ],
    [
      'denied, Android sends a null code',
      { type: 'SendAuth.Resp', errCode: -4, code: null },
      {
        kind: 'auth',
        errCode: -4,
        code: undefined,
        state: undefined,
        lang: undefined,
        country: undefined,
      },
    ],
    [
      'an error code as text',
      { type: 'SendAuth.Resp', errCode: '-2' },
      {
        kind: 'auth',
        errCode: -2,
        code: undefined,
        state: undefined,
        lang: undefined,
        country: undefined,
      },
    ],
    [
      'no error code at all is not a success',
      { type: 'SendAuth.Resp', code: 'c1' },
      {
        kind: 'auth',
        errCode: -1,
        code: 'c1',
        state: undefined,
        lang: undefined,
        country: undefined,
      },
    ],
    [
      'the answer to a share',
      { type: 'SendMessageToWX.Resp', errCode: 0 },
      { kind: 'other', type: 'SendMessageToWX.Resp', errCode: 0 },
    ],
    ['not a map', 'junk', { kind: 'other', type: '', errCode: undefined }],
  ])('%s', (_name, event, expected) => {
    expect(answerFromEvent(event)).toEqual(expected);
  });
});

describe('WeChat in the browser', () => {
  it.each([
    ['', true],
    ['?os=ios', true],
    ['?wechat=1', true],
    ['?os=android&wechat=0', false],
  ])('installation check for %j is %s', (search, installed) => {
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
