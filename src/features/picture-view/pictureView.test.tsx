/*
 * Tests the picture page from its arithmetic up to what is rendered. The sizing function and the
 * pinch are called directly with plain numbers, while the component gets an injected `measure`, so
 * no real picture is loaded. Rendering tests must let the measuring promise settle and, for a
 * picture to appear, send a layout event as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PictureView, PICTURE_LOAD_FAILED } from './PictureView';
import { MAX_PICTURE_ZOOM, PinchZoom, pictureDrawnSize } from './pictureZoom';

describe('fitting a picture to the page', () => {
  test.each([
    {
      name: 'a wide picture shrinks to the width',
      natural: { width: 935, height: 1210 },
      zoom: 1,
      drawn: { width: 390, height: (1210 * 390) / 935 },
    },
    {
      name: 'a narrow picture keeps its size',
      natural: { width: 200, height: 100 },
      zoom: 1,
      drawn: { width: 200, height: 100 },
    },
    {
      name: 'zoom enlarges the fitted size',
      natural: { width: 935, height: 1210 },
      zoom: 2,
      drawn: { width: 780, height: (1210 * 780) / 935 },
    },
    {
      name: 'a picture without a size draws nothing',
      natural: { width: 0, height: 0 },
      zoom: 1,
      drawn: { width: 0, height: 0 },
    },
  ])('$name', ({ natural, zoom, drawn }) => {
    // The page is 390 wide in each case, so 935 shrinks to 390 while 200 stays as it is.
    const size = pictureDrawnSize(natural, 390, zoom);
    expect(size.width).toBeCloseTo(drawn.width);
    expect(size.height).toBeCloseTo(drawn.height);
  });

  test('a pinch follows the fingers between 1 and the largest zoom, and goes on from there', () => {
    const pinch = new PinchZoom();
    // The first distance only sets the starting point, so it leaves the zoom at 1.
    expect(pinch.track(100)).toBe(1);
    expect(pinch.track(200)).toBe(2);
    // The ratio 10,000 / 100 would give 100, which is capped at 4.
    expect(pinch.track(10_000)).toBe(MAX_PICTURE_ZOOM);
    expect(pinch.track(undefined)).toBe(MAX_PICTURE_ZOOM);
    // The next pinch starts from where the last left off.
    expect(pinch.track(100)).toBe(MAX_PICTURE_ZOOM);
    // Starting from zoom 4 at distance 100, half the distance gives 4 × 50 / 100 = 2.
    expect(pinch.track(50)).toBe(MAX_PICTURE_ZOOM / 2);
    // 4 × 1 / 100 is 0.04, raised to the lower limit of 1.
    expect(pinch.track(1)).toBe(1);
  });
});

describe('the picture view', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
  });

  test('opens a 935 px wide picture at the width of a 390 px page', async () => {
    render(
      <PictureView
        uri="http://svc.test/f.png"
        measure={async () => ({ width: 935, height: 1210 })}
      />,
    );
    // Lets the measuring promise settle inside `act`, so that its state update is applied.
    await act(async () => {});
    // The test renderer does no layout of its own; without this event the page width stays 0 and
    // no image is drawn.
    fireEvent(screen.getByTestId('picture-page'), 'layout', layout(390));
    await act(async () => {});
    const style = StyleSheet.flatten(screen.getByTestId('picture').props.style) as {
      width: number;
    };
    expect(style.width).toBe(390);
  });

  test('a picture that does not load says so', async () => {
    render(
      <PictureView uri="http://svc.test/f.png" measure={() => Promise.reject(new Error('x'))} />,
    );
    await act(async () => {});
    expect(screen.getByText(PICTURE_LOAD_FAILED)).toBeTruthy();
  });
});
