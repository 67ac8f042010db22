declare const __DEV__: boolean | undefined;

/** Diagnostic lines for developers; a release build writes nothing. */
export function debugLog(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.info(...parts);
}
