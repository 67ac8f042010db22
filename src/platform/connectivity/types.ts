/**
 * The phone's network connectivity: the current state and a stream of changes. Only "no
 * connection" versus any other kind matters to the app; the kinds are kept for diagnostics.
 */
export type ConnectivityResult =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface ConnectivityFacility {
  /** The connectivity right now. */
  check(): Promise<ConnectivityResult>;
  /**
   * Reports connectivity changes as the phone's system does: on Android the stream reports the
   * current connectivity once right after subscribing, then every change; on iOS only changes.
   * A report equal to the previous one is not repeated. `known` is the state the caller last
   * checked: on iOS a state that differs from it counts as a change and is reported.
   */
  onChanged(
    listener: (result: ConnectivityResult) => void,
    known?: ConnectivityResult,
  ): ConnectivitySubscription;
}
