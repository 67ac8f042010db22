/*
 * Checks the back-press handler, the main tab's state and the pager, each driven directly and
 * without the assembled main page. The handler gets a settable clock, the state gets jest
 * functions for its outside effects plus a partial session object, and the pager is rendered with
 * a real PageController. Effects are mostly collected in arrays, because the order and number of
 * calls matter as much as the calls themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Text } from 'react-native';

import type { AppState } from '../../state/appState';
import { BACK_EXIT_WINDOW_MS, BACK_HINT_TEXT, DoubleBackPress } from './doubleBackPress';
import { PageController } from '../../shell/mainTabController';
import { MainTabPageBuilder, type PagerPage } from './MainTabPageBuilder';
import { MainTabState } from './mainTabState';

// Jest hoists this call above the imports, so modules pulled in through mainTabState already
// receive the fake webview when they load.
jest.mock('../../platform/webview', () => jest.requireActual('../../platform/webview/fake'));

describe('double back press', () => {
  // The times are absolute clock readings, not gaps. In the last case 3000 - 0 reaches the 2500
  // window, so that press becomes a new first press; 4000 - 3000 = 1000 then lies inside it and
  // exits. A first press at 0 also counts, since the handler compares the stored time with
  // undefined and not with a falsy value.
  test.each([
    { name: '2 s apart ends the app', times: [0, 2000], expected: ['hint', 'exit'] },
    { name: '3 s apart shows the hint twice', times: [0, 3000], expected: ['hint', 'hint'] },
    {
      name: 'exactly 2500 ms apart counts as a first press',
      times: [0, BACK_EXIT_WINDOW_MS],
      expected: ['hint', 'hint'],
    },
    {
      name: 'a third press after the exit window starts over',
      times: [0, 3000, 4000],
      expected: ['hint', 'hint', 'exit'],
    },
  ])('$name', async ({ times, expected }) => {
    const seen: string[] = [];
    let now = 0;
    const press = new DoubleBackPress({
      now: () => now,
      // A wrong text or duration pushes the raw text instead of 'hint', so the final list
      // comparison fails. The 1500 is written out, which means a change of BACK_HINT_TOAST_MS has
      // to be repeated here.
      hint: (text, duration) =>
        seen.push(text === BACK_HINT_TEXT && duration === 1500 ? 'hint' : text),
      exit: () => seen.push('exit'),
    });
    for (const at of times) {
      now = at;
      // Both branches resolve to false, so the exiting press does not pop the page either.
      await expect(press.onWillPop()).resolves.toBe(false);
    }
    expect(seen).toEqual(expected);
  });
});

/**
 * Holds only the members these tests reach, hence the cast through unknown. getUserInfo has to
 * return a promise because pageChanged chains a catch onto it. The defaults describe a forced
 * login that is still due.
 */
function session(overrides: Partial<AppState> = {}) {
  return {
    forceLogin: true,
    isLogin: false,
    getUserInfo: jest.fn(async () => true),
    ...overrides,
  } as unknown as AppState;
}

