import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  FrameSession,
  PROGRESS_INTERACTIVE,
  PROGRESS_LOADING,
  PROGRESS_STARTED,
  type FrameWindow,
} from './frameSession';
import type { PlatformWebViewProps, WebViewController, WebViewFacility } from './types';

/** How often the loading document's state is read for the progress. */
export const PROGRESS_POLL_MS = 100;

type Callbacks = Pick<PlatformWebViewProps, 'onProgress' | 'onResourceError' | 'onMessage'>;

/** One iframe and what is known of it: its session history and its last progress. */
class FrameHost implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  private callbacks: Callbacks = {};
  url: string;
  private last = -1;
  private timer: ReturnType<typeof setInterval> | undefined;
  readonly session = new FrameSession({ onProgress: (p) => this.report(p) });

  constructor(url: string) {
    this.url = url;
  }

  setCallbacks(callbacks: Callbacks): void {
    this.callbacks = callbacks;
  }

  attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
  };

  /** The frame's window when its page is of our origin, else undefined. */
  window(): FrameWindow | undefined {
    const win = this.frame?.contentWindow;
    if (!win) return undefined;
    try {
      // Reading the address of a page of another origin throws.
      void win.location.href;
      return win as unknown as FrameWindow;
    } catch {
      return undefined;
    }
  }

  report(value: number): void {
    if (value === this.last) return;
    this.last = value;
    this.callbacks.onProgress?.(value);
  }

  /** A message the frame's page posted to this window (the page's `parent`). */
  private readonly received = (event: MessageEvent): void => {
    if (event.source !== this.frame?.contentWindow || typeof event.data !== 'string') return;
    this.callbacks.onMessage?.(event.data);
  };

  start(): void {
    window.addEventListener('message', this.received);
    this.report(PROGRESS_STARTED);
    // While a document loads, its parse state stands for the progress.
    this.timer = setInterval(() => {
      if (this.last >= 100) return;
      const state = this.window()?.document.readyState;
      if (state === 'loading') this.report(Math.max(this.last, PROGRESS_LOADING));
      else if (state === 'interactive') this.report(Math.max(this.last, PROGRESS_INTERACTIVE));
    }, PROGRESS_POLL_MS);
  }

  stop(): void {
    window.removeEventListener('message', this.received);
    clearInterval(this.timer);
    this.session.dispose();
  }

  /** A new address for the same view replaces the page instead of adding a history entry. */
  navigate(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.session.started();
    const win = this.window();
    if (win) win.location.replace(url);
    else if (this.frame) this.frame.src = url;
  }

  onLoad = () => this.session.loaded(this.window());
  onError = () => this.callbacks.onResourceError?.('');

  canGoBack(): boolean {
    return this.session.canGoBack();
  }

  goBack(): void {
    // A page of another origin only lets its address be replaced: script of ours never runs there.
    this.session.goBack(this.window(), (url) => this.frame?.contentWindow?.location.replace(url));
  }

  reload(): void {
    const win = this.window();
    if (!win) return;
    this.session.started();
    win.location.replace(win.location.href);
  }
}

/** The web build's web view: an iframe, with history and progress read where same-origin. */
export const PlatformWebView: WebViewFacility = function PlatformWebView({
  url,
  settings,
  onCreated,
  onProgress,
  onResourceError,
  onMessage,
  style,
}) {
  const [host] = useState(() => new FrameHost(url));
  const [firstUrl] = useState(url);

  useEffect(() => {
    host.setCallbacks({ onProgress, onResourceError, onMessage });
  }, [host, onProgress, onResourceError, onMessage]);

  useEffect(() => {
    host.start();
    return () => host.stop();
  }, [host]);

  const [created] = useState(() => onCreated);
  useEffect(() => {
    created?.(host);
  }, [created, host]);

  useEffect(() => host.navigate(url), [host, url]);

  return (
    <View style={[styles.fill, { backgroundColor: settings.backgroundColor }, style]}>
      {createElement('iframe', {
        ref: host.attach,
        src: firstUrl,
        title: 'web',
        allow: settings.mediaPlaybackRequiresUserAction ? 'fullscreen' : 'autoplay; fullscreen',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          backgroundColor: settings.backgroundColor,
        },
        onLoad: host.onLoad,
        onError: host.onError,
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
