import { fakeWeChat, wechat } from '../platform/wechat/fake';
import { shareToWX, type ShareToWXDeps } from './shareToWX';

function setup(installed: boolean | Error) {
  fakeWeChat.reset();
  fakeWeChat.installed = installed;
  const toasts: string[] = [];
  const deps: ShareToWXDeps = {
    wechat,
    toast: (text) => void toasts.push(text),
    appName: () => 'Tabulo',
  };
  return { deps, toasts };
}

test('shares the link as a web page described by the app name and the kind', async () => {
  const { deps, toasts } = setup(true);
  await shareToWX('表格', '季度报表', 'http://f/7.xlsx', { scene: 'timeline' }, deps);
  expect(fakeWeChat.shares).toEqual([
    {
      url: 'http://f/7.xlsx',
      title: '季度报表',
      description: '【Tabulo】表格',
      scene: 'timeline',
    },
  ]);
  expect(toasts).toEqual([]);
});

test.each([
  { name: 'not installed', installed: false },
  { name: 'the check failing', installed: new Error('no SDK') },
])('with WeChat $name it says "未安装微信" and shares nothing', async ({ installed }) => {
  const { deps, toasts } = setup(installed);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await shareToWX('转换的文件', 'a', 'http://f/1.pdf', {}, deps);
  expect(toasts).toEqual(['未安装微信']);
  expect(fakeWeChat.shares).toEqual([]);
});

test.each([
  { name: 'sent', errCode: 0, toasts: ['已发送'] },
  { name: 'not sent', errCode: -3, toasts: ['发送失败，请重试'] },
  { name: 'cancelled', errCode: -2, toasts: [] },
])('WeChat answering the share as $name is told once', async ({ errCode, toasts: expected }) => {
  const { deps, toasts } = setup(true);
  await shareToWX('表格', '季度报表', 'http://f/7.xlsx', {}, deps);
  // An answer to something else is not the share's.
  fakeWeChat.answer({ kind: 'auth', errCode: 0, code: 'c' });
  fakeWeChat.answer({ kind: 'other', type: 'SendMessageToWX.Resp', errCode });
  fakeWeChat.answer({ kind: 'other', type: 'SendMessageToWX.Resp', errCode: 0 });
  expect(toasts).toEqual(expected);
  expect(fakeWeChat.listeners.size).toBe(0);
});
