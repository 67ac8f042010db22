/*
 * Drives rendered players, and then the full-screen helpers directly, against in-memory platform
 * fakes, so no real media is needed. Rendering a BasicVideo with an address adds a player to the
 * shared fakePlayers array in creation order, and a test picks it from there. The test then pushes
 * platform reports into it through load, play or report, and checks the outcome in its snapshot,
 * its recorded calls, the registry or the screen. The players, held tags, lifecycle listeners and
 * registry outlive a single test, so they are emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { heldTags, keepAwake } from '../../platform/keep-awake/fake';
import { fakeOrientation, orientationFacility } from '../../platform/orientation/fake';
import { fakeSystemBars, systemBars } from '../../platform/system-bars/fake';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { fakePlayers, videoFacility } from '../../platform/video/fake';
import { BasicVideo } from './BasicVideo';
import type { BasicVideoDeps } from './basicVideoState';
import { runFullScreen, turnedFrame } from './fullScreen';
import { PlayerController } from './PlayerController';
import { playerRegistry } from './playerRegistry';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('../../shell/openPage', () => ({ openPage: jest.fn() }));

/**
 * Collects what the rendered players subscribe through deps(), so that a test can send an app
 * state to them by calling each listener.
 */
const lifecycleListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Assigned anew before each test and read when deps() runs, so deps() has to be called inside a
 * test, not while the module loads.
 */
let openFullScreen: jest.Mock<Promise<unknown>, [PlayerController?]>;

/**
 * Each call builds a new object around the same shared fakes. Tests that render several players or
 * rerender one make a single call and reuse it, so that only the address differs.
 */
