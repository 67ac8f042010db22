import fs from 'node:fs';
import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

const ENTRY = path.join(__dirname, 'threadEntry.cjs');

/** The service runs from its TypeScript sources (tsx), or from compiled JavaScript. */
const FROM_SOURCES = __filename.endsWith('.ts');

/**
 * The project's compiler settings, looked for from this file's folder up: a thread's loader
 * compiles with them, not with those of the working folder (another project's, or none).
 */
function projectSettings(folder = __dirname): string | undefined {
  const file = path.join(folder, 'tsconfig.json');
  if (fs.existsSync(file)) return file;
  const parent = path.dirname(folder);
  return parent === folder ? undefined : projectSettings(parent);
}

const SETTINGS = FROM_SOURCES ? projectSettings() : undefined;

export interface ThreadOptions extends Omit<WorkerOptions, 'eval' | 'workerData'> {
  /** Handed to the module as `workerData` (an object; the entry adds the module's name). */
  workerData?: Record<string, unknown>;
  /** The module and all it loads are plain JavaScript: no loader to register. */
  plainJavaScript?: boolean;
}

/**
 * Starts a worker thread that runs `module` (a TypeScript source or JavaScript, by absolute
 * path). The one way the service starts a thread: when the service runs from its sources, the
 * thread registers the same loader before it loads the module, with the project's settings.
 */
export function startThread(
  module: string,
  { plainJavaScript = false, ...options }: ThreadOptions = {},
): Worker {
  const fromSources = FROM_SOURCES && !plainJavaScript;
  const env =
    fromSources && SETTINGS && options.env === undefined
      ? { ...process.env, TSX_TSCONFIG_PATH: SETTINGS }
      : options.env;
  return new Worker(ENTRY, {
    ...options,
    env,
    workerData: { ...options.workerData, threadModule: module, fromSources },
  });
}
