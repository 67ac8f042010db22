/*
 * Exercises the template grid, the preview dialog and the steps from a tap to the editor, without
 * a real server, session or editor page. The grid is rendered with a hand-made list and judged by
 * its cells and the taps it reports. editExcel runs on fakes that write each step into one shared
 * log, so both the steps taken and their order are compared. The preview is held at a sign-in
 * promise the test resolves itself, which makes a second tap during a running attempt
 * reproducible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { globalConfig } from '../../framework/config';
import { BasicModel } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import type { TemplateModel } from '../../model';
import { editExcel, OPEN_FAILED_TEXT, type EditExcelDeps } from './editExcel';
import { EDIT_TEMPLATE_TEXT, TemplatePreview } from './TemplatePreview';
import { TemplateWaterFallList } from './TemplateWaterFallList';

// Jest's Babel transform hoists these mock calls above the imports, so the modules under test
// already load the replacements.
jest.mock('../../framework/popup');

// The editor page and the session are other modules' concern here.
jest.mock('../web-page', () => ({ showDocHtmlPage: jest.fn() }));
jest.mock('../../state/appState', () => ({ appState: { checkLogin: jest.fn() } }));

// The expected request address below starts with this base, so the two must change together.
globalConfig.currentBasicUrl = 'http://svc.test/api/';

const template = (id: number, title: string, isShow = 0): TemplateModel => ({
  id,
  title,
  isShow,
  icon: `http://p/${id}.png`,
  info: null,
  fileName: null,
  likes: null,
  hot: null,
  systematics: null,
});
/**
 * Code '200' counts as success whatever the data is, which lets the cases below vary the data
 * alone.
 */
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });

describe('the grid', () => {
  test('a hidden template leaves an empty cell in its place that cannot be tapped', () => {
    const onPress = jest.fn();
    const list = [template(1, '考勤表'), template(2, '隐藏的', 1), template(3, '工资表')];
    render(<TemplateWaterFallList list={list} onTemplatePress={onPress} />);
    // The pattern matches both kinds of cell, so the result also proves that the hidden one keeps
    // its position in the middle.
    const cells = screen.getAllByTestId(/^template-cell/).map((cell) => cell.props.testID);
    expect(cells).toEqual(['template-cell', 'template-cell-hidden', 'template-cell']);
    expect(screen.queryByText('隐藏的')).toBeNull();

    fireEvent.press(screen.getByText('工资表'));
    // A press looks for a handler on the element and then on its ancestors; the hidden cell is a
    // plain View, so only id 3 is reported.
    fireEvent.press(screen.getByTestId('template-cell-hidden'));
    expect(onPress.mock.calls.map(([t]) => t.id)).toEqual([3]);
  });

  test('an empty list shows the header and the empty placeholder', () => {
    render(<TemplateWaterFallList list={[]} header={<Text>随机模板</Text>} />);
    expect(screen.getByText('随机模板')).toBeTruthy();
    expect(screen.getByText(/什么也没有/)).toBeTruthy();
    expect(screen.queryByTestId('template-cell')).toBeNull();
  });
});

describe('editExcel', () => {
  function deps(signedIn: boolean, answer: BasicModel) {
    const log: string[] = [];
    const d: EditExcelDeps = {
      checkLogin: jest.fn(async () => {
        log.push('sign-in gate');
        return signedIn;
      }),
      client: new FakeServiceClient(({ url }) => {
        // The address is logged with the call, so a wrong template id fails the comparison too.
        log.push(`post ${url}`);
        return answer;
      }),
      toast: (text) => log.push(`toast ${text}`),
      closePreview: () => log.push('close preview'),
      openEditor: (title, url, id) => log.push(`editor ${title} ${url} ${id}`),
    };
    return { d, log };
  }
  const POST = 'post http://svc.test/api/index/generalTemplateOpen/7';

  // Each `after` lists what follows the sign-in gate; an empty one means that the flow stopped
  // there.
  test.each([
    {
      name: 'signed out (login cancelled): nothing is sent',
      signedIn: false,
      answer: ok({ url: 'http://e/7' }),
      after: [],
    },
    {
      name: 'signed in: the preview closes and the editor opens with the title',
      signedIn: true,
      answer: ok({ url: 'http://e/7' }),
      after: [POST, 'close preview', 'editor 月度工资表 http://e/7 7'],
    },
    {
      name: 'a failed answer keeps the preview',
      signedIn: true,
      answer: new BasicModel({ code: '500', msg: '服务器忙' }),
      after: [POST],
    },
    {
      name: 'an answer without "url"',
      signedIn: true,
      answer: ok({}),
      after: [POST, `toast ${OPEN_FAILED_TEXT}`],
    },
    {
      name: 'success without data',
      signedIn: true,
      answer: ok(null),
      after: [POST, `toast ${OPEN_FAILED_TEXT}`],
    },
    {
      name: 'a "url" of the wrong type',
      signedIn: true,
      answer: ok({ url: 7 }),
      after: [POST, `toast ${OPEN_FAILED_TEXT}`],
    },
    {
      name: 'a script address',
      signedIn: true,
      answer: ok({ url: 'javascript:alert(1)' }),
      after: [POST, `toast ${OPEN_FAILED_TEXT}`],
    },
  ])('$name', async ({ signedIn, answer, after }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { d, log } = deps(signedIn, answer);
    await editExcel(template(7, '月度工资表'), d);
    expect(log).toEqual(['sign-in gate', ...after]);
  });
});

describe('the preview', () => {
  test('asks for sign-in only on "一键编辑模板", one attempt at a time', async () => {
    let release: (signedIn: boolean) => void = () => undefined;
    // Every call leaves a new promise pending and points `release` at its resolver, so an attempt
    // lasts until the test ends it.
    const checkLogin = jest.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const edit = (closePreview: () => void): EditExcelDeps => ({
      checkLogin,
      client: new FakeServiceClient(),
      toast: jest.fn(),
      closePreview,
      openEditor: jest.fn(),
    });
    render(<TemplatePreview template={template(3, '库存盘点表')} deps={edit} />);
    expect(screen.getByText('库存盘点表')).toBeTruthy();
    expect(checkLogin).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(EDIT_TEMPLATE_TEXT));
    fireEvent.press(screen.getByText(EDIT_TEMPLATE_TEXT));
    expect(checkLogin).toHaveBeenCalledTimes(1);

    // Answering false ends the attempt at the gate; act lets the pending promise steps finish, so
    // the guard accepts the next tap.
    await act(async () => release(false));
    fireEvent.press(screen.getByText(EDIT_TEMPLATE_TEXT));
    expect(checkLogin).toHaveBeenCalledTimes(2);
  });
});