function deps(): BasicVideoDeps {
  return {
    video: videoFacility,
    keepAwake,
    lifecycle: {
      subscribe(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    fullScreen: { systemBars, orientation: orientationFacility, openPage: openFullScreen },
  };
}

const url = (n: number) => `https://media.test/${n}.mp4`;
/**
 * One flag per player ever created, released ones included: after a retry the list holds the old
 * player first and its replacement second.
 */
const playing = () => fakePlayers.map((player) => player.snapshot().playing);

/** The controls come up 200 ms after the player. */
const controlsUp = () => act(() => jest.advanceTimersByTime(200));

beforeEach(() => {
  // The controls show and hide on setTimeout, so with fake timers they change only when a test
  // advances the clock.
  jest.useFakeTimers();
  // Emptied in place, because the fake and this test hold the same array.
  fakePlayers.length = 0;
  heldTags.clear();
  lifecycleListeners.clear();
  // A page that never closes: runFullScreen stays at its openPage step, and its clean-up does not
  // run in the middle of a test.
  openFullScreen = jest.fn(() => new Promise<unknown>(() => undefined));
  playerRegistry.currentPlayerControllers.length = 0;
  playerRegistry.currentPlayer = undefined;
});

describe('only one video plays at a time', () => {
  test('the player that starts later pauses the current one and takes its place', () => {
    const videoDeps = deps();
    render(
      <>
        <BasicVideo url={url(1)} deps={videoDeps} />
        <BasicVideo url={url(2)} deps={videoDeps} />
      </>,
    );
    const [first, second] = fakePlayers;
    const [firstController, secondController] = playerRegistry.currentPlayerControllers;
    // registerPlayer fills an empty current slot, so the first player is current before anything
    // has played.
    expect(playerRegistry.currentPlayer).toBe(firstController);
    act(() => first.load());
    act(() => second.load());
    expect(playing()).toEqual([false, true]);
    expect(playerRegistry.currentPlayer).toBe(secondController);
    // The first one started again pauses the second.
    act(() => first.play());
    expect(playing()).toEqual([true, false]);
    expect(playerRegistry.currentPlayer).toBe(firstController);
  });

  test('after the current player is released, the next one that starts becomes current', () => {
    const videoDeps = deps();
    const first = render(<BasicVideo url={url(1)} deps={videoDeps} />);
    render(<BasicVideo url={url(2)} deps={videoDeps} />);
    render(<BasicVideo url={url(3)} deps={videoDeps} />);
    // Unregistering the current player leaves the slot empty instead of handing it to one of the
    // two that remain.
    first.unmount();
    expect(playerRegistry.currentPlayer).toBeUndefined();
    expect(playerRegistry.currentPlayerControllers).toHaveLength(2);
    // The released player keeps its place in fakePlayers, hence the skipped first element.
    const [, second, third] = fakePlayers;
    act(() => second.load());
    act(() => third.load());
    // The second player took the empty slot when it started, which is how the third one's start
    // found it and paused it.
    expect([second.snapshot().playing, third.snapshot().playing]).toEqual([false, true]);
  });

  test("a tap on one player's centre button pauses every other player", () => {
    const videoDeps = deps();
    render(
      <>
        <BasicVideo url={url(1)} deps={videoDeps} />
        <BasicVideo url={url(2)} deps={videoDeps} />
        <BasicVideo url={url(3)} deps={videoDeps} />
      </>,
    );
    // Makes all three ready without starting them, so that playing can be reported as a separate
    // step.
    act(() =>
      fakePlayers.forEach((player) =>
        player.report({ status: 'ready', buffering: false, duration: 10 }),
      ),
    );
    // Each plays on its own (as a platform may report), then the first one's button is tapped.
    act(() => fakePlayers.forEach((player) => player.report({ playing: true })));
    // While a video plays, its centre button shows only together with the bars, so the pause label
    // cannot be found before the show delay has passed.
    controlsUp();
    act(() => fireEvent.press(screen.getAllByLabelText('暂停')[0]));
    // The tap is reported first, which pauses the others, and then the tapped player pauses
    // itself, so nothing is left playing.
    expect(playing()).toEqual([false, false, false]);
    act(() => fireEvent.press(screen.getAllByLabelText('播放')[0]));
    expect(playing()).toEqual([true, false, false]);
  });
});

describe('a player', () => {
  test('pauses when the app goes to the background and stays paused when it returns', () => {
    const videoDeps = deps();
    render(
      <>
        <BasicVideo url={url(1)} deps={videoDeps} />
        <BasicVideo url={url(2)} looping deps={videoDeps} />
      </>,
    );
    act(() => fakePlayers.forEach((player) => player.report({ status: 'ready', playing: true })));
    // The first pass proves the pause; the second proves that returning to the foreground does not
    // start either player again.
    for (const state of ['inactive', 'active'] as const) {
      act(() => lifecycleListeners.forEach((listener) => listener(state)));
      expect(playing()).toEqual([false, false]);
    }
  });

  test('at its end shows the replay button, which plays again from the start', () => {
    render(<BasicVideo url={url(1)} deps={deps()} />);
    const [player] = fakePlayers;
    act(() => player.load(10));
    act(() => player.report({ playing: false, ended: true, position: 10 }));
    // Drops the calls made while loading, so the next check sees only what the replay tap causes,
    // in order: the seek has to come before the play.
    player.calls.length = 0;
    act(() => fireEvent.press(screen.getByLabelText('重新播放')));
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(player.snapshot().playing).toBe(true);
  });

  // Every row reports playing as false; the extra field tells a plain pause from the end and from
  // an error.
  test.each([
    ['a pause', { playing: false }],
    ['the end', { playing: false, ended: true }],
    ['an error', { playing: false, status: 'error' as const }],
  ])('keeps the screen on while it plays, and lets it sleep on %s', (_name, change) => {
    render(<BasicVideo url={url(1)} deps={deps()} />);
    const [player] = fakePlayers;
    expect(heldTags.size).toBe(0);
    act(() => player.load());
    expect(heldTags.size).toBe(1);
    act(() => player.report(change));
    expect(heldTags.size).toBe(0);
  });

  test('lets the screen sleep and frees the player when its view goes', () => {
    const view = render(<BasicVideo url={url(1)} deps={deps()} />);
    const [player] = fakePlayers;
    act(() => player.load());
    view.unmount();
    // Unmounting has to give back the keep-awake tag as well as the player; a tag left behind
    // would keep the screen on with no video shown.
    expect([heldTags.size, player.released]).toEqual([0, true]);
    expect(playerRegistry.currentPlayerControllers).toEqual([]);
    expect(playerRegistry.currentPlayer).toBeUndefined();
  });

  test('a new address frees the old player and plays the new one', () => {
    const videoDeps = deps();
    const view = render(<BasicVideo url={url(1)} deps={videoDeps} />);
    view.rerender(<BasicVideo url={url(2)} deps={videoDeps} />);
    expect(fakePlayers.map((player) => [player.url, player.released])).toEqual([
      [url(1), true],
      [url(2), false],
    ]);
    // The new player is asked to play without any load report or tap, and is not sent any other
    // call.
    expect(fakePlayers[1].calls).toEqual(['play']);
    expect(playerRegistry.currentPlayerControllers).toHaveLength(1);
  });

  test('without an address shows the preview and its button plays nothing', () => {
    render(<BasicVideo deps={deps()} />);
    expect(screen.getByText('暂无预览')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('点击播放')));
    // No player is created without an address, so the button has nothing to start.
    expect(fakePlayers).toEqual([]);
  });

  test('a failed video shows the error view alone, and a tap on it tries again', () => {
    render(<BasicVideo url={url(1)} deps={deps()} />);
    act(() => fakePlayers[0].report({ status: 'error', buffering: false }));
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无预览')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('video-error')));
    // Trying again replaces the failed player with a new one for the same address; the failed one
    // is released, not reused.
    expect(fakePlayers.map((player) => [player.url, player.released])).toEqual([
      [url(1), true],
      [url(1), false],
    ]);
    act(() => fakePlayers[1].load());
    expect(playing()).toEqual([false, true]);
  });

  test('a failed video is tried again when the network comes back, a playing one is left alone', () => {
    const network = new FakeConnectivity();
    // Set before rendering, so that the later switch to wifi is a real change from no network.
    network.current = 'none';
    render(<BasicVideo url={url(1)} deps={{ ...deps(), connectivity: network }} />);
    act(() => fakePlayers[0].report({ status: 'error', buffering: false }));
    act(() => network.set('wifi'));
    expect(fakePlayers).toHaveLength(2);
    act(() => fakePlayers[1].load());
    // The same loss and return of the network as before, but now the player is playing, so the
    // count has to stay at two.
    act(() => network.set('none'));
    act(() => network.set('wifi'));
    expect(fakePlayers).toHaveLength(2);
  });

  test('the full-screen button opens the page and reports the flag', async () => {
    const changes: boolean[] = [];
    render(
      <BasicVideo url={url(1)} deps={deps()} onFullScreenChange={(flag) => changes.push(flag)} />,
    );
    act(() => fakePlayers[0].load());
    controlsUp();
    // The page opens only after the awaited steps that hide the bars and allow the turn; the async
    // act lets those promises settle before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText('全屏')));
    expect(openFullScreen).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([true]);
    // The page's promise is still pending, so the reported false comes from exitFullScreen itself
    // and not from the clean-up after a closed page.
    act(() => openFullScreen.mock.calls[0][0]?.exitFullScreen());
    expect(changes).toEqual([true, false]);
  });
});

describe('full screen', () => {
  test.each([
    [{ width: 16, height: 9 }, 'landscape'],
    [{ width: 9, height: 16 }, 'portrait'],
    [{ width: 5, height: 5 }, 'square'],
  ])(
    'a %j picture turns the screen %s; closing the page restores the bars and portrait',
    async (size, shape) => {
      const [player] = [videoFacility.createPlayer(url(1), { looping: false })] as const;
      const controller = new PlayerController(player, false, false);
      // The cast reaches the fake's own load, which gives the player its picture size before
      // runFullScreen reads it to choose the orientation.
      (player as (typeof fakePlayers)[number]).load(10, size);
      controller.toggleFullScreen();
      // A placeholder until the page is opened; the open mock then swaps in the function that
      // resolves the page's promise.
      let closePage: () => void = () => undefined;
      const open = jest.fn(
        () => new Promise<unknown>((resolve) => (closePage = () => resolve(undefined))),
      );
      const done = runFullScreen(controller, {
        systemBars,
        orientation: orientationFacility,
        openPage: open,
      });
      // Lets the hide and orientation steps finish so that the page is really open. Without this,
      // closePage would still be the placeholder and waiting for done would never end.
      await act(async () => undefined);
      expect([fakeSystemBars.hidden, fakeOrientation.last, open.mock.calls.length]).toEqual([
        true,
        shape,
        1,
      ]);
      closePage();
      // The bars and the upright lock are restored in the finally block, which done waits for, so
      // checking earlier could see them half restored.
      await done;
      expect([fakeSystemBars.hidden, fakeOrientation.last, controller.fullScreen]).toEqual([
        false,
        'portraitUp',
        false,
      ]);
    },
  );

  test('the browser leaving full screen by itself leaves the player full screen', async () => {
    const controller = new PlayerController(
      videoFacility.createPlayer(url(1), { looping: false }),
      false,
      false,
    );
    controller.toggleFullScreen();
    const done = runFullScreen(controller, {
      systemBars,
      orientation: orientationFacility,
      // The page never closes here, so only the system-bars listener can clear the flag.
      openPage: () => new Promise(() => undefined),
    });
    await act(async () => undefined);
    fakeSystemBars.listeners.forEach((listener) => listener());
    expect(controller.fullScreen).toBe(false);
    // This promise never settles because the page stays open; void marks it as deliberately not
    // awaited.
    void done;
  });
});

describe('a full-screen player in a window that did not turn', () => {
  // Only a landscape picture in a window taller than it is wide is turned. For 1280 by 720 in a
  // 390 by 844 window the sides swap to 844 by 390; an unknown size counts as square and gives
  // undefined.
  test.each([
    [
      'landscape picture, portrait window',
      { width: 390, height: 844 },
      { width: 1280, height: 720 },
      { width: 844, height: 390 },
    ],
    [
      'landscape picture, landscape window',
      { width: 844, height: 390 },
      { width: 1280, height: 720 },
      undefined,
    ],
    [
      'portrait picture, portrait window',
      { width: 390, height: 844 },
      { width: 720, height: 1280 },
      undefined,
    ],
    ['size not known yet', { width: 390, height: 844 }, undefined, undefined],
  ])('%s', (_case, window, size, frame) => {
    const turned = turnedFrame(window, size);
    // Compares the sides alone, and passes undefined through for the cases where nothing is
    // turned.
    expect(turned && { width: turned.width, height: turned.height }).toEqual(frame);
    if (turned) expect(turned.transform).toEqual([{ rotate: '90deg' }]);
  });
});