describe('main tab state', () => {
  // Every dependency is supplied, so no real login page, file receiver or keyboard call runs.
  function setup() {
    const controller = new PageController(4);
    const deps = {
      controller,
      openLogin: jest.fn(async () => undefined),
      startSharedFiles: jest.fn(),
      dismissKeyboard: jest.fn(),
    };
    return { state: new MainTabState(deps), deps, controller };
  }

  test('showing the me tab refreshes the user with the overlay; other tabs do not', () => {
    const { state } = setup();
    const appState = session();
    // The session must be kept before the page changes; without one, pageChanged(3) would set the
    // index and skip the refresh.
    state.keep(appState);
    state.pageChanged(1);
    state.pageChanged(2);
    expect(appState.getUserInfo).not.toHaveBeenCalled();
    state.pageChanged(3);
    expect(appState.getUserInfo).toHaveBeenCalledWith({ notify: true });
    expect(state.tabIndex.value).toBe(3);
  });

  test('a bar tap moves the pager at once and closes the keyboard', () => {
    const { state, deps, controller } = setup();
    const changes: number[] = [];
    // One entry per request that notifies: the first tap records duration 0, the second asks for
    // the page already requested and adds nothing, yet still dismisses the keyboard.
    controller.request.addListener(() => changes.push(controller.request.value.duration));
    state.tap(2);
    state.tap(2);
    expect(changes).toEqual([0]);
    expect(deps.dismissKeyboard).toHaveBeenCalledTimes(2);
  });

  test.each([
    { name: 'forced and signed out', forceLogin: true, isLogin: false, opens: true },
    { name: 'not forced', forceLogin: false, isLogin: false, opens: false },
    { name: 'signed in', forceLogin: true, isLogin: true, opens: false },
  ])('first frame, $name: login page $forceLogin', async ({ forceLogin, isLogin, opens }) => {
    const { state, deps } = setup();
    // Both mocks push into one array, so the sequence of login and receiver is checked and not
    // just that each ran.
    const order: string[] = [];
    deps.openLogin.mockImplementation(async () => void order.push('login'));
    deps.startSharedFiles.mockImplementation(() => order.push('shared files'));
    await state.firstFrame(session({ forceLogin, isLogin }));
    expect(order).toEqual(opens ? ['login', 'shared files'] : ['shared files']);
  });
});

describe('pager', () => {
  // Logs mounting and unmounting. The name and the array stay the same across renders, so a
  // rebuilt element that keeps its place adds no entry.
  function Page({ name, log }: { name: string; log: string[] }) {
    useEffect(() => {
      log.push(`+${name}`);
      return () => void log.push(`-${name}`);
    }, [name, log]);
    return <Text>{name}</Text>;
  }

  test('builds the shown page only, keeps the kept-alive one, reports each change once', () => {
    const log: string[] = [];
    const changed: number[] = [];
    const controller = new PageController(3);
    const pages: PagerPage[] = [
      { build: () => <Page name="home" log={log} /> },
      { build: () => <Page name="templates" log={log} />, keepAlive: true },
      { build: () => <Page name="course" log={log} /> },
    ];
    render(
      <MainTabPageBuilder
        pages={pages}
        controller={controller}
        onPageChanged={(i) => changed.push(i)}
      />,
    );
    act(() => controller.jumpToPage(1));
    act(() => controller.jumpToPage(2));
    // No layout event has been sent in this test, so the pager's width is still 0 and even this
    // animated change jumps.
    act(() => controller.animateToPage(1));
    act(() => controller.jumpToPage(1));
    // Leaving page 0 unmounts home, while leaving page 1 for page 2 only hides templates, so no
    // '-templates' appears. Returning to page 1 unmounts course without a second '+templates', and
    // the last jump to the page already shown changes neither list.
    expect(log).toEqual(['+home', '-home', '+templates', '+course', '-course']);
    expect(changed).toEqual([1, 2, 1]);
    expect(screen.getByText('templates')).toBeTruthy();
  });

  test('an animated change slides at an even pace over its duration', () => {
    // The mocked animation does nothing on start, so only the configuration handed to
    // Animated.timing is examined.
    const timing = jest
      .spyOn(Animated, 'timing')
      .mockReturnValue({ start: () => {}, stop: () => {}, reset: () => {} });
    const controller = new PageController(2);
    const pages: PagerPage[] = [{ build: () => <Text>a</Text> }, { build: () => <Text>b</Text> }];
    render(<MainTabPageBuilder pages={pages} controller={controller} onPageChanged={() => {}} />);
    const [laidOut] = screen.UNSAFE_root.findAll(
      (node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function',
    );
    // The width has to arrive before the page change: at width 0 the pager returns before calling
    // Animated.timing, and there would be no first call to read.
    act(() => laidOut.props.onLayout({ nativeEvent: { layout: { width: 390, height: 800 } } }));
    act(() => controller.animateToPage(1, 300));
    const config = timing.mock.calls[0][1];
    expect(config.duration).toBe(300);
    // A linear curve returns its input, so a quarter of the time gives a quarter of the way; an
    // easing-in or easing-out curve would miss these values.
    expect([0.25, 0.5, 0.75].map((t) => config.easing?.(t))).toEqual([0.25, 0.5, 0.75]);
    timing.mockRestore();
  });
});
