import type { ReactElement } from 'react';

export interface HostedEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Called once when the layer holding the entry is torn down. */
  onTornDown?: () => void;
}

type Listener = () => void;

let mounted = 0;
let counter = 0;
let entries: readonly HostedEntry[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * The entries drawn by the overlay layer above the root navigator, bottom to top. Inserting
 * fails (undefined) while no layer is mounted.
 */
export const overlayHost = {
  get isMounted(): boolean {
    return mounted > 0;
  },

  entries(): readonly HostedEntry[] {
    return entries;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  insert(element: ReactElement, onTornDown?: () => void): HostedEntry | undefined {
    if (mounted === 0) return undefined;
    counter += 1;
    const entry: HostedEntry = { id: counter, element, onTornDown };
    entries = [...entries, entry];
    emit();
    return entry;
  },

  /** Yields whether the entry was in the layer. */
  remove(entry: HostedEntry): boolean {
    if (!entries.includes(entry)) return false;
    entries = entries.filter((e) => e !== entry);
    emit();
    return true;
  },

  contains(entry: HostedEntry): boolean {
    return entries.includes(entry);
  },

  attach(): void {
    mounted += 1;
  },

  /** The layer went away: every entry in it is disposed. */
  detach(): void {
    mounted = Math.max(0, mounted - 1);
    if (mounted > 0) return;
    const gone = entries;
    entries = [];
    for (const entry of gone) entry.onTornDown?.();
    emit();
  },
};
