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
  /** Dropped at release, with the hosts. */
  element?: HTMLVideoElement;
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
  // The closures below reach the element only through `live`, which release drops: a handle
  // kept past its page (a stale view's props, say) then keeps no video element, nor its media.
  let live: HTMLVideoElement | undefined = element;
  const read = (video: HTMLVideoElement) => ({
    position: finite(video.currentTime),
    duration: finite(video.duration),
    buffered: bufferedRanges(video),
  });
  const withVideo = (update: (video: HTMLVideoElement) => void) => () => {
    if (live) update(live);
  };
  const events: Record<string, () => void> = {
    loadedmetadata: withVideo((video) =>
      store.update({
        ...read(video),
        size:
          video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : undefined,
      }),
    ),
    canplay: withVideo((video) =>
      store.update({ status: 'ready', buffering: false, ...read(video) }),
    ),
    playing: () => store.update({ playing: true, buffering: false, ended: false }),
    pause: () => store.update({ playing: false }),
    waiting: () => store.update({ buffering: true }),
    timeupdate: withVideo((video) => store.update(read(video))),
    progress: withVideo((video) => store.update({ buffered: bufferedRanges(video) })),
    durationchange: withVideo((video) => store.update(read(video))),
    ended: withVideo((video) => store.update({ ended: true, playing: false, ...read(video) })),
    error: () => store.update({ status: 'error', playing: false, buffering: false }),
  };
  for (const [name, listener] of Object.entries(events)) element.addEventListener(name, listener);

  const handle: VideoPlayerHandle = {
    url,
    snapshot: () => store.get(),
    subscribe: (listener) => store.subscribe(listener),
    play() {
      const video = live;
      if (!video) return;
      video.play().catch((error: unknown) => {
        // A browser lets a page start sound only after a tap on it; without one the video
        // plays silently rather than not at all.
        if (!isNotAllowed(error) || video.muted || live !== video) return;
        video.muted = true;
        video.play().catch(() => undefined);
      });
    },
    pause() {
      live?.pause();
    },
    seek(seconds) {
      if (!live) return;
      live.currentTime = seconds;
      store.update({ position: seconds, ended: false });
    },
    setLooping(looping) {
      if (live) live.loop = looping;
    },
    release() {
      const video = live;
      if (!video) return;
      live = undefined;
      for (const [name, listener] of Object.entries(events)) {
        video.removeEventListener(name, listener);
      }
      store.clear();
      video.pause();
      // Emptying the source makes the browser drop the fetched data and the connection.
      video.removeAttribute('src');
      video.load();
      video.remove();
      const web = webPlayers.get(handle);
      if (web) {
        web.element = undefined;
        web.hosts = [];
      }
      webPlayers.delete(handle);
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
    if (!web?.element || !host) return undefined;
    web.hosts.push(host);
    host.appendChild(web.element);
    return () => {
      web.hosts = web.hosts.filter((h) => h !== host);
      const element = web.element;
      if (!element) return;
      const last = web.hosts[web.hosts.length - 1];
      if (element.parentNode === host) {
        if (last) last.appendChild(element);
        else element.remove();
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
