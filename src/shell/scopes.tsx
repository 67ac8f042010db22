import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type Context,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '../framework/notifier';
import type { AppState } from '../state/appState';

/** A scope above the pages: it offers one shared state object and disposes it when it goes. */
export type ChangeNotifierScope = ComponentType<{ children: ReactNode }>;

/** A scope that hands out what `create` makes (or hands out) once, through `context`. */
export function scope<T extends ChangeNotifier>(
  context: Context<T | undefined>,
  create: () => T,
): ChangeNotifierScope {
  function Scope({ children }: { children: ReactNode }) {
    const [value] = useState(create);
    useEffect(() => () => value.dispose(), [value]);
    return <context.Provider value={value}>{children}</context.Provider>;
  }
  return Scope;
}

/** Places each scope above the next, the first outermost. */
export function Scopes({
  scopes,
  children,
}: {
  scopes: readonly ChangeNotifierScope[];
  children: ReactNode;
}) {
  return scopes.reduceRight<ReactNode>(
    (inner, Scope, index) => <Scope key={index}>{inner}</Scope>,
    children,
  );
}

export const AppStateContext = createContext<AppState | undefined>(undefined);

/** The shared session state of the shell. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState used outside the app shell');
  return state;
}
