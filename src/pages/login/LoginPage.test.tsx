/*
 * Renders the login page with the shared appState while WeChat, the operating system and the web
 * page openers are replaced. A test sets the fakes first and then calls show, which mounts the
 * page and waits for WeChat's answer, before it looks at labels or the checkbox. The table covers
 * which buttons and hints appear, the other tests the agreement row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { scaledTexts } from '../../framework/ui/__tests__/fontScale';
import { fakeOS } from '../../platform/os/fake';
import { fakeWeChat } from '../../platform/wechat/fake';
import { AppStateContext } from '../../shell/scopes';
import { appState } from '../../state/appState';
import { LoginPage } from './LoginPage';
import { openAgreement, openPrivacyPolicy } from './webPages';

// Gives the page the same fake object that the tests steer through fakeWeChat.
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));
jest.mock('../../platform/os', () => jest.requireActual('../../platform/os/fake'));
jest.mock('./webPages', () => ({ openAgreement: jest.fn(), openPrivacyPolicy: jest.fn() }));

async function show() {
  render(
    <AppStateContext.Provider value={appState}>
      <LoginPage />
    </AppStateContext.Provider>,
  );
  await act(async () => {
    // The installed answer arrives through a promise. Letting one immediate pass inside act
    // applies it and the render it causes before any assertion.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  fakeWeChat.reset();
});

describe('LoginPage', () => {
  it.each<{
    name: string;
    os: 'android' | 'ios';
    forceLogin: boolean;
    installed: boolean;
    shown: string[];
    absent: string[];
  }>([
    {
      name: 'Android, forced',
      os: 'android',
      forceLogin: true,
      installed: true,
      shown: ['微信一键授权登录'],
      absent: ['Sign in with Apple', '返回'],
    },
    {
      name: 'Android without WeChat',
      os: 'android',
      forceLogin: true,
      installed: false,
      shown: ['请先安装微信'],
      absent: ['微信一键授权登录'],
    },
    {
      name: 'iOS, forced',
      os: 'ios',
      forceLogin: true,
      installed: true,
      shown: ['微信一键授权登录'],
      absent: ['Sign in with Apple', '返回'],
    },
    {
      name: 'iOS, optional',
      os: 'ios',
      forceLogin: false,
      installed: true,
      shown: ['微信一键授权登录', 'Sign in with Apple', '返回'],
      absent: [],
    },
    {
      name: 'iOS without WeChat, optional',
      os: 'ios',
      forceLogin: false,
      installed: false,
      shown: ['Sign in with Apple', '返回'],
      absent: ['微信一键授权登录', '请先安装微信'],
    },
  ])('$name', async ({ os, forceLogin, installed, shown, absent }) => {
    // These three are set before rendering, since the page reads the platform and forceLogin while
    // it draws and asks WeChat as soon as it is mounted.
    fakeOS.current = os;
    appState.forceLogin = forceLogin;
    fakeWeChat.installed = installed;
    await show();
    // A label may be an accessibility label, as on the back button, or drawn text, as with the
    // install hint, so both are tried.
    const visible = (label: string) =>
      screen.queryByLabelText(label) !== null || screen.queryByText(label) !== null;
    // Comparing label and result as a pair makes a failure name the label that was wrong.
    for (const label of shown) expect([label, visible(label)]).toEqual([label, true]);
    for (const label of absent) expect([label, visible(label)]).toEqual([label, false]);
    // Whatever the phone's font setting, the page's texts keep their size.
    expect(scaledTexts()).toEqual([]);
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

  it('a tap on the agreement text ticks and unticks the box', async () => {
    fakeOS.current = 'android';
    // The test before pressed this link, and its recorded call would break the final check.
    jest.mocked(openAgreement).mockClear();
    await show();
    // The box starts unticked, so the first tap gives true and the second gives false.
    for (const [text, checked] of [
      ['我已阅读并同意', true],
      ['和', false],
    ] as const) {
      fireEvent.press(screen.getByText(text));
      expect(screen.getByRole('checkbox', { checked })).toBeTruthy();
    }
    expect(openAgreement).not.toHaveBeenCalled();
  });
});
