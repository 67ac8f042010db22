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

  it.each<{ name: string; answer: (callback: Callback) => void; sent: boolean }>([
    { name: 'Android hands it over', answer: (cb) => cb(null, true), sent: true },
    { name: 'Android cannot hand it over', answer: (cb) => cb(null, false), sent: false },
    { name: 'iOS hands it over', answer: (cb) => cb(null), sent: true },
    { name: 'iOS fails', answer: (cb) => cb('WeChat API invoke returns false.'), sent: false },
    {
      name: 'the native call throws',
      answer: () => {
        throw new Error('registerApp required.');
      },
      sent: false,
    },
  ])('authorisation request: $name', async ({ answer, sent }) => {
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
