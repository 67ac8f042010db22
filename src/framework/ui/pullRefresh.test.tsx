import {
  CLASSIC_TRIGGER,
  PullRefresh,
  REFRESH_FINISHED_HOLD_MS,
  REFRESH_READY_MS,
} from './pullRefresh';
import { RefreshControllers } from './refreshControllers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The list follows the finger at half speed: this drag pulls exactly `distance`. */
const dragFor = (distance: number) => distance * 2;

test('a short pull folds back without refreshing', () => {
  const onRefresh = jest.fn();
  const refresh = new PullRefresh(CLASSIC_TRIGGER, onRefresh);
  refresh.drag(dragFor(CLASSIC_TRIGGER - 1));
  expect(refresh.phase.value).toBe('drag');
  refresh.release();
  expect(refresh.phase.value).toBe('idle');
  expect(onRefresh).not.toHaveBeenCalled();
});

test.each([
  { success: true, finished: 'processed' },
  { success: false, finished: 'failed' },
])('a refresh runs until the registry ends it (success $success)', ({ success, finished }) => {
  const onRefresh = jest.fn();
  const refresh = new PullRefresh(CLASSIC_TRIGGER, onRefresh);
  refresh.drag(dragFor(CLASSIC_TRIGGER));
  expect(refresh.phase.value).toBe('armed');
  refresh.release();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(RefreshControllers.current).toBe(refresh);
  expect(refresh.phase.value).toBe('ready');
  jest.advanceTimersByTime(REFRESH_READY_MS);
  expect(refresh.phase.value).toBe('processing');
  // It stays refreshing however long the request takes; further pulls are ignored.
  jest.advanceTimersByTime(60_000);
  refresh.drag(dragFor(100));
  expect(refresh.phase.value).toBe('processing');

  RefreshControllers.finishCurrent(success);
  expect(refresh.phase.value).toBe(finished);
  jest.advanceTimersByTime(REFRESH_FINISHED_HOLD_MS - 1);
  expect(refresh.phase.value).toBe(finished);
  jest.advanceTimersByTime(1);
  expect(refresh.phase.value).toBe('idle');
  // A late second report changes nothing.
  RefreshControllers.finishCurrent(true);
  expect(refresh.phase.value).toBe('idle');
  refresh.dispose();
});

test('an answer arriving before "refreshing" shows still ends the refresh', () => {
  const refresh = new PullRefresh(CLASSIC_TRIGGER, jest.fn());
  refresh.start();
  RefreshControllers.finishCurrent(true);
  jest.advanceTimersByTime(REFRESH_READY_MS);
  expect(refresh.phase.value).toBe('processed');
  refresh.dispose();
});

test('a list that goes away while current clears the registry, another list does not', () => {
  const first = new PullRefresh(CLASSIC_TRIGGER, jest.fn());
  const second = new PullRefresh(CLASSIC_TRIGGER, jest.fn());
  first.start();
  second.dispose();
  expect(RefreshControllers.current).toBe(first);
  first.dispose();
  expect(RefreshControllers.current).toBeUndefined();
  expect(() => RefreshControllers.finishCurrent(true)).not.toThrow();
});
