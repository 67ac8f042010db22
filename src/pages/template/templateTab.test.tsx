import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globalConfig } from '../../framework/config';
import { BasicModel } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { TemplateState, TemplateStateContext } from '../../state/templateState';
import { ValueNotifier } from '../../framework/notifier';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { fakeOS } from '../../platform/os/fake';
import { ClassListState } from './classListState';
import { TemplateTab } from './TemplateTab';

jest.mock('../../framework/popup');
jest.mock('../../platform/connectivity', () =>
  jest.requireActual('../../platform/connectivity/fake'),
);
jest.mock('../../platform/os', () => jest.requireActual('../../platform/os/fake'));
jest.mock('../../features/web-page', () => ({ showDocHtmlPage: jest.fn() }));
jest.mock('../../state/appState', () => ({ appState: { checkLogin: jest.fn() } }));

globalConfig.currentBasicUrl = 'http://svc.test/api/';
const CLASSES = 'http://svc.test/api/index/getAListOfCategories';
const ofCategory = (id: number) =>
  `http://svc.test/api/index/getAListOfDocumentsByCategory/${id}/1/10000`;

const category = (id: number, isShow = 0) => ({
  id,
  title: `分类${id}`,
  isShow,
  icon: null,
  info: null,
});
const template = (id: number) => ({ id, title: `模板${id}`, icon: `http://p/${id}.png` });
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });
const failed = new BasicModel({ code: '-1', msg: '无法连接服务器' });
const page = (...ids: number[]) => ok({ records: ids.map(template) });

/**
 * A catalogue whose requests answer from `answers` by address (a function answers later, when
 * the test calls it), over an in-memory URL cache seeded with `cached`.
 */
function catalogue(
  answers: Record<string, BasicModel | (() => Promise<BasicModel>)>,
  cached: Record<string, unknown[]> = {},
) {
  const store = new Map(Object.entries(cached));
  const get = jest.fn(async (url: string) => {
    const answer = answers[url] ?? failed;
    return typeof answer === 'function' ? answer() : answer;
  });
  const state = new TemplateState({
    client: new FakeServiceClient(({ url }) => get(url)),
    cache: {
      getDecodeList: (key) => store.get(key),
      setEncodeList: async (key, list) => {
        store.set(key, [...list]);
        return true;
      },
    },
  });
  return { state, get };
}

/** An answer that arrives when `release` is called. */
function later(answer: BasicModel) {
  let release = () => undefined as void;
  const promise = new Promise<BasicModel>((resolve) => (release = () => resolve(answer)));
  return { answer: () => promise, release: () => act(async () => release()) };
}

const ids = (list: readonly { id: number | null }[]) => list.map((x) => x.id);

describe('the category column', () => {
  test('first load selects the first shown category and loads its templates', async () => {
    const { state, get } = catalogue({
      [CLASSES]: ok([category(9, 1), category(1), category(2)]),
      [ofCategory(1)]: page(11, 12),
    });
    const column = new ClassListState(state);
    await column.firstLoad();
    await column.firstLoad();
    expect(column.selectedClass?.id).toBe(1);
    expect(ids(state.templateList)).toEqual([11, 12]);
    expect(get.mock.calls.map(([url]) => url)).toEqual([CLASSES, ofCategory(1)]);
  });

  test('first start without network: nothing selected, nothing more sent', async () => {
    const { state, get } = catalogue({});
    const column = new ClassListState(state);
    await column.firstLoad();
    expect(column.selectedClass).toBeUndefined();
    expect(get).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the connection comes back', 'network'],
    ['the tab is shown again', 'tab'],
  ] as const)('first start without network, then %s: the catalogue loads', async (_n, how) => {
    fakeOS.current = 'ios';
    const answers: Record<string, BasicModel> = {};
    const { state, get } = catalogue(answers);
    const column = new ClassListState(state);
    const network = new FakeConnectivity();
    network.current = 'none';
    const tabs = new ValueNotifier({ page: 0 });
    const stop = column.watch(network, tabs, 1);
    await column.firstLoad();
    Object.assign(answers, { [CLASSES]: ok([category(1)]), [ofCategory(1)]: page(11) });
    if (how === 'network') network.set('wifi');
    else tabs.value = { page: 1 };
    await act(async () => await column.firstLoad());
    expect([column.selectedClass?.id, ids(state.templateList)]).toEqual([1, [11]]);
    // Once loaded, coming back online or to the tab sends nothing more.
    get.mockClear();
    network.set('none');
    network.set('mobile');
    tabs.value = { page: 0 };
    tabs.value = { page: 1 };
    await act(async () => await column.firstLoad());
    stop();
    expect(get).not.toHaveBeenCalled();
  });

  test('second start without network: the first category is selected over the cache', async () => {
    const { state } = catalogue(
      {},
      { [CLASSES]: [category(1), category(2)], [ofCategory(1)]: [template(11)] },
    );
    const column = new ClassListState(state);
    await column.firstLoad();
    expect(column.selectedClass?.id).toBe(1);
    expect(ids(state.templateList)).toEqual([11]);
  });

  async function loaded(answers: Parameters<typeof catalogue>[0], cached = {}) {
    const built = catalogue(
      { [CLASSES]: ok([category(1), category(2)]), [ofCategory(1)]: page(11), ...answers },
      cached,
    );
    const column = new ClassListState(built.state);
    await column.firstLoad();
    built.get.mockClear();
    return { ...built, column };
  }

  test('a tap on the selected category sends nothing', async () => {
    const { column, get } = await loaded({});
    await column.choose(category(1));
    expect(get).not.toHaveBeenCalled();
  });

  test('the highlight moves only when the templates arrive; cached ones may show first', async () => {
    const answer = later(page(21, 22));
    const { column, state } = await loaded(
      { [ofCategory(2)]: answer.answer },
      { [ofCategory(2)]: [template(21)] },
    );
    const chosen = column.choose(category(2));
    expect(column.selectedClass?.id).toBe(1);
    expect(ids(state.templateList)).toEqual([21]);
    await answer.release();
    await chosen;
    expect(column.selectedClass?.id).toBe(2);
    expect(ids(state.templateList)).toEqual([21, 22]);
  });

  test('a failure keeps the highlight and brings back its templates', async () => {
    const { column, state } = await loaded({}, { [ofCategory(2)]: [template(21)] });
    await column.choose(category(2));
    expect(column.selectedClass?.id).toBe(1);
    expect(ids(state.templateList)).toEqual([11]);
  });
});

const label = (element: { props: { accessibilityLabel?: string } }) =>
  element.props.accessibilityLabel;

describe('the tab', () => {
  test('hidden categories take no space; a tap moves the highlight after the answer', async () => {
    const { state } = catalogue({
      [CLASSES]: ok([category(1), category(2, 1), category(3)]),
      [ofCategory(1)]: page(11),
      [ofCategory(3)]: page(31),
    });
    render(
      <TemplateStateContext.Provider value={state}>
        <TemplateTab />
      </TemplateStateContext.Provider>,
    );
    await act(async () => undefined);
    const selected = () => screen.getAllByRole('tab', { selected: true }).map(label);
    expect(screen.getAllByRole('tab').map(label)).toEqual(['分类1', '分类3']);
    expect(selected()).toEqual(['分类1']);
    expect(screen.queryByText('分类2')).toBeNull();
    expect(screen.getByText('模板11')).toBeTruthy();

    fireEvent.press(screen.getByText('分类3'));
    await act(async () => undefined);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      true,
    ]);
    expect(screen.getByText('模板31')).toBeTruthy();
  });
});
