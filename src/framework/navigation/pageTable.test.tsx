import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { canPop, pop, push, RootNavigator } from './index';
import { PAGE_LOAD_FAILED_TEXT, setPageLoadNotice } from './lazyModule';
import { lazyPage, pageTable } from './pageTable';

const showToast = jest.fn();
beforeAll(() => setPageLoadNotice(showToast));

function Lesson({ title, index }: { title: string; index: number }) {
  return <Text>{`${title} ${index}`}</Text>;
}

function About() {
  return <Text>about</Text>;
}

/** A table whose "about" page fails to fetch until `aboutFetches` lets it. */
function table() {
  const fetches = { lesson: 0, about: 0, aboutFails: 0 };
  const pages = pageTable({
    lesson: lazyPage(async () => {
      fetches.lesson += 1;
      return Lesson;
    }),
    about: lazyPage(async () => {
      fetches.about += 1;
      if (fetches.aboutFails > 0) {
        fetches.aboutFails -= 1;
        throw new Error('offline');
      }
      return About;
    }),
  });
  return { ...pages, fetches };
}

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  render(<RootNavigator home={() => <Text>home</Text>} />);
});

test('a page opens with its props once its code is there, and yields what it is closed with', async () => {
  const { openPage, fetches } = table();
  const log: string[] = [];
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = openPage(
      'lesson',
      { title: '第', index: 2 },
      { beforeShow: () => log.push('before') },
    );
  });
  expect(await screen.findByText('第 2')).toBeTruthy();
  expect(log).toEqual(['before']);
  act(() => void pop('done'));
  await expect(closed).resolves.toBe('done');

  await act(async () => void openPage('lesson', { title: '第', index: 3 }));
  expect(await screen.findByText('第 3')).toBeTruthy();
  expect(fetches.lesson).toBe(1);
  act(() => void pop());
});

test('with replace the page takes the top page’s place and the replaced opener gets the result', async () => {
  const { openPage } = table();
  let first!: Promise<unknown>;
  act(() => {
    first = push(() => <Text>first</Text>);
  });
  await screen.findByText('first');
  await act(async () => void openPage('about', {}, { replace: true, result: 'replaced' }));
  expect(await screen.findByText('about')).toBeTruthy();
  await expect(first).resolves.toBe('replaced');
  expect(screen.queryByText('first')).toBeNull();
  act(() => void pop());
  expect(canPop()).toBe(false);
});

test('a page whose code cannot be fetched opens nothing, says so, and is fetched again next time', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { openPage, fetches } = table();
  fetches.aboutFails = 1;
  const beforeShow = jest.fn();
  await expect(openPage('about', undefined, { beforeShow })).resolves.toBeUndefined();
  expect(showToast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);
  expect([canPop(), beforeShow.mock.calls.length]).toEqual([false, 0]);

  await act(async () => void openPage('about'));
  expect(await screen.findByText('about')).toBeTruthy();
  expect(fetches.about).toBe(2);
  act(() => void pop());
  warn.mockRestore();
});

test('a prepared page shows in the top page’s place; a quiet preparation that fails says nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { preparePage, fetches } = table();
  fetches.aboutFails = 2;
  await expect(preparePage('about', {}, { quiet: true })).resolves.toBeUndefined();
  expect(showToast).not.toHaveBeenCalled();
  await expect(preparePage('about')).resolves.toBeUndefined();
  expect(showToast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);

  let first!: Promise<unknown>;
  act(() => {
    first = push(() => <Text>first</Text>);
  });
  await screen.findByText('first');
  const prepared = await preparePage('lesson', { title: '课', index: 1 });
  await act(async () => void prepared?.show({ result: 'left' }));
  expect(await screen.findByText('课 1')).toBeTruthy();
  await expect(first).resolves.toBe('left');
  act(() => void pop());
  warn.mockRestore();
});

test('the props must be those of the page (checked by the type checker)', () => {
  const { openPage } = table();
  const typeChecks = () => {
    // @ts-expect-error: the lesson page needs its props
    void openPage('lesson');
    // @ts-expect-error: a prop of the wrong type
    void openPage('lesson', { title: '课', index: '1' });
    // @ts-expect-error: no such page
    void openPage('settings');
  };
  expect(typeChecks).toBeInstanceOf(Function);
});
