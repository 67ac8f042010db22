/*
 * Checks the me tab, the account deletion, the pull-to-refresh and the gate before feedback. A
 * real AppState and the real request layer run underneath, while the HTTP send, the popups and the
 * page openers are replaced, so one press can be followed down to the URL and body sent and back
 * up to the text shown. The configuration, request state and mocks are shared by all tests, so
 * beforeEach resets them; a test then sets its answer and session before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppStateContext } from '../../shell/scopes';
import { globalConfig } from '../../framework/config';
import { showAlertConfirmCancel, showLoading, showToast } from '../../framework/popup';
import {
  basicRequest,
  createBasicRequestOptions,
  requestState,
  type RawResponse,
} from '../../framework/request';
import type { HttpClient } from '../../framework/request/httpClient';
import { RefreshControllers } from '../../framework/ui';
import { scaledTexts } from '../../framework/ui/__tests__/fontScale';
import { UserModel } from '../../model';
import { AppState } from '../../state/appState';
import type { BHP } from '../../utils/boxes';
import { ACCOUNT_DELETION_TEXT, refreshUser } from './mineActions';
import { openFeedback } from './minePages';
import { MineTab } from './MineTab';

// With the popups mocked no dialog appears: a test decides through the confirm mock whether the
// user agrees, and reads toasts from the recorded calls.
jest.mock('../../framework/popup');
jest.mock('../../features/web-page', () => ({ showHtmlPage: jest.fn() }));
jest.mock('../../shell/openPage', () => ({ openPage: jest.fn() }));
// The icon font loads asynchronously; the rows' icons are not under test.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

const BASE = 'https://svc.test/api/';
const toast = jest.mocked(showToast);
const confirm = jest.mocked(showAlertConfirmCancel);
let send: jest.SpyInstance<Promise<RawResponse>, Parameters<HttpClient['send']>>;

/**
 * Sets the reply for the sends that follow, until the next call replaces it. The HTTP status stays
 * 200, so success or failure is told by the body's code alone.
 */
function answer(body: unknown) {
  send.mockResolvedValue({ statusCode: 200, data: body, realUri: 'u' });
}

/**
 * Builds an AppState over fake preferences. Without a user there is no token and the state stays
 * signed out; with one the fields are set directly and no listener is told, so call this before
 * rendering.
 */
function session(user?: Record<string, unknown>) {
  const removed = jest.fn(() => Promise.resolve());
  const preferences = { remove: removed, setString: jest.fn(async () => true) } as unknown as BHP;
  const state = new AppState({ preferences });
  if (user) {
    state.token = 'tok';
    state.user = UserModel.fromJson({ status: true, ...user });
    state.isLogin = true;
  }
  return { state, removed };
}

function show(state: AppState) {
  render(
    <AppStateContext.Provider value={state}>
      <MineTab />
    </AppStateContext.Provider>,
  );
}

/**
 * The pattern ends in a space and leaves the number open, so a wrong count fails in the comparison
 * with both values shown instead of as a missing element.
 */
const counter = (label: string) => screen.getByLabelText(new RegExp(`^${label} `)).props;

beforeAll(() => {
  globalConfig.currentBasicUrl = BASE;
});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the reset is needed to drop a
  // confirming dialog left by an earlier test. The default resolves without calling onConfirm,
  // which stands for a cancelled dialog.
  confirm.mockReset().mockResolvedValue(undefined);
  globalConfig.networkAvailable = true;
  requestState.pullRefreshing = false;
  // The default answer's message is listed in hideMsg; the deletion test relies on this when it
  // expects its own toast to be the only one.
  basicRequest.initialize(createBasicRequestOptions({ hideMsg: ['操作成功'] }));
  // Spied after initialize, so that the spy sits on the client the requests of this test go
  // through.
  send = jest.spyOn(basicRequest.client, 'send');
  answer({ code: 200, msg: '操作成功', data: true });
});

