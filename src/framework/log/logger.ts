declare const __DEV__: boolean | undefined;

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Diagnostic lines of one part of the app. Secrets (tokens, keys) are never passed here. */
export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * Whether lines are written at all: in development and under the tests, never in a release
 * build. Read at each call, so a test may switch it.
 */
export const logSwitch = { enabled: typeof __DEV__ !== 'undefined' && __DEV__ === true };

/** The console's method of each level; looked up at each call, so spies on the console see it. */
function write(level: LogLevel, scope: string, parts: unknown[]): void {
  if (!logSwitch.enabled) return;
  // The one place in the app that writes to the console.
  console[level](`[${scope}]`, ...parts);
}

/** A logger whose lines start with `[scope]`. */
export function createLogger(scope: string): Logger {
  return {
    debug: (...parts) => write('debug', scope, parts),
    info: (...parts) => write('info', scope, parts),
    warn: (...parts) => write('warn', scope, parts),
    error: (...parts) => write('error', scope, parts),
  };
}
