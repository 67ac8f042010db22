/**
 * In the browser the back button is the system back action, as on Android: every route of the
 * root navigator has one history entry of its own (the first page too, above the entry the app
 * was opened on), so that a back press lands on an entry of ours. The binding then puts the
 * entry back and runs the app's back handling, which decides whether a route closes; when one
 * closes, its entry is taken off again without running anything.
 */

/** The history state key that marks the entries of this app. */
export const HISTORY_KEY = '__tabuloRoute';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, title: string): void;
  replaceState(state: unknown, title: string): void;
  go(delta: number): void;
}

export interface BrowserBackDeps {
  history: HistoryLike;
  /** Subscribes to the window's popstate; yields the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** Routes on the root stack; 0 while the navigator is not ready. */
  routeCount(): number;
  onRoutesChanged(listener: () => void): () => void;
  /** The system back action. */
  back(): void;
}

function indexOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && HISTORY_KEY in state) {
    const value = (state as Record<string, unknown>)[HISTORY_KEY];
    return typeof value === 'number' ? value : undefined;
  }
  return undefined;
}

export class BrowserBackBinding {
  /** The position in the history, counted in entries of ours: 0 is the entry we were opened on. */
  private index = 0;
  /** History steps we started ourselves and whose popstate is still to come. */
  private ownSteps = 0;

  constructor(private readonly deps: BrowserBackDeps) {}

  start(): () => void {
    const known = indexOf(this.deps.history.state);
    if (known === undefined) this.deps.history.replaceState({ [HISTORY_KEY]: 0 }, '');
    this.index = known ?? 0;
    const stopPop = this.deps.onPopState((state) => this.popped(state));
    const stopRoutes = this.deps.onRoutesChanged(() => this.sync());
    this.sync();
    return () => {
      stopPop();
      stopRoutes();
    };
  }

  /** Brings the history in line with the routes: one entry per route above the first entry. */
  private sync(): void {
    if (this.ownSteps > 0) return;
    const target = this.deps.routeCount();
    if (target === 0) return;
    if (target > this.index) {
      for (let i = this.index + 1; i <= target; i += 1) {
        this.deps.history.pushState({ [HISTORY_KEY]: i }, '');
      }
      this.index = target;
    } else if (target < this.index) {
      this.step(target - this.index);
    }
  }

  private step(delta: number): void {
    this.ownSteps += 1;
    this.index += delta;
    this.deps.history.go(delta);
  }

  private popped(state: unknown): void {
    const at = indexOf(state) ?? 0;
    if (this.ownSteps > 0) {
      this.ownSteps -= 1;
      this.index = at;
      this.sync();
      return;
    }
    if (at < this.index) {
      // The back button: restore the entries, then let the app decide.
      this.index = at;
      this.sync();
      this.deps.back();
    } else if (at > this.index) {
      // The forward button leads to entries of routes that are gone.
      const from = this.index;
      this.index = at;
      this.step(from - at);
    }
  }
}
