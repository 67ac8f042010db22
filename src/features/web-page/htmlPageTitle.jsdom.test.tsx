// A page title comes from the service (a template's or a document's name): in the web build it
// must reach the page as text, never as markup.
import { act, type ReactNode } from 'react';

import { HtmlPage } from './HtmlPage';

jest.mock('../../framework/popup');

// React DOM ships no types of its own here; this is the little of it the test uses.
interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): DomRoot }>(
  'react-dom/client',
);

const HOSTILE = [
  { name: 'an image with a handler', title: '<img src=x onerror="window.__ran=1">月报' },
  { name: 'a script element', title: '</title><script>window.__ran=1</script>' },
  { name: 'entities', title: '&lt;b&gt; &amp; "引号" \'单引号\'' },
];

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a web page title from the service', () => {
  // The frame's progress poll and the strip's fade are timers: none of them runs here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(HOSTILE)('shows $name as its own text', async ({ title }) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(<HtmlPage url="about:blank" title={title} hasSureAlert={false} />);
    });
    expect(host.textContent).toContain(title);
    // The app bar's own back icon is the one image there is.
    expect(host.querySelector('img[src="x"], [onerror], script, b')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    await act(async () => root.unmount());
    host.remove();
  });
});
