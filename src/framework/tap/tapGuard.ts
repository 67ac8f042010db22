import { useState } from 'react';

export interface TapGuardOptions {
  /**
   * The guard stays shut after the first tap: for a view that closes with its action (a sheet's
   * entries), where a second tap while it closes must not run anything.
   */
  once?: boolean;
}

/** An action behind a guard: the tap's promise ends with the action it ran, or at once. */
export type GuardedAction<A extends unknown[]> = (...args: A) => Promise<void>;

/**
 * One action per tap: while an action runs (it has been tapped and its promise has not ended),
 * further taps are dropped, so that a double tap starts one request, one page, one dialog. With
 * `once`, every tap after the first is dropped. A failing action opens the guard again.
 */
export class TapGuard {
  private shut = false;
  private readonly once: boolean;

  constructor({ once = false }: TapGuardOptions = {}) {
    this.once = once;
  }

  async run(action: () => unknown): Promise<void> {
    if (this.shut) return;
    this.shut = true;
    try {
      await action();
    } finally {
      if (!this.once) this.shut = false;
    }
  }
}

/** `action` behind a guard of its own. */
export function guardTaps<A extends unknown[]>(
  action: (...args: A) => unknown,
  options?: TapGuardOptions,
): GuardedAction<A> {
  const guard = new TapGuard(options);
  return (...args: A) => guard.run(() => action(...args));
}

/** `guardTaps` for a view: one guard for the view's whole life, running the latest `action`. */
export function useTapGuard<A extends unknown[]>(
  action: (...args: A) => unknown,
  options?: TapGuardOptions,
): GuardedAction<A> {
  const [guard] = useState(() => new TapGuard(options));
  return (...args: A) => guard.run(() => action(...args));
}
