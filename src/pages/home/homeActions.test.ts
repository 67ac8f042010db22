/*
 * Checks the home tab's actions without rendering: making a blank workbook, turning a hot word
 * into a search keyword, and the timed first-frame steps. The workbook cases share `setup`, which
 * answers posts from a table and records both the posts and the opened editors in order, so a case
 * can compare the whole exchange. The first-frame cases run on fake timers instead.
 */
import { globalConfig } from '../../framework/config';
import { BasicModel } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { hotWordKeyword } from './homeSubclassState';
import { HomeTabState, VIDEO_OVERLAY_DELAY_MS } from './homeTabState';
import { createBlankWorkbook, newCreate, type OpenDocumentDeps } from './openDocument';

jest.mock('../../framework/popup');

// Request addresses start from this base. `api` repeats it because `setup` looks its answers up by
// the full, exact address.
globalConfig.currentBasicUrl = 'http://svc.test/api/';
const api = (path: string) => `http://svc.test/api/${path}`;
const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });

/**
 * An address without an entry in `answers` gets code '500', so a case makes a request fail by
 * leaving it out.
 */
function setup(answers: Record<string, BasicModel>) {
  const posts: { url: string; data?: unknown }[] = [];
  const opened: [string, string][] = [];
  const deps: OpenDocumentDeps = {
    client: new FakeServiceClient(({ url, data }) => {
      posts.push(data === undefined ? { url } : { url, data });
      return answers[url] ?? new BasicModel({ code: '500', msg: '服务器异常' });
    }),
    openEditor: (title, url) => void opened.push([title, url]),
  };
  return { deps, posts, opened };
}

describe('new blank workbook', () => {
  const created = api('index/create/documentation');
  // Ends in 41, the id in the create answers, so this address is met only when that id is carried
  // into the second request.
  const editUrl = api('index/getTheDocumentEditViewLinkV2/41');

  test('creates it and opens its editor as "新建文档"', async () => {
    const { deps, posts, opened } = setup({
      [created]: ok({ id: 41 }),
      [editUrl]: ok({ url: 'http://svc.test/editor/41' }),
    });
    await newCreate(async () => true, deps);
    expect(posts).toEqual([{ url: created, data: { fileType: 'excel' } }, { url: editUrl }]);
    expect(opened).toEqual([['新建文档', 'http://svc.test/editor/41']]);
  });

  test('a double tap while signed out signs in once, creates one workbook and opens one editor', async () => {
    const { deps, posts, opened } = setup({
      [created]: ok({ id: 41 }),
      [editUrl]: ok({ url: 'http://svc.test/editor/41' }),
    });
    // The login page: it closes signed in a moment after it opened.
    const checkLogin = jest.fn(
      () => new Promise<boolean>((resolve) => setTimeout(resolve, 5, true)),
    );
    // Both calls start in the same turn, so the second comes while the first still waits 5 ms for
    // the login. The tap guard drops it, which leaves one login, two posts and one editor.
    await Promise.all([
      createBlankWorkbook(checkLogin, deps),
      createBlankWorkbook(checkLogin, deps),
    ]);
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(posts).toEqual([{ url: created, data: { fileType: 'excel' } }, { url: editUrl }]);
    expect(opened).toEqual([['新建文档', 'http://svc.test/editor/41']]);
    // Once it is done, the next tap makes the next one.
    await createBlankWorkbook(checkLogin, deps);
    expect(opened).toHaveLength(2);
  });

  test('sends nothing while signed out', async () => {
    // No answers are needed: `newCreate` returns at the sign-in gate, before its first post.
    const { deps, posts } = setup({});
    await newCreate(async () => false, deps);
    expect(posts).toEqual([]);
  });

  // Each row stops the chain one step later: the first at the map check on the create answer, the
  // second at the '500' for the missing edit address, the third when `webAddress` refuses the
  // link.
  test.each([
    { name: 'data that is not a map', answers: { [created]: ok([41]) } },
    { name: 'an editor address request that fails', answers: { [created]: ok({ id: 41 }) } },
    {
      name: 'an editor address that is not a web address',
      answers: { [created]: ok({ id: 41 }), [editUrl]: ok({ url: 'javascript:alert(1)' }) },
    },
  ])('opens nothing for $name', async ({ answers }) => {
    const { deps, opened } = setup(answers);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await newCreate(async () => true, deps);
    expect(opened).toEqual([]);
  });
});

// Dropping the last character leaves "员工" of "员工表" and nothing of "表", so a one-character word
// gives an empty keyword, not an error.
test.each([
  { word: '员工表', keyword: '员工' },
  { word: '表', keyword: '' },
])('the hot word $word searches for "$keyword"', ({ word, keyword }) => {
  expect(hotWordKeyword(word)).toBe(keyword);
});

describe('first frame of the home tab', () => {
  // The fake clock must be in place before `firstFrame` runs, since that call sets the timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('loads the documents at once and shows the video window 2 s later', () => {
    const deps = { getExcelList: jest.fn(async () => undefined), showVideoOverlay: jest.fn() };
    new HomeTabState(deps).firstFrame();
    expect(deps.getExcelList).toHaveBeenCalledTimes(1);
    // After 1999 ms the window must still be absent; one more millisecond completes the 2000.
    jest.advanceTimersByTime(VIDEO_OVERLAY_DELAY_MS - 1);
    expect(deps.showVideoOverlay).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.showVideoOverlay).toHaveBeenCalledTimes(1);
  });

  test('a tab that goes before then never shows it', () => {
    const deps = { getExcelList: jest.fn(async () => undefined), showVideoOverlay: jest.fn() };
    const state = new HomeTabState(deps);
    state.firstFrame();
    state.dispose();
    // Runs the full delay, so a timer that outlived `dispose` would fire here and fail the case.
    jest.advanceTimersByTime(VIDEO_OVERLAY_DELAY_MS);
    expect(deps.showVideoOverlay).not.toHaveBeenCalled();
  });
});
