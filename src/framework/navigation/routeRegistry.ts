import type { ReactElement } from 'react';

/** What a page answers when something asks to close it: true closes, false keeps, undefined defers. */
export type WillPopHandler = () => Promise<boolean | undefined> | boolean | undefined;

export type RouteBuilder = () => ReactElement;

export interface RouteEntry {
  id: string;
  name?: string;
  builder: RouteBuilder;
  transparent: boolean;
  /** Set by `pop(result)` just before the route leaves the stack. */
  result?: unknown;
  /** True while an explicit pop/replace removes the route: the page's own guard is skipped. */
  forceClose: boolean;
  /** Set once the route has been on the stack; only such routes are settled when they leave. */
  seen: boolean;
  willPop?: WillPopHandler;
  resolve(value: unknown): void;
}

let counter = 0;
const entries = new Map<string, RouteEntry>();

/**
 * Builders and pending results of every route on the root stack, keyed by the id that the
 * route carries in its (serialisable) params.
 */
export const routeRegistry = {
  create(
    builder: RouteBuilder,
    options: { name?: string; transparent?: boolean } = {},
  ): { entry: RouteEntry; done: Promise<unknown> } {
    counter += 1;
    const id = `r${counter}`;
    let resolve: (value: unknown) => void = () => undefined;
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = {
      id,
      name: options.name,
      builder,
      transparent: options.transparent ?? false,
      forceClose: false,
      seen: false,
      resolve,
    };
    entries.set(id, entry);
    return { entry, done };
  },

  get(id: string | undefined): RouteEntry | undefined {
    return id === undefined ? undefined : entries.get(id);
  },

  /** Settles every route that is no longer on the stack with the result it was popped with. */
  sweep(liveIds: ReadonlySet<string>): void {
    for (const [id, entry] of entries) {
      if (liveIds.has(id)) {
        entry.seen = true;
        continue;
      }
      // A route pushed a moment ago may not be in the state this sweep was made from.
      if (!entry.seen) continue;
      entries.delete(id);
      entry.resolve(entry.result);
    }
  },

  /** The route's screen is drawn: it is on the stack. */
  build(id: string): ReturnType<RouteBuilder> | null {
    const entry = entries.get(id);
    if (!entry) return null;
    entry.seen = true;
    return entry.builder();
  },

  /** Drops a route that never reached the stack. */
  discard(id: string): void {
    const entry = entries.get(id);
    if (!entry) return;
    entries.delete(id);
    entry.resolve(undefined);
  },
};
