import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayLayer } from '../../framework/popup';
import type { WeChatAnswer } from '../../platform/wechat';
import { wechat as webWeChat } from '../../platform/wechat/wechatFacility.web';
import { weChatStandIn } from './weChatStandIn';

jest.mock('../../const/settings', () => ({
  settings: { wechatApiHost: 'http://stand.in', wechatAppId: 'wx0123456789abcdef' },
}));

webWeChat.useStandIn(weChatStandIn);

describe('browser stand-in for the WeChat app', () => {
  const answers: WeChatAnswer[] = [];
  let subscription: { cancel(): void };
  const fetchMock = jest.fn();

  // The array is emptied in place because the tests and the listener share this one object.
  // `mockReset` also drops queued one-time replies, so a reply left unused by one test cannot
  // answer the next.
  beforeEach(() => {
    answers.length = 0;
    subscription = webWeChat.listen((answer) => answers.push(answer));
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
    render(<OverlayLayer />);
  });

  // Each test adds a listener pushing into the same array, so the old one is cancelled before the
  // next is added.
  afterEach(() => subscription.cancel());

  // Yields whether the request was sent. The sheet's code is imported on demand, so the awaited
  // `act` lets it load and render before a test looks for its buttons.
  async function request(state: string): Promise<boolean> {
    let sent = false;
    await act(async () => {
      sent = await webWeChat.sendAuthRequest('snsapi_userinfo', state);
    });
    return sent;
  }

  // Queues one reply. `json()` is enough, because `askStandIn` reads nothing else of the response,
  // not even its status.
  function respond(body: unknown) {
    fetchMock.mockResolvedValueOnce({ json: () => Promise.resolve(body) });
  }

  it('"授权" fetches a code from the stand-in and answers with it', async () => {
    respond({ code: 'one-time' });
    await expect(request('wechat_sdk_demo')).resolves.toBe(true);
    expect(screen.getByText('Tabulo 申请')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('授权'));
    });
    // The body is compared as text, so key order counts: `appid` comes first because `askStandIn`
    // spreads the caller's fields after it.
    expect(fetchMock).toHaveBeenCalledWith('http://stand.in/sns/dev/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ appid: 'wx0123456789abcdef', nickname: '微信用户' }),
    });
    expect(answers).toEqual([
      { kind: 'auth', errCode: 0, code: 'one-time', state: 'wechat_sdk_demo' },
    ]);
    expect(screen.queryByText('授权')).toBeNull();
  });

  it('"拒绝" answers -4 without a code and asks the stand-in nothing', async () => {
    await request('wechat_sdk_demo');
    await act(async () => {
      fireEvent.press(screen.getByText('拒绝'));
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(answers).toEqual([{ kind: 'auth', errCode: -4, state: 'wechat_sdk_demo' }]);
    expect(screen.queryByText('拒绝')).toBeNull();
  });

  // The two rows reach -1 by different ways. A reply without `code` gives its own `errmsg` as the
  // message; a rejected `fetch` is caught in `askStandIn`, becomes undefined and gives the fixed
  // connection message.
  it.each([
    {
      name: 'refuses',
      arrange: () => respond({ errcode: 40013, errmsg: 'invalid appid' }),
      message: 'invalid appid',
    },
    {
      name: 'is unreachable',
      arrange: () => fetchMock.mockRejectedValueOnce(new TypeError('fetch')),
      message: '无法连接服务器',
    },
  ])(
    'when the stand-in $name the sheet closes with a failed answer and a message',
    async ({ arrange, message }) => {
      arrange();
      await request('s');
      await act(async () => {
        fireEvent.press(screen.getByText('授权'));
      });
      expect(answers).toEqual([{ kind: 'auth', errCode: -1, state: 's' }]);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('授权')).toBeNull();
    },
  );

  // Showing "b" closes the sheet of "a" first. The replaced request gets no answer, so a single -4
  // with state "b" is expected.
  it('a second request replaces the open sheet instead of stacking one', async () => {
    await request('a');
    await request('b');
    expect(screen.getAllByText('授权')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('拒绝'));
    });
    expect(answers).toEqual([{ kind: 'auth', errCode: -4, state: 'b' }]);
  });

  describe('sharing', () => {
    const page = {
      url: 'http://stand.in/api/file/abc',
      title: '月报.xlsx',
      description: '【Tabulo】转换的文件',
    };
    // The call's result is not awaited here; the `setImmediate` turn gives the pending promise
    // steps time to bring up the sheet inside `act`.
    const share = (scene: 'session' | 'timeline') =>
      act(async () => {
        webWeChat.shareWebPage({ ...page, scene });
        await new Promise((resolve) => setImmediate(resolve));
      });
    const shareAnswer = (errCode: number) => ({
      kind: 'other',
      type: 'SendMessageToWX.Resp',
      errCode,
    });

    it.each([
      { scene: 'session', heading: '发送给朋友' },
      { scene: 'timeline', heading: '分享到朋友圈' },
    ] as const)(
      '"发送" to the $scene hands the link to the stand-in and answers as sent',
      async ({ scene, heading }) => {
        respond({ errcode: 0, errmsg: 'ok' });
        await share(scene);
        expect(screen.getByText(heading)).toBeTruthy();
        expect(screen.getByText(page.title)).toBeTruthy();
        // Showing the sheet must not answer yet: the answer waits for a button.
        expect(answers).toEqual([]);
        await act(async () => {
          fireEvent.press(screen.getByText('发送'));
        });
        expect(fetchMock).toHaveBeenCalledWith('http://stand.in/sns/dev/share', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ appid: 'wx0123456789abcdef', ...page, scene }),
        });
        expect(answers).toEqual([shareAnswer(0)]);
        expect(screen.queryByText('发送')).toBeNull();
      },
    );

    it('"取消" answers -2 and sends nothing', async () => {
      await share('session');
      await act(async () => {
        fireEvent.press(screen.getByText('取消'));
      });
      expect(fetchMock).not.toHaveBeenCalled();
      expect(answers).toEqual([shareAnswer(-2)]);
      expect(screen.queryByText('取消')).toBeNull();
    });

    // Success is judged by `errcode` being exactly 0, so 40035 fails with the reply's `errmsg`.
    // Both rows answer -3, not the -1 of a failed sign-in.
    it.each([
      {
        name: 'refuses',
        arrange: () => respond({ errcode: 40035, errmsg: 'invalid parameter' }),
        message: 'invalid parameter',
      },
      {
        name: 'is unreachable',
        arrange: () => fetchMock.mockRejectedValueOnce(new TypeError('fetch')),
        message: '无法连接服务器',
      },
    ])('when the stand-in $name the share fails with a message', async ({ arrange, message }) => {
      arrange();
      await share('session');
      await act(async () => {
        fireEvent.press(screen.getByText('发送'));
      });
      expect(answers).toEqual([shareAnswer(-3)]);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('发送')).toBeNull();
    });
  });
});
