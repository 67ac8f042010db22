import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { globalConfig } from '../../framework/config';
import { canPop, maybePop, pop, RootNavigator } from '../../framework/navigation';
import { BasicModel } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { fakeWebView } from '../../platform/webview/fake';
import {
  EXIT_EDIT_TEXT,
  HtmlPageBack,
  TEMPLATE_EDITS_TEXT,
  UNSAVED_KEPT_TEXT,
} from './htmlPageBack';
import { saveAsMyDocument, type SaveAsMyDocumentDeps } from './saveAsMyDocument';
import { PROGRESS_HOLD_MS, WebProgress } from './webProgress';
import { showDocHtmlPage, showHtmlPage } from './index';

jest.mock('../../platform/webview', () => jest.requireActual('../../platform/webview/fake'));

globalConfig.currentBasicUrl = 'http://svc.test/api/';

describe('progress strip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a completed load keeps the last bar for 300 ms; a new load brings the strip back', () => {
    const progress = new WebProgress();
    const seen: number[] = [];
    progress.progress.addListener(() => seen.push(progress.progress.value));
    progress.report(30);
    progress.report(30);
    progress.report(100);
    jest.advanceTimersByTime(PROGRESS_HOLD_MS - 1);
    expect(seen).toEqual([30]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([30, 100]);
    progress.report(10);
    expect(seen).toEqual([30, 100, 10]);
  });

  test('a new load during the hold is not hidden by the earlier completion', () => {
    const progress = new WebProgress();
    progress.report(100);
    progress.report(20);
    jest.advanceTimersByTime(PROGRESS_HOLD_MS * 2);
    expect(progress.progress.value).toBe(20);
  });
});

