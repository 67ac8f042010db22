/**
 * The history of a same-origin iframe, kept by the host page. The iframe's own navigations
 * would otherwise land in the browser tab's joint session history, where the browser's back
 * button steps through them behind the app's back and where they go dead once the iframe is
 * removed. So the session turns the frame's link navigations and `history.pushState` calls
 * into replacements and keeps its own list of entries; `goBack` walks that list.
 */

export interface FrameEntry {
  url: string;
  state: unknown;
  /** Which loaded document the entry belongs to: entries of one document step back in place. */
  doc: number;
}

/** The parts of a frame's window that the session uses (same-origin frames only). */
export interface FrameWindow {
  location: { href: string; replace(url: string): void };
  history: {
    state: unknown;
    pushState(state: unknown, title: string, url?: string | URL | null): void;
    replaceState(state: unknown, title: string, url?: string | URL | null): void;
  };
  document: { readyState: string };
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  dispatchEvent(event: Event): boolean;
}

/** Reports of a session to its web view. */
export interface FrameSessionEvents {
  onProgress(progress: number): void;
}

/** Progress shown when a navigation starts, and while the document is parsed. */
export const PROGRESS_STARTED = 10;
export const PROGRESS_LOADING = 30;
export const PROGRESS_INTERACTIVE = 70;

function stripHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

export class FrameSession {
  readonly entries: FrameEntry[] = [];
  private docCounter = 0;
  private currentDoc = 0;
  /** The next load is our own step back: its entry is already the last one. */
  private steppingBack = false;
  /** Events we dispatch ourselves are not navigations of the page. */
  private dispatching = false;
  private detach: (() => void) | undefined;
  /** The frame shows a page of another origin: no entry of ours stands for it. */
  private foreign = false;

  constructor(private readonly events: FrameSessionEvents) {}

  canGoBack(): boolean {
    return this.entries.length > (this.foreign ? 0 : 1);
  }

  /**
   * A document finished loading in the frame. `win` is absent when the frame's page is of
   * another origin: its history cannot be read, so only the progress is reported.
   */
  loaded(win: FrameWindow | undefined): void {
    this.detach?.();
    this.detach = undefined;
    this.foreign = !win;
    if (!win) {
      this.steppingBack = false;
      this.events.onProgress(100);
      return;
    }
    this.docCounter += 1;
    const previousDoc = this.currentDoc;
    this.currentDoc = this.docCounter;
    const url = win.location.href;
    const last = this.entries[this.entries.length - 1];
    if (this.steppingBack && last) {
      // The earlier entries of the document we stepped back into now belong to this load.
      const backTo = last.doc;
      for (const entry of this.entries) if (entry.doc === backTo) entry.doc = this.currentDoc;
      this.steppingBack = false;
    } else if (last && last.url === url && last.doc === previousDoc) {
      last.doc = this.currentDoc; // a reload
    } else {
      this.entries.push({ url, state: win.history.state, doc: this.currentDoc });
    }
    this.detach = this.watch(win);
    this.events.onProgress(100);
  }

  /** The frame started to leave its document (a navigation begins). */
  started(): void {
    this.events.onProgress(PROGRESS_STARTED);
  }

  /**
   * Steps back one entry; yields false when there is none. From a page of another origin, whose
   * window is out of reach, the last page of ours is loaded through `leaveForeign` (an address
   * for the frame to replace its page with; nothing of that page is run or read).
   */
  goBack(win: FrameWindow | undefined, leaveForeign?: (url: string) => void): boolean {
    if (this.foreign) {
      const target = this.entries[this.entries.length - 1];
      if (!target || !leaveForeign) return false;
      this.steppingBack = true;
      this.started();
      leaveForeign(target.url);
      return true;
    }
    if (!win || this.entries.length < 2) return false;
    const leaving = this.entries.pop() as FrameEntry;
    const target = this.entries[this.entries.length - 1];
    if (leaving.doc === target.doc && target.doc === this.currentDoc) {
      const before = win.location.href;
      this.replaceInPlace(win, target);
      this.dispatch(win, 'popstate', target.state, before);
      return true;
    }
    this.steppingBack = true;
    this.started();
    win.location.replace(target.url);
    return true;
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
  }

