import { BrowserBackBinding, HISTORY_KEY, type HistoryLike } from './browserBack';

/** A browser history of one document: pushState entries and asynchronous popstate on go. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  at = 0;
  private pending: (() => void)[] = [];
  popListener: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.at];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.at] = state;
  }

  go(delta: number): void {
    this.pending.push(() => this.traverse(delta));
  }

  /** The user presses the browser's back (-1) or forward (+1) button. */
  press(delta: number): void {
    this.traverse(delta);
  }

  /** Delivers the popstate events of traversals the page asked for. */
  settle(): void {
    while (this.pending.length) this.pending.shift()?.();
  }

  get indexes(): (number | undefined)[] {
    return this.entries.map((e) => (e as Record<string, number> | null)?.[HISTORY_KEY]);
  }

  private traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
    if (next === this.at) return;
    this.at = next;
    this.popListener(this.state);
  }
}

function setup(initialRoutes = 1) {
  const history = new FakeHistory();
  let routes = initialRoutes;
  let routesChanged = () => undefined as void;
  const back = jest.fn();
  const binding = new BrowserBackBinding({
    history,
    onPopState: (listener) => {
      history.popListener = listener;
      return () => undefined;
    },
    routeCount: () => routes,
    onRoutesChanged: (listener) => {
      routesChanged = listener;
      return () => undefined;
    },
    back,
  });
  binding.start();
  const setRoutes = (count: number) => {
    routes = count;
    routesChanged();
    history.settle();
  };
  return { history, back, setRoutes };
}

test('every route gets an entry above the one the app was opened on', () => {
  const { history, setRoutes } = setup();
  expect(history.indexes).toEqual([0, 1]);
  setRoutes(3);
  expect(history.indexes).toEqual([0, 1, 2, 3]);
  expect(history.at).toBe(3);
  // Routes closed by the app take their entries off without a back action.
  setRoutes(1);
  expect(history.at).toBe(1);
});

test('the back button keeps the entries and runs the back action once', () => {
  const { history, back, setRoutes } = setup(2);
  history.press(-1);
  expect(back).toHaveBeenCalledTimes(1);
  expect(history.at).toBe(2);
  // The page agreed to close: its entry goes, and nothing else runs.
  setRoutes(1);
  expect(history.at).toBe(1);
  expect(back).toHaveBeenCalledTimes(1);
});

test('on the first page the back button runs the back action and the app stays', () => {
  const { history, back } = setup(1);
  history.press(-1);
  history.press(-1);
  expect(back).toHaveBeenCalledTimes(2);
  expect(history.at).toBe(1);
  expect(history.indexes).toEqual([0, 1]);
});

test('the forward button into entries of closed routes is undone', () => {
  const { history, back, setRoutes } = setup(3);
  setRoutes(1);
  history.press(1);
  history.settle();
  expect(history.at).toBe(1);
  expect(back).not.toHaveBeenCalled();
  setRoutes(2);
  expect(history.indexes).toEqual([0, 1, 2]);
});

test('a reload keeps counting from the entry it was on', () => {
  const history = new FakeHistory();
  history.entries = [{ [HISTORY_KEY]: 0 }, { [HISTORY_KEY]: 1 }, { [HISTORY_KEY]: 2 }];
  history.at = 2;
  const binding = new BrowserBackBinding({
    history,
    onPopState: (listener) => {
      history.popListener = listener;
      return () => undefined;
    },
    routeCount: () => 1,
    onRoutesChanged: () => () => undefined,
    back: jest.fn(),
  });
  binding.start();
  history.settle();
  expect(history.at).toBe(1);
});
