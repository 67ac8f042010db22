import { createLogger } from '../log';

const log = createLogger('navigation');

/** Shown when a page's code could not be fetched (the web build loads some pages on demand). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

let notice: (text: string) => void = () => undefined;

/**
 * How the user is told that a page's code could not be fetched: the app's toast, handed in by
 * the shell (the navigation sits below the popups and does not draw them).
 */
export function setPageLoadNotice(show: (text: string) => void): void {
  notice = show;
}

/**
 * A module fetched on first use (the web build keeps such modules in chunks of their own).
 * `preload` starts the fetch early without waiting; `get` waits for it. A failed fetch is
 * forgotten, so the next call tries again.
 */
export interface LazyModule<T> {
  preload(): void;
  get(): Promise<T>;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  return {
    get,
    preload: () => {
      get().catch(() => undefined);
    },
  };
}

/** The module of a page about to open; undefined (after a toast) when its code could not be fetched. */
export async function loadPageModule<T>(
  module: LazyModule<T>,
  name: string,
): Promise<T | undefined> {
  try {
    return await module.get();
  } catch (error) {
    log.warn(`loading the ${name} page failed`, error);
    notice(PAGE_LOAD_FAILED_TEXT);
    return undefined;
  }
}
