import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  AUTOPLAY_INTERVAL_MS,
  BasicCarouselSlider,
  CarouselController,
} from './BasicCarouselSlider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('pages are built when first shown and kept; changes are reported once each', () => {
  const controller = new CarouselController();
  const onPageChanged = jest.fn();
  const mounts: number[] = [0, 0, 0, 0];
  function Probe({ index }: { index: number }) {
    useEffect(() => {
      mounts[index] += 1;
    }, [index]);
    return <Text>{`page ${index}`}</Text>;
  }
  render(
    <BasicCarouselSlider
      height={100}
      autoPlay={false}
      itemCount={4}
      carouselController={controller}
      onPageChanged={onPageChanged}
      itemBuilder={(i) => <Probe index={i} />}
    />,
  );
  const all = { includeHiddenElements: true };
  expect(screen.queryByText('page 2', all)).toBeNull();
  act(() => controller.jumpToPage(2));
  act(() => controller.jumpToPage(0));
  // Page 2 stays alive (hidden from screen readers), page 1 was never built.
  expect(screen.getByText('page 2', all)).toBeTruthy();
  expect(screen.queryByText('page 2')).toBeNull();
  expect(screen.queryByText('page 1', all)).toBeNull();
  act(() => controller.jumpToPage(2));
  expect(mounts).toEqual([1, 0, 1, 0]);
  expect(onPageChanged.mock.calls).toEqual([[2], [0], [2]]);
  // Out of range asks go to the nearest page; asking for the shown page changes nothing.
  act(() => controller.jumpToPage(9));
  act(() => controller.jumpToPage(3));
  expect(onPageChanged.mock.calls).toEqual([[2], [0], [2], [3]]);
});

test.each([
  { wrap: true, pages: [1, 2, 0] },
  { wrap: false, pages: [1, 2] },
])('autoplay with wrap-around $wrap', ({ wrap, pages }) => {
  const onPageChanged = jest.fn();
  render(
    <BasicCarouselSlider
      height={100}
      itemCount={3}
      enableInfiniteScroll={wrap}
      onPageChanged={onPageChanged}
      itemBuilder={(i) => <Text>{`page ${i}`}</Text>}
    />,
  );
  act(() => jest.advanceTimersByTime(AUTOPLAY_INTERVAL_MS * 3));
  expect(onPageChanged.mock.calls.map(([page]) => page)).toEqual(pages);
});
