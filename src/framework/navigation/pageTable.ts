import { createElement, type ComponentType, type ReactElement } from 'react';

import { lazyModule, loadPageModule, type LazyModule } from './lazyModule';
import { prepareReplace, push, replace, type PreparedReplace } from './navigator';
import type { RouteBuilder } from './routeRegistry';

/** A page of a page table: its component, fetched when the page first opens. */
export interface LazyPage<P extends object> {
  readonly module: LazyModule<ComponentType<P>>;
}

/** The props of each page of a table's entries, by name. */
export type PagesOf<Entries> = {
  [N in keyof Entries]: Entries[N] extends LazyPage<infer P> ? P : never;
};

/**
 * A table entry. `load` fetches the page's component, by a dynamic import so that the web build
 * keeps the page's code in a chunk of its own.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return { module: lazyModule(load) };
}

export interface OpenPageOptions {
  /** The page takes the top page's place instead of opening above it. */
  replace?: boolean;
  /** With `replace`: what the replaced page's opener gets. */
  result?: unknown;
  /** Runs once the page's code is there, right before the page shows. */
  beforeShow?: () => void;
  /**
   * Shows the page in a frame of the caller's (a popup sliding up, say) instead of pushing it;
   * completes with what that frame is closed with.
   */
  present?: (page: ReactElement) => Promise<unknown>;
}

export interface PreparePageOptions {
  /** No toast when the page's code cannot be fetched (an early fetch that is tried again later). */
  quiet?: boolean;
}

/** The props argument, which may be left out where the page takes no required props. */
type PropsArg<P> = Partial<P> extends P ? [props?: P] : [props: P];

/** The ways to open the pages of one table; `Pages` maps each page's name to its props. */
export interface PageOpener<Pages extends Record<string, object>> {
  /**
   * Opens page `name` with `props` (pushed, or in the top page's place with `replace`).
   * Completes when the page closes, with what it was closed with; undefined at once, after a
   * toast, when the page's code could not be fetched.
   */
  openPage<N extends keyof Pages & string>(
    name: N,
    ...args: [...PropsArg<Pages[N]>, options?: OpenPageOptions]
  ): Promise<unknown>;
  /**
   * Fetches page `name` and prepares it to take the top page's place later (`prepareReplace`).
   * Undefined when its code could not be fetched.
   */
  preparePage<N extends keyof Pages & string>(
    name: N,
    ...args: [...PropsArg<Pages[N]>, options?: PreparePageOptions]
  ): Promise<PreparedReplace<unknown> | undefined>;
}

/** The props and the options of an open call (the types are held by the signatures above). */
function splitArgs<O extends object>(args: readonly unknown[]): [object | undefined, O] {
  return [args[0] as object | undefined, (args[1] ?? {}) as O];
}

/** The app's pages by name; each page's props are those its component takes. */
export function pageTable<Pages extends Record<string, object>>(pages: {
  [N in keyof Pages]: LazyPage<Pages[N]>;
}): PageOpener<Pages> {
  function builder<N extends keyof Pages>(page: ComponentType<Pages[N]>, props?: object) {
    const build: RouteBuilder = () => createElement(page as ComponentType<object>, props ?? {});
    return build;
  }

  return {
    async openPage(name, ...args) {
      const [props, options] = splitArgs<OpenPageOptions>(args);
      const page = await loadPageModule(pages[name].module, name);
      if (!page) return undefined;
      options.beforeShow?.();
      if (options.present) {
        return options.present(createElement(page as ComponentType<object>, props ?? {}));
      }
      const build = builder(page, props);
      return options.replace
        ? replace(build, { name, result: options.result })
        : push(build, { name });
    },

    async preparePage(name, ...args) {
      const [props, options] = splitArgs<PreparePageOptions>(args);
      const { module } = pages[name];
      const page = options.quiet
        ? await module.get().catch(() => undefined)
        : await loadPageModule(module, name);
      return page && prepareReplace(builder(page, props), { name });
    },
  };
}

/** A page opener whose table is installed later, and the call that installs it. */
export interface PageOpenerSlot<Pages extends Record<string, object>> extends PageOpener<Pages> {
  install(table: PageOpener<Pages>): void;
}

/**
 * Opens pages by name before their table exists: the code that opens a page imports the slot,
 * start-up installs the table (which imports the pages), so no page imports itself back.
 */
export function pageOpenerSlot<Pages extends Record<string, object>>(): PageOpenerSlot<Pages> {
  let table: PageOpener<Pages> | undefined;
  const installed = (): PageOpener<Pages> => {
    if (!table) throw new Error('no page table installed: start-up installs it');
    return table;
  };
  return {
    install(next) {
      table = next;
    },
    openPage: (name, ...args) => installed().openPage(name, ...args),
    preparePage: (name, ...args) => installed().preparePage(name, ...args),
  };
}
