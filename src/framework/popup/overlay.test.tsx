import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { extendedOverlay, showOverlay } from './extendedOverlay';
import { globalOptions } from './globalOptions';
import { closeLoading, showLoading } from './loading';
import { OverlayLayer } from './OverlayLayer';
import { showToast } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function mountLayer() {
  return render(
    <>
      <Text>page</Text>
      <OverlayLayer />
    </>,
  );
}

test('a toast asked for while one shows is dropped; the first keeps its full time', async () => {
  mountLayer();
  globalOptions.toastOptions = { duration: 2000 };
  let firstDone = false;
  let secondDone = false;
  act(() => {
    void showToast('first').then(() => (firstDone = true));
  });
  act(() => {
    jest.advanceTimersByTime(500);
    void showToast('second').then(() => (secondDone = true));
  });
  await act(async () => {});
  expect(secondDone).toBe(true);
  expect(screen.queryByText('second')).toBeNull();
  expect(screen.getByText('first')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1499);
  });
  expect(screen.getByText('first')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByText('first')).toBeNull();
  expect(firstDone).toBe(true);
  expect(extendedOverlay.currentToast).toBeUndefined();
  // The slot is free again.
  act(() => {
    void showToast('third', { duration: 1500 });
  });
  expect(screen.getByText('third')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  expect(screen.queryByText('third')).toBeNull();
});

test('without an overlay layer nothing is shown and nothing is kept', async () => {
  await expect(showToast('nowhere')).resolves.toBeUndefined();
  expect(extendedOverlay.currentToast).toBeUndefined();
  expect(showLoading()).toBeUndefined();
  expect(showOverlay(<Text>x</Text>)).toBeUndefined();
});

test('requests share one loading window; closing an empty slot yields false', () => {
  mountLayer();
  expect(closeLoading()).toBe(false);
  let first: unknown;
  let second: unknown;
  act(() => {
    first = showLoading();
    second = showLoading();
  });
  expect(first).toBeDefined();
  expect(second).toBe(first);
  expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
  act(() => {
    expect(closeLoading()).toBe(true);
  });
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(closeLoading()).toBe(false);
});

test('open entries are listed until removed; removing twice fails', () => {
  mountLayer();
  let entry: ReturnType<typeof showOverlay>;
  act(() => {
    entry = showOverlay(<Text>floating</Text>);
  });
  expect(extendedOverlay.openEntries.has(entry!)).toBe(true);
  act(() => {
    expect(entry!.removeEntry()).toBe(true);
  });
  expect(screen.queryByText('floating')).toBeNull();
  expect(extendedOverlay.openEntries.size).toBe(0);
  expect(entry!.removeEntry()).toBe(false);
});

test('tearing the layer down clears the toast and loading slots', () => {
  const view = mountLayer();
  act(() => {
    void showToast('bye');
    showLoading();
  });
  view.unmount();
  expect(extendedOverlay.currentToast).toBeUndefined();
  expect(extendedOverlay.currentLoading).toBeUndefined();
});