describe('back handling', () => {
  const controller = (history: number) => ({
    canGoBack: () => history > 1,
    goBack: jest.fn(),
    reload: jest.fn(),
  });

  test.each([
    { name: 'web history first', hasSureAlert: true, history: 2, closes: false, action: 'back' },
    {
      name: 'then the editor asks',
      hasSureAlert: true,
      history: 1,
      closes: false,
      action: 'asked',
    },
    { name: 'a plain page closes', hasSureAlert: false, history: 1, closes: true, action: 'none' },
    {
      name: 'before the web view exists, an editor asks',
      hasSureAlert: true,
      history: undefined,
      closes: false,
      action: 'asked',
    },
    {
      name: 'before the web view exists, a plain page closes',
      hasSureAlert: false,
      history: undefined,
      closes: true,
      action: 'none',
    },
  ] as const)('$name', async ({ hasSureAlert, history, closes, action }) => {
    const confirm = jest.fn();
    const close = jest.fn();
    const back = new HtmlPageBack(hasSureAlert, { confirm, close });
    const web = history === undefined ? undefined : controller(history);
    if (web) back.created(web);
    await expect(back.onWillPop()).resolves.toBe(closes);
    expect({ back: web?.goBack.mock.calls.length ?? 0, asked: confirm.mock.calls.length }).toEqual({
      back: action === 'back' ? 1 : 0,
      asked: action === 'asked' ? 1 : 0,
    });
    if (action === 'asked') {
      expect(confirm.mock.calls[0][1]).toBe(EXIT_EDIT_TEXT);
      confirm.mock.calls[0][0]();
      expect(close).toHaveBeenCalled();
    }
  });

  test.each([
    { name: 'no word from the page', messages: [], template: false, text: EXIT_EDIT_TEXT },
    {
      name: 'edits not yet saved are named, and kept',
      messages: ['{"tabuloEditor":{"unsaved":true,"edited":true}}'],
      template: false,
      text: `${EXIT_EDIT_TEXT}\n${UNSAVED_KEPT_TEXT}`,
    },
    {
      name: 'once saved, the plain question',
      messages: [
        '{"tabuloEditor":{"unsaved":true,"edited":true}}',
        '{"tabuloEditor":{"unsaved":false,"edited":true}}',
      ],
      template: false,
      text: EXIT_EDIT_TEXT,
    },
    {
      name: 'a template with saved edits says they are not in the documents yet',
      messages: ['{"tabuloEditor":{"unsaved":false,"edited":true}}'],
      template: true,
      text: `${EXIT_EDIT_TEXT}\n${TEMPLATE_EDITS_TEXT}`,
    },
    {
      name: 'other messages of the page change nothing',
      messages: ['{"tabuloEditor":{"unsaved":true}}', 'hello', '{"other":1}', 'null'],
      template: false,
      text: `${EXIT_EDIT_TEXT}\n${UNSAVED_KEPT_TEXT}`,
    },
  ])('the exit question: $name', async ({ messages, template, text }) => {
    const confirm = jest.fn();
    const close = jest.fn();
    const back = new HtmlPageBack(true, { confirm, close }, template);
    back.created(controller(1));
    for (const message of messages) back.message(message);
    await back.onWillPop();
    expect(confirm.mock.calls[0][1]).toBe(text);
    confirm.mock.calls[0][0]();
    expect(close).toHaveBeenCalled();
  });

  test.each([
    ['an address of the web', 'https://example.com/报表', 'https://example.com/报表'],
    ['a mail address', 'mailto:someone@example.com', 'mailto:someone@example.com'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a file of the phone', 'file:///etc/hosts', undefined],
  ])('a hyperlink the editor asks to open: %s', (_what, link, opened) => {
    const openLink = jest.fn();
    const back = new HtmlPageBack(true, { openLink });
    back.message(JSON.stringify({ tabuloEditor: { openLink: link } }));
    expect(openLink.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
  });

  test('the system back on an open page steps through the web history, then closes it', async () => {
    fakeWebView.reset();
    fakeWebView.controller.history = ['a', 'b'];
    render(<RootNavigator home={() => <Text>home</Text>} />);
    act(() => void showHtmlPage({ url: 'http://docs.test/agreement.html' }));
    await screen.findByTestId('web-view');
    expect(screen.getByTestId('web-progress')).toBeTruthy();

    await act(async () => void (await maybePop()));
    expect(fakeWebView.controller.backs).toBe(1);
    expect(canPop()).toBe(true);
    await act(async () => void (await maybePop()));
    expect(canPop()).toBe(false);
  });
});

describe('saving a template as a document', () => {
  function deps(isLogin: boolean, answer: BasicModel): SaveAsMyDocumentDeps & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      isLogin: () => isLogin,
      client: new FakeServiceClient(({ url }) => {
        log.push(`post ${url}`);
        return answer;
      }),
      toast: (text) => log.push(`toast ${text}`),
      closePage: () => log.push('close'),
      showHomeSubTab: (index) => log.push(`sub-tab ${index}`),
    };
  }

  test.each([
    {
      name: 'signed out: nothing',
      isLogin: false,
      answer: new BasicModel({ code: '200', msg: 'OK', data: 1 }),
      expected: [],
    },
    {
      name: 'a success without data is a failure',
      isLogin: true,
      answer: new BasicModel({ code: '200', msg: '操作成功' }),
      expected: ['post http://svc.test/api/index/templateConvertedToMyDocument/42'],
    },
    {
      name: 'success: toast, close, my workbooks',
      isLogin: true,
      answer: new BasicModel({ code: '200', msg: 'OK', data: { id: 7 } }),
      expected: [
        'post http://svc.test/api/index/templateConvertedToMyDocument/42',
        'toast 保存成功',
        'close',
        'sub-tab 1',
      ],
    },
    {
      name: 'failure: the editor stays',
      isLogin: true,
      answer: new BasicModel({ code: '500', msg: '服务器异常' }),
      expected: ['post http://svc.test/api/index/templateConvertedToMyDocument/42'],
    },
  ])('$name', async ({ isLogin, answer, expected }) => {
    const d = deps(isLogin, answer);
    await saveAsMyDocument(42, d);
    expect(d.log).toEqual(expected);
  });
});

describe('closing an editor', () => {
  test.each([
    ['signed in: the document list is reloaded', true, 1],
    ['signed out: no sign-in is asked for', false, 0],
  ])('%s', async (_name, isLogin, reloads) => {
    fakeWebView.reset();
    const session = { isLogin, getExcelList: jest.fn(async () => undefined) };
    render(<RootNavigator home={() => <Text>home</Text>} />);
    const closed = { done: false };
    act(() => {
      void showDocHtmlPage('新建文档', 'http://svc.test/editor/1', false, undefined, session).then(
        () => (closed.done = true),
      );
    });
    await screen.findByTestId('web-view');
    expect(session.getExcelList).not.toHaveBeenCalled();
    act(() => void pop());
    await waitFor(() => expect(closed.done).toBe(true), { timeout: 10_000 });
    expect(session.getExcelList).toHaveBeenCalledTimes(reloads);
  });
});
