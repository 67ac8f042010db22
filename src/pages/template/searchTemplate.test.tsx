import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { globalConfig } from '../../framework/config';
import { BasicModel } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { SearchTemplatePage } from './SearchTemplatePage';
import type { SearchTemplateDeps } from './searchTemplateState';

jest.mock('../../framework/popup');
jest.mock('../../features/web-page', () => ({ showDocHtmlPage: jest.fn() }));
jest.mock('../../state/appState', () => ({ appState: { checkLogin: jest.fn() } }));

globalConfig.currentBasicUrl = 'http://svc.test/api/';
const SEARCH = 'http://svc.test/api/index/searchTemplate';

const template = (id: number) => ({ id, title: `模板${id}`, icon: `http://p/${id}.png` });
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });
const failed = new BasicModel({ code: '500', msg: '服务器忙' });

beforeEach(() => {
  // StrictMode runs effects twice; the kit's spinner animation complains about it there.
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) error(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

/** The page with requests answered in turn from `answers`. */
async function open(keyword: string | undefined, ...answers: BasicModel[]) {
  const post = jest.fn(async (_url: string, _data: unknown) => answers.shift() ?? failed);
  const deps: SearchTemplateDeps = {
    client: new FakeServiceClient(({ url, data }) => post(url, data)),
    unfocus: jest.fn(),
  };
  render(
    <StrictMode>
      <SearchTemplatePage keyword={keyword} deps={deps} />
    </StrictMode>,
  );
  await act(async () => undefined);
  return { ...deps, post };
}

const field = () => screen.getByTestId('search-template-field');
async function search(text?: string) {
  if (text !== undefined) fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  await act(async () => undefined);
}
const shown = () => screen.queryAllByTestId('template-cell').length;

test('opened without a keyword: an empty field, the placeholder, nothing sent', async () => {
  const deps = await open(undefined);
  expect(field().props.value).toBe('');
  expect(screen.getByText(/什么也没有/)).toBeTruthy();
  expect(deps.post).not.toHaveBeenCalled();
});

test('opened with a keyword: the field shows it and it is searched once', async () => {
  const deps = await open('考勤', ok([template(1), template(2)]));
  expect(field().props.value).toBe('考勤');
  expect(deps.post).toHaveBeenCalledTimes(1);
  expect(deps.post).toHaveBeenCalledWith(SEARCH, { pic: '考勤' });
  expect(shown()).toBe(2);
});

test('"搜索" with an empty field closes the keyboard and sends nothing', async () => {
  const deps = await open(undefined);
  await search();
  expect(deps.unfocus).toHaveBeenCalled();
  expect(deps.post).not.toHaveBeenCalled();
});

test('"搜索" with text searches it; clearing or a failure keeps the results', async () => {
  const deps = await open(undefined, ok([template(1)]), failed, ok([]));
  await search('工资');
  expect(deps.post).toHaveBeenLastCalledWith(SEARCH, { pic: '工资' });
  expect(shown()).toBe(1);

  await search('没有的词');
  expect(shown()).toBe(1);

  (deps.unfocus as jest.Mock).mockClear();
  fireEvent.changeText(field(), '');
  expect(deps.unfocus).toHaveBeenCalled();
  expect(shown()).toBe(1);

  // An empty answer shows the placeholder.
  await search('没有的词');
  expect(shown()).toBe(0);
  expect(screen.getByText(/什么也没有/)).toBeTruthy();
});
