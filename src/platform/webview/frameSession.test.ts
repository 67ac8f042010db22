import { FrameSession, type FrameWindow } from './frameSession';

/** A same-origin frame's window, enough for the session: address, history and events. */
class FakeFrameWindow implements FrameWindow {
  replaced: string[] = [];
  events: { type: string; state?: unknown }[] = [];
  private listeners = new Map<string, ((event: Event) => void)[]>();
  location = {
    href: '',
    replace: (url: string) => {
      this.replaced.push(url);
    },
  };
  history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      throw new Error(`unpatched pushState ${String(url)} ${String(state)}`);
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.history.state = state;
      if (url) this.location.href = new URL(String(url), this.location.href).href;
    },
  };
  document = { readyState: 'complete' };
  PopStateEvent = class {
    constructor(
      readonly type: string,
      readonly init: { state: unknown },
    ) {}
  };
  HashChangeEvent = class {
    constructor(readonly type: string) {}
  };

  constructor(href: string) {
    this.location.href = href;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  dispatchEvent(event: Event): boolean {
    const e = event as unknown as { type: string; init?: { state: unknown } };
    this.events.push({ type: e.type, state: e.init?.state });
    for (const listener of this.listeners.get(e.type) ?? []) listener(event);
    return true;
  }

  /** A tap on a link of the page. */
  click(href: string, attributes: Record<string, string> = {}): boolean {
    let prevented = false;
    const anchor = {
      href: new URL(href, this.location.href).href,
      getAttribute: (name: string) => attributes[name] ?? null,
      hasAttribute: (name: string) => name in attributes,
    };
    const event = {
      type: 'click',
      button: 0,
      target: { nodeType: 1, closest: () => anchor },
      preventDefault: () => {
        prevented = true;
      },
    } as unknown as Event;
    for (const listener of this.listeners.get('click') ?? []) listener(event);
    return prevented;
  }
}

const A = 'http://app/editor?t=1';
const B = 'http://app/other';

function open(url = A) {
  const progress: number[] = [];
  const session = new FrameSession({ onProgress: (p) => progress.push(p) });
  const win = new FakeFrameWindow(url);
  session.loaded(win);
  /** The frame loads a new document after a navigation. */
  const load = (href: string) => {
    const next = new FakeFrameWindow(href);
    session.loaded(next);
    return next;
  };
  return { session, win, load, progress };
}

test('a followed link replaces the document and back loads the previous one in its place', () => {
  const { session, win, load } = open();
  expect(session.canGoBack()).toBe(false);

  expect(win.click('/other')).toBe(true);
  expect(win.replaced).toEqual([B]);
  const second = load(B);
  expect(session.canGoBack()).toBe(true);

  expect(session.goBack(second)).toBe(true);
  expect(second.replaced).toEqual([A]);
  load(A);
  expect(session.entries.map((e) => e.url)).toEqual([A]);
  expect(session.canGoBack()).toBe(false);
  expect(session.goBack(second)).toBe(false);
});

test.each<{ name: string; attributes: Record<string, string> }>([
  { name: 'a new window', attributes: { target: '_blank' } },
  { name: 'a download', attributes: { download: '' } },
])('a link to $name is left to the browser', ({ attributes }) => {
  const { win, session } = open();
  expect(win.click('/other', attributes)).toBe(false);
  expect(session.canGoBack()).toBe(false);
});

test('pushState entries of the page step back in place with popstate', () => {
  const { session, win } = open();
  win.history.pushState({ sheet: 2 }, '', '?t=1#sheet=2');
  win.history.pushState({ sheet: 3 }, '', '?t=1#sheet=3');
  expect(session.entries).toHaveLength(3);

  session.goBack(win);
  expect(win.location.href).toBe(`${A}#sheet=2`);
  expect(win.events).toContainEqual({ type: 'popstate', state: { sheet: 2 } });
  session.goBack(win);
  expect(win.location.href).toBe(A);
  expect(session.canGoBack()).toBe(false);
  expect(win.replaced).toEqual([]);
});

test('stepping back into an earlier document keeps its in-page entries', () => {
  const { session, win, load } = open();
  win.history.pushState({ sheet: 2 }, '', '?t=1#sheet=2');
  win.click('/other');
  const second = load(B);

  session.goBack(second);
  expect(second.replaced).toEqual([`${A}#sheet=2`]);
  const back = load(`${A}#sheet=2`);
  session.goBack(back);
  expect(back.replaced).toEqual([]);
  expect(back.location.href).toBe(A);
  expect(session.canGoBack()).toBe(false);
});

test('a hash link and the page going back itself are followed', () => {
  const { session, win } = open();
  win.click('#part');
  expect(win.location.href).toBe(`${A}#part`);
  expect(session.canGoBack()).toBe(true);

  // The page calls history.back() itself: the address returns and popstate comes.
  win.location.href = A;
  win.dispatchEvent({ type: 'popstate' } as Event);
  expect(session.canGoBack()).toBe(false);
});

test('a reload keeps one entry; a page of another origin reports only its load', () => {
  const { session, load, progress } = open();
  load(A);
  expect(session.entries).toHaveLength(1);
  session.loaded(undefined);
  expect(progress[progress.length - 1]).toBe(100);
});

describe('a page of another origin', () => {
  /** Ours, then a second page of ours, then a link out to another site. */
  function outside() {
    const opened = open();
    opened.win.click(B);
    opened.load(B).click('https://elsewhere.example/');
    opened.session.loaded(undefined);
    return opened;
  }

  test('its address is never kept; back loads the last page of ours in its place', () => {
    const { session, load } = outside();
    expect(session.entries.map((entry) => entry.url)).toEqual([A, B]);
    expect(session.canGoBack()).toBe(true);
    const left: string[] = [];
    expect(session.goBack(undefined, (url) => left.push(url))).toBe(true);
    expect(left).toEqual([B]);
    load(B);
    expect(session.entries.map((entry) => entry.url)).toEqual([A, B]);
    expect(session.goBack(load(B))).toBe(true);
  });

  test('opened straight from the first page, back leaves it for that page', () => {
    const { session, win, load } = open();
    win.click('https://elsewhere.example/');
    session.loaded(undefined);
    const left: string[] = [];
    expect(session.goBack(undefined, (url) => left.push(url))).toBe(true);
    expect(left).toEqual([A]);
    load(A);
    expect(session.entries.map((entry) => entry.url)).toEqual([A]);
    expect(session.canGoBack()).toBe(false);
  });
});
