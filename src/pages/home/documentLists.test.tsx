/*
 * Renders the two document lists over storage and web view fakes, and checks what they show and
 * which pages their taps open. `fileCache` is one module-level object shared by the cases under
 * "其他文档", so entries can carry over from one case to the next and the order of the cases matters.
 * The last cases call the functions of otherFiles directly, with stubs for the question, the
 * deletion, the toast or the refresh controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showHtmlPage } from '../../features/web-page';

import { openPage } from '../../shell/openPage';
import { AppStateContext } from '../../shell/scopes';
import { RefreshControllers } from '../../framework/ui/refreshControllers';
import { AppState } from '../../state/appState';
import { fakeStores } from '../../platform/storage/fake';
import { fileCache } from '../../utils/fileCache';
import { ExcelTab } from './ExcelTab';
import { showAlertConfirmCancel } from '../../framework/popup';
import { deleteConvertedFile, OTHER_FILE_REFRESH_END_MS, refreshOtherFiles } from './otherFiles';
import { OtherFileTab } from './OtherFileTab';

jest.mock('../../platform/webview', () => jest.requireActual('../../platform/webview/fake'));
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
// The question answers itself: the mock runs `onConfirm` at once, so a press on "删除" goes straight
// on to the deletion. The rest of the popup module stays real.
jest.mock('../../framework/popup', () => ({
  ...jest.requireActual('../../framework/popup'),
  showAlertConfirmCancel: jest.fn(async (onConfirm?: () => void) => onConfirm?.()),
}));
// Only `openPage` is replaced, so a picture's opening is recorded as a call instead of navigating.
jest.mock('../../shell/openPage', () => ({
  ...jest.requireActual('../../shell/openPage'),
  openPage: jest.fn(),
}));
jest.mock('../../features/web-page', () => ({
  showHtmlPage: jest.fn(async () => undefined),
  showDocHtmlPage: jest.fn(async () => undefined),
}));

describe('我的表格', () => {
  test('shows each workbook with its creation time written with blanks', () => {
    const appState = new AppState();
    // Setting the notifier takes the place of a load: ExcelTab gets its list from the AppState in
    // the context, so no request is needed.
    appState.documents.value = [
      {
        id: 1,
        uid: 1,
        title: '季度报表.xlsx',
        createTime: '2023-01-05T09:07:03',
        genre: null,
        info: null,
      },
    ];
    render(
      <AppStateContext.Provider value={appState}>
        <ExcelTab />
      </AppStateContext.Provider>,
    );
    expect(screen.getByText('季度报表.xlsx')).toBeTruthy();
    expect(screen.getByText('2023-01-05 09:07:03')).toBeTruthy();
    // A browser refuses a button inside a button: the menu icon must not lie within the card's.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    // Climbs from the menu icon to the root, so nesting at any depth is caught, not only a direct
    // child.
    for (let node = buttons[1].parent; node; node = node.parent) {
      expect(node).not.toBe(buttons[0]);
    }
  });
});

describe('其他文档', () => {
  beforeAll(async () => {
    fakeStores.clear();
    await fileCache.init();
    fileCache.setOwner('1');
  });

  test('lists the cache by key, with the type in capitals or "未知"', async () => {
    await fileCache.putFile('9_png', { url: 'u9', title: '九', fileType: 'png', time: 't9' });
    await fileCache.putFile('12_pdf', { url: 'u12', title: '十二', fileType: null, time: 't12' });
    render(<OtherFileTab />);
    // The prefix picks out the card titles alone, in the order they are rendered, so the next
    // check covers the order as well as the content.
    const titles = screen.getAllByText(/^源文件:/).map((node) => node.props.children);
    // Put in as 9 and then 12, yet 12 is expected first, as comparing the keys as text gives: "1"
    // comes before "9". Insertion order would fail here.
    expect(titles).toEqual(['源文件:十二', '源文件:九']);
    // Entry 12 has a null `fileType` although its key ends in "pdf": the badge goes by the field,
    // not the key.
    expect(screen.getByText('未知')).toBeTruthy();
    expect(screen.getByText('PNG')).toBeTruthy();
  });

  test.each([
    {
      name: 'a PDF opens in the web page under its title',
      file: { url: 'http://svc.test/api/file/a.pdf', title: '月报.xlsx', fileType: 'pdf' },
      opened: [{ url: 'http://svc.test/api/file/a.pdf', title: '月报.xlsx' }],
      pictures: [],
    },
    {
      name: 'a picture opens in the picture page under its title',
      file: { url: 'https://svc.test/api/file/b.png', title: '周报.xlsx', fileType: 'png' },
      opened: [],
      pictures: [['picture', { url: 'https://svc.test/api/file/b.png', title: '周报.xlsx' }]],
    },
    {
      name: 'a link that is not a web address opens nothing',
      file: { url: 'javascript:alert(1)', title: '坏的', fileType: 'png' },
      opened: [],
      pictures: [],
    },
  ])('a tap on the card: $name, once for a double tap', async ({ file, opened, pictures }) => {
    fakeStores.clear();
    await fileCache.init();
    await fileCache.putFile('1_pdf', { ...file, time: 't' });
    jest.mocked(showHtmlPage).mockClear();
    // A promise that never settles keeps the first page open, so the tap guard is still holding
    // when the second press arrives. `openPage` gets the same below for the picture row.
    jest.mocked(showHtmlPage).mockReturnValue(new Promise(() => undefined));
    jest.mocked(openPage).mockClear();
    jest.mocked(openPage).mockReturnValue(new Promise(() => undefined));
    render(<OtherFileTab />);
    const card = screen.getByLabelText(`源文件:${file.title}`);
    fireEvent.press(card);
    fireEvent.press(card);
    // Lets the promise steps started by the presses run before the calls are counted.
    await act(async () => {});
    // Only the options are compared. The PDF row must fill this list and the png row the next one,
    // while the `javascript:` row leaves both empty, because `openConvertedFile` returns once
    // `webAddress` gives undefined.
    expect(jest.mocked(showHtmlPage).mock.calls.map(([options]) => options)).toEqual(opened);
    expect(jest.mocked(openPage).mock.calls).toEqual(pictures);
    // "分享" lies beside the card's button, not within it.
    for (const share of screen.getAllByRole('button', { name: '分享' })) {
      for (let node = share.parent; node; node = node.parent) expect(node).not.toBe(card);
    }
  });

  test('a conversion made while it is out of view is listed when it is shown again', async () => {
    // With `focused` false the effect skips its read on mount, which leaves the reading to the
    // rerender below.
    const view = render(<OtherFileTab focused={false} />);
    await fileCache.putFile('20_pdf', { url: 'u', title: '新的', fileType: 'pdf', time: 't' });
    // Writing the entry does not by itself put it on the screen; the read that follows `focused`
    // turning true does.
    expect(screen.queryByText('源文件:新的')).toBeNull();
    view.rerender(<OtherFileTab focused />);
    expect(screen.getByText('源文件:新的')).toBeTruthy();
  });

  test('"删除" after its question forgets that file and keeps the others', async () => {
    fakeStores.clear();
    await fileCache.init();
    await fileCache.putFile('1_pdf', { url: 'u1', title: '一', fileType: 'pdf', time: 't' });
    await fileCache.putFile('2_png', { url: 'u2', title: '二', fileType: 'png', time: 't' });
    render(<OtherFileTab />);
    // The cards of earlier cases are still kept: press the one of "一".
    const titles = screen.getAllByText(/^源文件:/).map((node) => node.props.children);
    // Each card has one "删除" button and the cards come in title order, so a title's index is also
    // the index of its button.
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[titles.indexOf('源文件:一')]);
    // `deleteConvertedFile` does not wait for the deletion it starts. A zero timer fires after the
    // promise steps already queued, which gives the entry time to go and the list time to render
    // again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(jest.mocked(showAlertConfirmCancel).mock.calls[0][1]).toBe('确定要删除？');
    expect(screen.queryByText('源文件:一')).toBeNull();
    expect(screen.getByText('源文件:二')).toBeTruthy();
  });

  test('a file that cannot be forgotten says so', async () => {
    const toast = jest.fn();
    // Passing its own deps lets the case force a rejected deletion without touching the cache or
    // the popup mock.
    await deleteConvertedFile(
      { key: '1_pdf' },
      {
        confirm: async (onConfirm) => onConfirm(),
        deleteFile: () => Promise.reject(new Error('disk full')),
        toast,
      },
    );
    // The rejection is handled outside the promise awaited above, so the toast may come after that
    // one resolves; this flush lets it arrive.
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('删除失败，请重试');
  });

  test('pull-to-refresh re-reads the cache and ends 200 ms later as done', () => {
    jest.useFakeTimers();
    try {
      const finished: boolean[] = [];
      // `refreshOtherFiles` ends the refresh through whichever controller is current, so this one
      // records the result it is given.
      RefreshControllers.setCurrent({ finishRefresh: (success) => finished.push(success) });
      const reload = jest.fn();
      refreshOtherFiles(reload);
      expect(reload).toHaveBeenCalledTimes(1);
      // At 199 ms the refresh must still be running; the single millisecond added below reaches
      // 200 and ends it.
      act(() => jest.advanceTimersByTime(OTHER_FILE_REFRESH_END_MS - 1));
      expect(finished).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(finished).toEqual([true]);
    } finally {
      // Inside `finally`, so a failed expectation does not leave the fake timers switched on.
      jest.useRealTimers();
    }
  });
});