  private replaceInPlace(win: FrameWindow, entry: FrameEntry): void {
    const replace = (win.history as { __hostReplace?: FrameWindow['history']['replaceState'] })
      .__hostReplace;
    (replace ?? win.history.replaceState).call(win.history, entry.state, '', entry.url);
  }

  private dispatch(win: FrameWindow, type: 'popstate', state: unknown, before: string): void {
    this.dispatching = true;
    try {
      const PopState = (win as unknown as { PopStateEvent: typeof PopStateEvent }).PopStateEvent;
      win.dispatchEvent(new PopState(type, { state }));
      if (stripHash(before) === stripHash(win.location.href) && before !== win.location.href) {
        const HashChange = (win as unknown as { HashChangeEvent: typeof HashChangeEvent })
          .HashChangeEvent;
        win.dispatchEvent(
          new HashChange('hashchange', { oldURL: before, newURL: win.location.href }),
        );
      }
    } finally {
      this.dispatching = false;
    }
  }

  /** Hooks the loaded document: its pushState, its link clicks and its own history steps. */
  private watch(win: FrameWindow): () => void {
    const history = win.history;
    const replace = history.replaceState;
    const doc = this.currentDoc;
    const session = this;

    const patched = history as FrameWindow['history'] & {
      __hostReplace?: FrameWindow['history']['replaceState'];
    };
    patched.__hostReplace = replace;
    patched.pushState = function (state, title, url) {
      replace.call(history, state, title, url);
      session.entries.push({ url: win.location.href, state, doc });
    };
    patched.replaceState = function (state, title, url) {
      replace.call(history, state, title, url);
      const last = session.entries[session.entries.length - 1];
      if (last && last.doc === doc) {
        last.url = win.location.href;
        last.state = state;
      }
    };

    const onClick = (event: Event) => {
      const target = linkTarget(event, win);
      if (!target) return;
      event.preventDefault();
      if (stripHash(target) === stripHash(win.location.href)) {
        if (target === win.location.href) return;
        const before = win.location.href;
        replace.call(history, null, '', target);
        session.entries.push({ url: target, state: null, doc });
        session.dispatchHashChange(win, before);
        return;
      }
      win.location.replace(target);
    };

    // Steps the page takes itself (history.back() inside it, or a hash set by script).
    const onOwnStep = () => {
      if (session.dispatching) return;
      const url = win.location.href;
      const entries = session.entries;
      const previous = entries[entries.length - 2];
      if (previous && previous.url === url) entries.pop();
      else if (entries[entries.length - 1]?.url !== url) {
        entries.push({ url, state: history.state, doc });
      }
    };
    const onLeave = () => session.started();

    win.addEventListener('click', onClick, true);
    win.addEventListener('popstate', onOwnStep);
    win.addEventListener('hashchange', onOwnStep);
    win.addEventListener('beforeunload', onLeave);
    return () => {
      win.removeEventListener('click', onClick, true);
      win.removeEventListener('popstate', onOwnStep);
      win.removeEventListener('hashchange', onOwnStep);
      win.removeEventListener('beforeunload', onLeave);
    };
  }

  private dispatchHashChange(win: FrameWindow, before: string): void {
    this.dispatching = true;
    try {
      const HashChange = (win as unknown as { HashChangeEvent: typeof HashChangeEvent })
        .HashChangeEvent;
      win.dispatchEvent(
        new HashChange('hashchange', { oldURL: before, newURL: win.location.href }),
      );
    } finally {
      this.dispatching = false;
    }
  }
}

/** The address a click follows in the same frame, or undefined when the click is not such. */
function linkTarget(event: Event, win: FrameWindow): string | undefined {
  const mouse = event as MouseEvent;
  if (mouse.defaultPrevented || mouse.button !== 0) return undefined;
  if (mouse.metaKey || mouse.ctrlKey || mouse.shiftKey || mouse.altKey) return undefined;
  let node = event.target as (Node & { closest?: (s: string) => Element | null }) | null;
  if (node && node.nodeType !== 1) node = node.parentNode as typeof node;
  const anchor = node?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!anchor || anchor.hasAttribute('download')) return undefined;
  const frameTarget = anchor.getAttribute('target');
  if (frameTarget && frameTarget !== '_self') return undefined;
  let url: URL;
  try {
    url = new URL(anchor.href, win.location.href);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.href;
}
