import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/core';
import { Platform } from 'react-native';

import { routeRegistry, type RouteBuilder, type RouteEntry } from './routeRegistry';
import { createLogger } from '../log';

const log = createLogger('navigation');

export type RootParamList = {
  page: { id: string };
  dialog: { id: string };
};

export interface RouteOptions {
  /** A readable name for debugging and tests. */
  name?: string;
  /** A dialog or sheet: the page below stays visible. */
  transparent?: boolean;
}

/** The root navigator's navigation ref. */
export const globalNavigatorKey = createNavigationContainerRef<RootParamList>();

function liveRoutes(): { key: string; id: string }[] {
  if (!globalNavigatorKey.isReady()) return [];
  const state = globalNavigatorKey.getRootState();
  if (!state) return [];
  return state.routes.map((route) => ({
    key: route.key,
    id: (route.params as { id?: string } | undefined)?.id ?? '',
  }));
}

function topEntry(): RouteEntry | undefined {
  const routes = liveRoutes();
  return routeRegistry.get(routes[routes.length - 1]?.id);
}

/** The name the top route was opened with, if any. */
export function topRouteName(): string | undefined {
  return topEntry()?.name;
}

/** Calls `listener` whenever the root navigator's routes change; yields the unsubscribe. */
export function onRoutesChange(listener: () => void): () => void {
  return globalNavigatorKey.addListener('state', listener);
}

function routeName(entry: RouteEntry): keyof RootParamList {
  return entry.transparent ? 'dialog' : 'page';
}

function notReady<T>(id: string): Promise<T | undefined> {
  log.warn('navigation: the root navigator is not mounted yet');
  routeRegistry.discard(id);
  return Promise.resolve(undefined);
}

/** Opens a route built by `builder`; resolves with the value it is popped with. */
export function push<T = unknown>(
  builder: RouteBuilder,
  options: RouteOptions = {},
): Promise<T | undefined> {
  const { entry, done } = routeRegistry.create(builder, options);
  if (!globalNavigatorKey.isReady()) return notReady<T>(entry.id);
  globalNavigatorKey.dispatch(StackActions.push(routeName(entry), { id: entry.id }));
  return done as Promise<T | undefined>;
}

/** Puts `entry`'s route in place of the top one, whose opener gets `result`. */
function replaceTop(entry: RouteEntry, result: unknown): void {
  const current = topEntry();
  if (current) {
    current.result = result;
    current.forceClose = true;
  }
  globalNavigatorKey.dispatch(StackActions.replace(routeName(entry), { id: entry.id }));
}

/**
 * Puts a new route in place of the top one. The replaced route's opener gets `result`; the new
 * route's promise resolves when it is popped.
 */
export function replace<T = unknown>(
  builder: RouteBuilder,
  options: RouteOptions & { result?: unknown } = {},
): Promise<T | undefined> {
  const { entry, done } = routeRegistry.create(builder, options);
  if (!globalNavigatorKey.isReady()) return notReady<T>(entry.id);
  replaceTop(entry, options.result);
  return done as Promise<T | undefined>;
}

/** A route built ahead of the moment it replaces the top one. */
export interface PreparedReplace<T> {
  /** Puts the route in place of the top one (as `replace`); resolves when it is popped. */
  show(options?: { result?: unknown }): Promise<T | undefined>;
}

/**
 * Prepares the route that is to replace the top one later. The browser build draws it at once,
 * hidden and with its effects held back until `show`, so that showing it costs no first render;
 * on the phones it is built when shown, as with `replace`.
 */
export function prepareReplace<T = unknown>(
  builder: RouteBuilder,
  options: RouteOptions = {},
): PreparedReplace<T> {
  const { entry, done } = routeRegistry.create(builder, options);
  const ahead = Platform.OS === 'web' && globalNavigatorKey.isReady();
  if (ahead) globalNavigatorKey.dispatch(CommonActions.preload(routeName(entry), { id: entry.id }));
  let shown = false;
  return {
    show: ({ result } = {}) => {
      if (!shown) {
        shown = true;
        if (!globalNavigatorKey.isReady()) return notReady<T>(entry.id);
        replaceTop(entry, result);
      }
      return done as Promise<T | undefined>;
    },
  };
}

/** True when there is a route above the first page. */
export function canPop(): boolean {
  return liveRoutes().length > 1;
}

/** Closes the top route directly (its back handler is not asked); the opener gets `result`. */
export function pop(result?: unknown): boolean {
  const routes = liveRoutes();
  if (routes.length < 2) return false;
  const top = routes[routes.length - 1];
  const entry = routeRegistry.get(top.id);
  if (entry) {
    entry.result = result;
    entry.forceClose = true;
  }
  globalNavigatorKey.dispatch({ ...CommonActions.goBack(), source: top.key });
  return true;
}

/**
 * The global back permission: when a page's back handler gives no answer, `scaffoldWillPop`
 * decides whether the page may be left. The connectivity watch turns it off on Android while
 * offline.
 */
export const backPermission = { scaffoldWillPop: true };

/** Asks the top page's back handler; `scaffoldWillPop` decides when it gives no answer. */
export async function mayLeave(entry: RouteEntry | undefined): Promise<boolean> {
  if (!entry?.willPop) return true;
  const answer = await entry.willPop();
  return answer ?? backPermission.scaffoldWillPop;
}

/**
 * Closes the top route if something can be closed and its page agrees. Yields whether it was
 * closed.
 */
export async function maybePop(result?: unknown): Promise<boolean> {
  if (!canPop()) return false;
  const entry = topEntry();
  if (!(await mayLeave(entry))) return false;
  // The page may have gone while its handler ran.
  if (topEntry() !== entry) return false;
  return pop(result);
}

/** Closes the route `id` only while it is the top one (a second tap finds it gone). */
export function popRoute(id: string | undefined, result?: unknown): boolean {
  const routes = liveRoutes();
  if (id === undefined || routes[routes.length - 1]?.id !== id) return false;
  return pop(result);
}

/**
 * Closes the route `id` wherever it stands, leaving the routes above it (a dialog over it, a page
 * it opened) in place; its opener gets `result`. Yields whether it was open.
 */
export function closeRoute(id: string | undefined, result?: unknown): boolean {
  const routes = liveRoutes();
  const at = routes.findIndex((route) => route.id === id);
  if (id === undefined || at < 1) return false;
  const entry = routeRegistry.get(id);
  if (entry) {
    entry.result = result;
    entry.forceClose = true;
  }
  // The stack removes a route below the top only when the action names the stack as its target.
  const target = globalNavigatorKey.getRootState()?.key;
  globalNavigatorKey.dispatch({ ...CommonActions.goBack(), source: routes[at].key, target });
  return true;
}
