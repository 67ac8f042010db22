/*
 * Runs the floating window through the app's own overlay layer: showVideoOverlay puts it there,
 * and the tests act on it by label and test id. The window is created without props, so its
 * platform facilities are swapped by module mocks instead of being passed in. The lessons, the
 * dismissed flag, the home-tab flag and the fake players are shared between tests, so they are set
 * again around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { playerRegistry } from '.';
import { OverlayLayer } from '../../framework/popup';
import { AppStateContext } from '../../shell/scopes';
import { appState } from '../../state/appState';
import { fakePlayers } from '../../platform/video/fake';
import { videoOverlayRun } from '../../shell/videoOverlayEntry';
import { closeVideoOverlay, showVideoOverlay, videoOverlayShown } from './videoOverlay';

jest.mock('../../platform/connectivity', () =>
  jest.requireActual('../../platform/connectivity/fake'),
);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The fake stands in for the whole module, and it is the same instance that fakePlayers is
// imported from, so the tests see the players the window creates.
jest.mock('../../platform/video', () => jest.requireActual('../../platform/video/fake'));
jest.mock('../../platform/keep-awake', () => jest.requireActual('../../platform/keep-awake/fake'));
jest.mock('../../platform/system-bars', () =>
  jest.requireActual('../../platform/system-bars/fake'),
);
jest.mock('../../platform/orientation', () =>
  jest.requireActual('../../platform/orientation/fake'),
);
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));
// The full-screen page never closes, so the window stays in its full-screen state until the test
// ends.
jest.mock('../../shell/openPage', () => ({
  openPage: jest.fn(() => new Promise(() => undefined)),
}));
/**
 * The mock prefix is required: Jest lifts mock factories above the imports and lets them refer
 * only to outside variables named this way.
 */
let mockHomeInView = true;
// Reads the variable on each call, so a changed value shows at the next render.
jest.mock('../../shell/homeVisible', () => ({ useHomeTabInView: () => mockHomeInView }));

const lesson = (id: number) => ({
  tutorialsId: id,
  title: `第${id}课`,
  description: '',
  icon: '',
  video: `https://media.test/${id}.mp4`,
});

/** The window reads where the user is when it draws: draw it again. */
const rerenderWindow = () => act(() => (appState.videos.value = [...appState.videos.value]));

/**
 * Gives null instead of throwing when the window is absent, so that its absence can be checked
 * too.
 */
const window = () => screen.queryByTestId('video-overlay');

beforeEach(() => {
  jest.useFakeTimers();
  mockHomeInView = true;
  fakePlayers.length = 0;
  appState.videos.value = [lesson(1), lesson(2)];
  render(
    <AppStateContext.Provider value={appState}>
      <OverlayLayer />
    </AppStateContext.Provider>,
  );
});

afterEach(() => {
  act(() => closeVideoOverlay());
  // The flag is module state. Left set by the test that taps ×, it would make showVideoOverlay
  // return early in every later test.
  videoOverlayRun.dismissed = false;
});

describe('the floating video window', () => {
  test('shows once, plays the first lesson looping and muted, and its × closes it for the run', () => {
    act(() => showVideoOverlay());
    // The entry is already mounted, so this call returns before creating a second window or
    // player.
    act(() => showVideoOverlay());
    expect(screen.getAllByTestId('video-overlay')).toHaveLength(1);
    expect(fakePlayers.map((player) => [player.url, player.looping, player.muted])).toEqual([
      ['https://media.test/1.mp4', true, true],
    ]);
    act(() => fireEvent.press(screen.getByLabelText('关闭视频')));
    expect([window(), videoOverlayShown()]).toEqual([null, false]);
    expect(fakePlayers[0].released).toBe(true);
    expect(playerRegistry.currentPlayerControllers).toEqual([]);
    // The home tab shown again does not bring it back.
    act(() => showVideoOverlay());
    expect(window()).toBeNull();
  });

  test('closed by another page, it comes back the next time the home tab asks', () => {
    act(() => showVideoOverlay());
    // Closing from code does not mark the window as dismissed, unlike its ×, so the next request
    // shows it again.
    act(() => closeVideoOverlay());
    act(() => showVideoOverlay());
    expect(window()).not.toBeNull();
  });

  test('shows nothing without lessons', () => {
    appState.videos.value = [];
    act(() => showVideoOverlay());
    expect(window()).toBeNull();
  });

  test('off the home tab it is unseen, takes no taps and waits paused', () => {
    act(() => showVideoOverlay());
    const [player] = fakePlayers;
    act(() => player.load());
    // Changing the variable redraws nothing by itself; the window notices it only through the
    // rerender that follows.
    mockHomeInView = false;
    rerenderWindow();
    expect(window()?.props.pointerEvents).toBe('none');
    expect(player.snapshot().playing).toBe(false);
    // The press finds the button but must have no effect, since the window around it takes no
    // pointer events.
    act(() => fireEvent.press(screen.getByLabelText('关闭视频')));
    expect(videoOverlayShown()).toBe(true);
    mockHomeInView = true;
    rerenderWindow();
    // The same player goes on playing; leaving the home tab paused it without releasing it.
    expect(player.snapshot().playing).toBe(true);
  });

  test('its full-screen button answers a tap long after the video started playing', async () => {
    act(() => showVideoOverlay());
    act(() => fakePlayers[0].load());
    // Well past the time after which a lesson's controls fade out.
    act(() => jest.advanceTimersByTime(10_000));
    await act(async () => fireEvent.press(screen.getByLabelText('全屏')));
    expect(window()?.props.pointerEvents).toBe('none');
  });

  test('is unseen and takes no taps while its player fills the screen', async () => {
    act(() => showVideoOverlay());
    act(() => fakePlayers[0].load());
    // The full-screen button belongs to the bars, which come up after the 200 ms show delay.
    act(() => jest.advanceTimersByTime(200));
    await act(async () => fireEvent.press(screen.getByLabelText('全屏')));
    expect(window()?.props.pointerEvents).toBe('none');
    act(() => fireEvent.press(screen.getByLabelText('关闭视频')));
    expect(videoOverlayShown()).toBe(true);
    // Its player plays on in the full-screen page.
    expect(fakePlayers[0].snapshot().playing).toBe(true);
  });
});
