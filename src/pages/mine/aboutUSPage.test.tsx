/*
 * Renders the about page with a real AppState and taps its version line under Jest's fake clock,
 * reading the result from a mocked toast.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppStateContext } from '../../shell/scopes';
import { showToast } from '../../framework/popup';
import { AppState } from '../../state/appState';
import { AboutUSPage } from './AboutUSPage';
import { DOUBLE_TAP_MS } from './doubleTap';

jest.mock('../../framework/popup');
// Fixes the channel so the expected toast text does not depend on the real settings.
jest.mock('../../const/settings', () => ({ channel: 'huawei' }));

const toast = jest.mocked(showToast);

function show() {
  const state = new AppState();
  state.appInfo = { versionName: '2.3.1', versionCode: 105 };
  render(
    <AppStateContext.Provider value={state}>
      <AboutUSPage />
    </AppStateContext.Provider>,
  );
  // A press fired on this text is handled by the Pressable around it, as fireEvent looks up
  // through the parents for a handler.
  return screen.getByText('版本 v2.3.1');
}

beforeEach(() => {
  // Must precede rendering: DoubleTap picks up Date.now when it is constructed, and the fake
  // timers replace that function too.
  jest.useFakeTimers();
  toast.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('AboutUSPage', () => {
  it('a double tap on the version shows the channel, two spaces and the version code', () => {
    const version = show();
    fireEvent.press(version);
    // 300 - 50 = 250 ms lies inside the window.
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    fireEvent.press(version);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('huawei  105');
  });

  it('single taps, or taps too far apart, show nothing', () => {
    const version = show();
    fireEvent.press(version);
    // After 350 ms the second tap counts as a new first one.
    jest.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    fireEvent.press(version);
    jest.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    expect(toast).not.toHaveBeenCalled();
  });
});
