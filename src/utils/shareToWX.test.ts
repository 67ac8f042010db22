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
