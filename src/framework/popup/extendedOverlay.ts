import type { ReactElement } from 'react';

import { overlayHost, type HostedEntry } from './overlayHost';

/** One view in the overlay above all pages. */
export class ExtendedOverlayEntry {
  private removed = false;
  /** Called once when the entry leaves the overlay, whichever way. */
  onGone?: () => void;

  constructor(
    readonly autoOff: boolean,
    private readonly hosted: HostedEntry,
  ) {}

  get mounted(): boolean {
    return !this.removed && overlayHost.contains(this.hosted);
  }

  /** Takes the entry out of the overlay (and of the open entries). Yields false on failure. */
  removeEntry(): boolean {
    try {
      if (this.removed) return false;
      this.removed = true;
      if (!this.autoOff) extendedOverlay.openEntries.delete(this);
      const wasShown = overlayHost.remove(this.hosted);
      this.onGone?.();
      return wasShown;
    } catch {
      return false;
    }
  }

  /** The layer holding the entry was torn down. */
  disposed(): void {
    if (this.removed) return;
    this.removed = true;
    if (!this.autoOff) extendedOverlay.openEntries.delete(this);
    this.onGone?.();
  }
}

/** The registry of overlay entries: at most one toast, one loading window, and the open ones. */
export const extendedOverlay = {
  currentToast: undefined as ExtendedOverlayEntry | undefined,
  currentLoading: undefined as ExtendedOverlayEntry | undefined,
  openEntries: new Set<ExtendedOverlayEntry>(),
};

/** Inserts the view into the overlay; undefined when no overlay layer is mounted. */
export function insertEntry(
  view: ReactElement,
  autoOff: boolean,
): ExtendedOverlayEntry | undefined {
  let entry: ExtendedOverlayEntry | undefined;
  const hosted = overlayHost.insert(view, () => entry?.disposed());
  if (!hosted) return undefined;
  entry = new ExtendedOverlayEntry(autoOff, hosted);
  if (!autoOff) extendedOverlay.openEntries.add(entry);
  return entry;
}

/**
 * Shows any view above all pages until its entry is removed. With `autoOff` false (the default)
 * the entry is kept among the open entries.
 */
export function showOverlay(view: ReactElement, autoOff = false): ExtendedOverlayEntry | undefined {
  return insertEntry(view, autoOff);
}