describe('MineTab', () => {
  it.each([
    {
      name: 'signed out',
      user: undefined,
      shown: '登录/注册',
      uid: '0',
      documents: '0',
      signedIn: false,
    },
    {
      name: 'signed in',
      user: { nickname: '小明', uid: 7, document: 3 },
      shown: '小明',
      uid: '7',
      documents: '3',
      signedIn: true,
    },
    {
      name: 'a record without "document"',
      user: { nickname: '小红', uid: 9 },
      shown: '小红',
      uid: '9',
      documents: '0',
      signedIn: true,
    },
  ])('$name', ({ user, shown, uid, documents, signedIn }) => {
    show(session(user).state);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(counter('我的手牌').accessibilityLabel).toBe(`我的手牌 ${uid}`);
    expect(counter('我的文档').accessibilityLabel).toBe(`我的文档 ${documents}`);
    for (const label of ['注销账号', '退出登录']) {
      // The label is compared along with the result, so a failure names the row that was wrongly
      // shown or missing.
      expect([label, screen.queryByText(label) !== null]).toEqual([label, signedIn]);
    }
    for (const label of ['建议反馈', '用户协议', '隐私政策', '关于我们']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The counters among them keep their size whatever the phone's font setting.
    expect(scaledTexts()).toEqual([]);
  });

  it('follows the session: a sign-in elsewhere shows the user; "退出登录" signs out at once', async () => {
    const { state, removed } = session();
    show(state);
    // The fields are plain assignments, so the tab learns of the sign-in only from
    // notifyListeners, called last when the record is complete.
    act(() => {
      state.token = 'tok';
      state.user = UserModel.fromJson({ status: true, nickname: '小明', uid: 7, document: 2 });
      state.isLogin = true;
      state.notifyListeners();
    });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(counter('我的文档').accessibilityLabel).toBe('我的文档 2');

    // The async act lets the sign-out promise settle and the tab render again before the checks
    // below.
    await act(async () => fireEvent.press(screen.getByText('退出登录')));
    // Unlike the account deletion, signing out asks no question.
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(counter('我的手牌').accessibilityLabel).toBe('我的手牌 0');
    expect([state.token, state.isLogin]).toEqual([undefined, false]);
    expect(removed).toHaveBeenCalledWith('token');
  });

  describe('"注销账号"', () => {
    async function confirmDeletion(state: AppState) {
      show(state);
      // Plays the user pressing "确定": the callback runs at once, then the dialog's promise
      // resolves.
      confirm.mockImplementation(async (onConfirm) => onConfirm?.());
      await act(async () => fireEvent.press(screen.getByText('注销账号')));
      // Request, sign-out and toast are a chain of promises started by the press, which returns
      // none of them. Waiting for setImmediate lets the pending steps run before anything is
      // checked.
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(confirm.mock.calls[0][1]).toBe(ACCOUNT_DELETION_TEXT);
    }

    it('"确定" sends the request, then signs out and says how to call it off', async () => {
      const { state, removed } = session({ nickname: '小明', uid: 7, document: 3 });
      await confirmDeletion(state);
      expect(send).toHaveBeenCalledTimes(1);
      const request = send.mock.calls[0][0];
      expect([request.method, request.url]).toEqual(['POST', `${BASE}feed/submitFeedback`]);
      // The body goes out as text; parsing it makes the comparison independent of the order of
      // keys.
      expect(JSON.parse(String(request.body))).toEqual({
        content: '申请注销账号',
        provide: '',
        kind: 'accountCancellation',
      });
      expect(screen.getByText('登录/注册')).toBeTruthy();
      expect(screen.queryByText('注销账号')).toBeNull();
      expect(removed).toHaveBeenCalledWith('token');
      // Comparing the whole list also proves that the service's own success message was not shown.
      expect(toast.mock.calls).toEqual([['已提交注销申请，24小时内重新登录可撤销']]);
    });

    it('a refused request shows its message and keeps the user signed in', async () => {
      // The refusal lies in the body's code 500, as the HTTP status is still 200.
      answer({ code: 500, msg: '服务器繁忙', data: null });
      const { state, removed } = session({ nickname: '小明', uid: 7 });
      await confirmDeletion(state);
      expect(toast).toHaveBeenCalledWith('服务器繁忙');
      expect(screen.getByText('小明')).toBeTruthy();
      expect([state.isLogin, state.token]).toEqual([true, 'tok']);
      expect(removed).not.toHaveBeenCalled();
    });

    it('a double tap asks once and sends one request', async () => {
      const { state } = session({ nickname: '小明', uid: 7 });
      show(state);
      confirm.mockImplementation(async (onConfirm) => onConfirm?.());
      // Both presses happen with no await between them, so the second arrives while the first
      // deletion is still under way.
      await act(async () => {
        fireEvent.press(screen.getByText('注销账号'));
        fireEvent.press(screen.getByText('注销账号'));
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(send).toHaveBeenCalledTimes(1);
    });

    it('"取消" sends nothing', async () => {
      const { state } = session({ nickname: '小明', uid: 7 });
      show(state);
      // The default confirm mock never calls onConfirm, so the dialog closes without consent.
      await act(async () => fireEvent.press(screen.getByText('注销账号')));
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(send).not.toHaveBeenCalled();
      expect(state.isLogin).toBe(true);
    });
  });
});

describe('refreshUser', () => {
  it('reloads the user record without the loading overlay and ends the pull', async () => {
    // The spy still calls the real method and stays in place for later tests; beforeEach clears
    // its recorded calls.
    const finish = jest.spyOn(RefreshControllers, 'finishCurrent');
    answer({ code: 200, msg: '操作成功', data: { status: true, nickname: '新名字', uid: 7 } });
    const { state } = session({ nickname: '旧名字', uid: 7 });
    const notified = jest.fn();
    state.addListener(notified);
    await refreshUser(state);
    expect(send.mock.calls[0][0]).toMatchObject({ method: 'GET', url: `${BASE}userinfo` });
    expect(showLoading).not.toHaveBeenCalled();
    expect(state.user?.nickname).toBe('新名字');
    expect(notified).toHaveBeenCalled();
    expect(requestState.pullRefreshing).toBe(false);
    // The true comes from the handling of the answer: refreshUser itself only ever passes false,
    // and only while pullRefreshing is still set.
    expect(finish).toHaveBeenCalledWith(true);
  });

  // A session without a token sends nothing, so no answer clears pullRefreshing and refreshUser's
  // finally block has to end the pull with false.
  it('ends the pull itself when no request went out', async () => {
    const finish = jest.spyOn(RefreshControllers, 'finishCurrent');
    const { state } = session();
    await refreshUser(state);
    expect(send).not.toHaveBeenCalled();
    expect(requestState.pullRefreshing).toBe(false);
    expect(finish).toHaveBeenCalledWith(false);
  });
});

describe('openFeedback', () => {
  it.each([
    { name: 'signed in after the login page', signedIn: true, opened: 1 },
    { name: 'still signed out', signedIn: false, opened: 0 },
  ])('$name', async ({ signedIn, opened }) => {
    // Passed in place of the default opener, so the count shows whether the gate let the call
    // through.
    const open = jest.fn(() => Promise.resolve());
    const checkLogin = jest.fn(() => Promise.resolve(signedIn));
    await openFeedback({ checkLogin }, open);
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
