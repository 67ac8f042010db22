import { createElement, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { SnapshotStore } from './snapshotStore';
import type { TimeRange, VideoFacility, VideoPlayerHandle, VideoSurfaceProps } from './types';

/**
 * The browser's player: one video element per player, owned here and moved into whichever
 * surface was mounted last, so that going full screen and back keeps the same element (and its
 * data and position) instead of loading the video again.
 */
interface WebPlayer {
  element: HTMLVideoElement;
  /** The mounted surfaces' boxes, the last one holding the element. */
  hosts: HTMLElement[];
}

const webPlayers = new WeakMap<VideoPlayerHandle, WebPlayer>();

function bufferedRanges(element: HTMLVideoElement): TimeRange[] {
  const ranges: TimeRange[] = [];
  for (let i = 0; i < element.buffered.length; i += 1) {
    ranges.push({ start: element.buffered.start(i), end: element.buffered.end(i) });
  }
  return ranges;
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function isNotAllowed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

function createPlayer(
  url: string,
  options: { looping: boolean; muted?: boolean },
): VideoPlayerHandle {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.loop = options.looping;
  element.muted = options.muted ?? false;
  element.controls = false;
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.objectFit = 'contain';
  element.style.display = 'block';
  element.src = url;

  const store = new SnapshotStore();
  let released = false;
  const read = () => ({
    position: finite(element.currentTime),
    duration: finite(element.duration),
    buffered: bufferedRanges(element),
  });
  const events: Record<string, () => void> = {
    loadedmetadata: () =>
      store.update({
        ...read(),
        size:
          element.videoWidth > 0
            ? { width: element.videoWidth, height: element.videoHeight }
            : undefined,
      }),
    canplay: () => store.update({ status: 'ready', buffering: false, ...read() }),
    playing: () => store.update({ playing: true, buffering: false, ended: false }),
    pause: () => store.update({ playing: false }),
    waiting: () => store.update({ buffering: true }),
    timeupdate: () => store.update(read()),
    progress: () => store.update({ buffered: bufferedRanges(element) }),
    durationchange: () => store.update(read()),
    ended: () => store.update({ ended: true, playing: false, ...read() }),
    error: () => store.update({ status: 'error', playing: false, buffering: false }),
  };
  for (const [name, listener] of Object.entries(events)) element.addEventListener(name, listener);

  const handle: VideoPlayerHandle = {
    url,
    snapshot: () => store.get(),
    subscribe: (listener) => store.subscribe(listener),
    play() {
      if (released) return;
      element.play().catch((error: unknown) => {
        // A browser lets a page start sound only after a tap on it; without one the video
        // plays silently rather than not at all.
        if (!isNotAllowed(error) || element.muted || released) return;
        element.muted = true;
        element.play().catch(() => undefined);
      });
    },
    pause() {
      if (!released) element.pause();
    },
    seek(seconds) {
      if (released) return;
      element.currentTime = seconds;
      store.update({ position: seconds, ended: false });
    },
    setLooping(looping) {
      element.loop = looping;
    },
    release() {
      if (released) return;
      released = true;
      for (const [name, listener] of Object.entries(events)) {
        element.removeEventListener(name, listener);
      }
      store.clear();
      element.pause();
      // Emptying the source makes the browser drop the fetched data and the connection.
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
  webPlayers.set(handle, { element, hosts: [] });
  return handle;
}

function Surface({ player, style }: VideoSurfaceProps) {
  // react-native-web's views are DOM elements.
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const web = webPlayers.get(player);
    if (!web || !host) return undefined;
    web.hosts.push(host);
    host.appendChild(web.element);
    return () => {
      web.hosts = web.hosts.filter((h) => h !== host);
      const last = web.hosts[web.hosts.length - 1];
      if (web.element.parentNode === host) {
        if (last) last.appendChild(web.element);
        else web.element.remove();
      }
    };
  }, [player, host]);
  return createElement(View, {
    ref: (node: unknown) => setHost(node as HTMLElement | null),
    style,
    testID: 'video-surface',
  });
}

export const videoFacility: VideoFacility = { createPlayer, Surface };
