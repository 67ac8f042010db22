import { platformOS } from '../os';
import type { ConnectivityFacility, ConnectivityResult, ConnectivitySubscription } from './types';

export type { ConnectivityFacility, ConnectivityResult, ConnectivitySubscription } from './types';
export { isConnected } from './isConnected';

/**
 * Test double: `current` is the connectivity `check` answers with; `set` changes it and tells
 * every subscriber. Like the real facility, a subscription on Android gets the current value
 * once right after subscribing (on a microtask), on iOS only changes.
 */
export class FakeConnectivity implements ConnectivityFacility {
  current: ConnectivityResult = 'wifi';
  /** When true, `check` never answers (a platform that does not reply). */
  checkHangs = false;
  checks = 0;
  private listeners = new Set<(result: ConnectivityResult) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  check(): Promise<ConnectivityResult> {
    this.checks += 1;
    if (this.checkHangs) return new Promise(() => undefined);
    return Promise.resolve(this.current);
  }

  onChanged(
    listener: (result: ConnectivityResult) => void,
    known?: ConnectivityResult,
  ): ConnectivitySubscription {
    this.listeners.add(listener);
    const android = platformOS() === 'android';
    if (android || (known !== undefined && known !== this.current)) {
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) listener(this.current);
      });
    }
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** The phone's connectivity changes. */
  set(result: ConnectivityResult): void {
    if (result === this.current) return;
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  reset(): void {
    this.current = 'wifi';
    this.checkHangs = false;
    this.checks = 0;
    this.listeners.clear();
  }
}

export const fakeConnectivity = new FakeConnectivity();
export const connectivity: ConnectivityFacility = fakeConnectivity;
