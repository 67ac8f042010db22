// The browser draws a network picture as a plain img element: the box must follow that
// element's load and failure as it followed the general image view's.
import { act, type ReactNode } from 'react';

import { BasicImage } from './BasicImage';

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): DomRoot }>(
  'react-dom/client',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function draw(node: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(node));
  return {
    host,
    img: () => host.querySelector('img'),
    spinner: () => host.querySelector('[role="progressbar"]'),
    failed: () => host.querySelector('[data-testid="image-failed"]'),
    unmount: () => act(() => root.unmount()),
  };
}

describe('a network picture in the browser', () => {
  test.each([
    { event: 'load', spinner: false, failed: false, img: true },
    { event: 'error', spinner: false, failed: true, img: false },
  ])('shows the spinner until it loads, then after "$event"', ({ event, ...after }) => {
    const view = draw(<BasicImage url="http://p.test/1.png" width="100%" height={80} />);
    const img = view.img();
    expect(img?.getAttribute('src')).toBe('http://p.test/1.png');
    // Decoded off the page's thread; decorative without a label.
    expect(img?.getAttribute('decoding')).toBe('async');
    expect(img?.getAttribute('alt')).toBe('');
    expect(view.spinner()).not.toBeNull();

    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    act(() => img?.dispatchEvent(new Event(event)));
    expect(view.spinner() !== null).toBe(after.spinner);
    expect(view.failed() !== null).toBe(after.failed);
    expect(view.img() !== null).toBe(after.img);
    view.unmount();
  });

  test('a label reaches screen readers', () => {
    const view = draw(<BasicImage url="http://p.test/2.png" accessibilityLabel="考勤表" />);
    expect(view.img()?.getAttribute('alt')).toBe('考勤表');
    expect(view.img()?.getAttribute('aria-hidden')).toBeNull();
    view.unmount();
  });
});
