import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { WeChatAnswer } from './types';
import { wechat } from './wechatFacility';

jest.mock('react-native-wechat-lib', () => ({
  registerApp: jest.fn(() => Promise.resolve(true)),
  isWXAppInstalled: jest.fn(() => Promise.resolve(true)),
  shareWebpage: jest.fn(() => Promise.resolve({})),
}));

type Callback = (error: unknown, result?: unknown) => void;

describe('WeChat SDK on the phone', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).WechatLib;
  });

  it.each<[string, (callback: Callback) => void, boolean]>([
    ['Android hands it over', (cb) => cb(null, true), true],
    ['Android cannot hand it over', (cb) => cb(null, false), false],
    ['iOS hands it over', (cb) => cb(null), true],
    ['iOS fails', (cb) => cb('WeChat API invoke returns false.'), false],
    [
      'the native call throws',
      () => {
        throw new Error('registerApp required.');
      },
      false,
    ],
  ])('authorisation request: %s', async (_name, answer, sent) => {
    const sendAuthRequest = jest.fn((_s: string, _t: string, cb: Callback) => answer(cb));
    (NativeModules as Record<string, unknown>).WechatLib = { sendAuthRequest };
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk_demo')).resolves.toBe(sent);
    expect(sendAuthRequest).toHaveBeenCalledWith(
      'snsapi_userinfo',
      'wechat_sdk_demo',
      expect.any(Function),
    );
  });

  it('authorisation request without the native module is not sent', async () => {
    await expect(wechat.sendAuthRequest('snsapi_userinfo', 's')).resolves.toBe(false);
  });

  it('the answer stream delivers every answer until cancelled', () => {
    const answers: WeChatAnswer[] = [];
    const subscription = wechat.listen((answer) => answers.push(answer));
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode: 0 });
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0, code: 'c' });
    subscription.cancel();
    subscription.cancel();
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0, code: 'late' });
    expect(answers.map((a) => (a.kind === 'auth' ? a.code : a.type))).toEqual([
      'SendMessageToWX.Resp',
      'c',
    ]);
  });
});
