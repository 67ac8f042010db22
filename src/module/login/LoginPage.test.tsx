import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeOS } from '../../platform/os/fake';
import { fakeWeChat } from '../../platform/wechat/fake';
import { appState } from '../../provider/appState';
import { LoginPage } from './LoginPage';
import { openAgreement, openPrivacyPolicy } from './webPages';

jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));
jest.mock('../../platform/os', () => jest.requireActual('../../platform/os/fake'));
jest.mock('./webPages', () => ({ openAgreement: jest.fn(), openPrivacyPolicy: jest.fn() }));

async function show() {
  render(<LoginPage />);
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  fakeWeChat.reset();
});

describe('LoginPage', () => {
  it.each<[string, 'android' | 'ios', boolean, boolean, string[], string[]]>([
    [
      'Android, forced',
      'android',
      true,
      true,
      ['微信一键授权登录'],
      ['Sign in with Apple', '返回'],
    ],
    ['Android without WeChat', 'android', true, false, ['请先安装微信'], ['微信一键授权登录']],
    ['iOS, forced', 'ios', true, true, ['微信一键授权登录'], ['Sign in with Apple', '返回']],
    ['iOS, optional', 'ios', false, true, ['微信一键授权登录', 'Sign in with Apple', '返回'], []],
    [
      'iOS without WeChat, optional',
      'ios',
      false,
      false,
      ['Sign in with Apple', '返回'],
      ['微信一键授权登录', '请先安装微信'],
    ],
  ])('%s', async (_name, os, forceLogin, installed, shown, absent) => {
    fakeOS.current = os;
    appState.forceLogin = forceLogin;
    fakeWeChat.installed = installed;
    await show();
    const visible = (label: string) =>
      screen.queryByLabelText(label) !== null || screen.queryByText(label) !== null;
    for (const label of shown) expect([label, visible(label)]).toEqual([label, true]);
    for (const label of absent) expect([label, visible(label)]).toEqual([label, false]);
  });

  it('the agreement links open their pages without ticking the box', async () => {
    fakeOS.current = 'android';
    await show();
    fireEvent.press(screen.getByText('用户协议'));
    fireEvent.press(screen.getByText('隐私政策'));
    expect(openAgreement).toHaveBeenCalledTimes(1);
    expect(openPrivacyPolicy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });
});
