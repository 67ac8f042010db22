import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createElement, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { SnapshotStore } from './snapshotStore';
import type { VideoFacility, VideoPlayerHandle, VideoSurfaceProps } from './types';

/** How often the position is reported while playing, in seconds. */
const TIME_UPDATE_INTERVAL_S = 0.25;

const natives = new WeakMap<VideoPlayerHandle, VideoPlayer>();

function createPlayer(
  url: string,
  options: { looping: boolean; muted?: boolean },
): VideoPlayerHandle {
  const player = createVideoPlayer(url);
  player.loop = options.looping;
  player.muted = options.muted ?? false;
  player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
  const store = new SnapshotStore();
  let released = false;
  const subscriptions = [
    player.addListener('statusChange', ({ status }) => {
      store.update({
        status: status === 'error' ? 'error' : status === 'readyToPlay' ? 'ready' : 'loading',
        buffering: status === 'loading',
        duration: player.duration,
      });
    }),
    player.addListener('playingChange', ({ isPlaying }) => {
      store.update({ playing: isPlaying, ended: isPlaying ? false : store.get().ended });
    }),
    player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
      store.update({
        position: currentTime,
        buffered: bufferedPosition > 0 ? [{ start: 0, end: bufferedPosition }] : [],
      });
    }),
    player.addListener('playToEnd', () => {
      if (!player.loop) store.update({ ended: true, position: player.duration });
    }),
    player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
      const size = availableVideoTracks[0]?.size;
      store.update({
        duration,
        size: size ? { width: size.width, height: size.height } : undefined,
      });
    }),
  ];

  const handle: VideoPlayerHandle = {
    url,
    snapshot: () => store.get(),
    subscribe: (listener) => store.subscribe(listener),
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    seek(seconds) {
      if (released) return;
      player.currentTime = seconds;
      store.update({ position: seconds, ended: false });
    },
    setLooping(looping) {
      if (!released) player.loop = looping;
    },
    release() {
      if (released) return;
      released = true;
      for (const subscription of subscriptions) subscription.remove();
      store.clear();
      player.release();
    },
  };
  natives.set(handle, player);
  return handle;
}

/**
 * The mounted surfaces of each player, the last one showing it: a phone's player draws in one
 * view at a time, so a surface below another (the page under a full-screen page) lets go of it
 * and takes it back when the other goes.
 */
const surfaces = new WeakMap<VideoPlayerHandle, { stack: object[]; listeners: Set<() => void> }>();

function surfacesOf(player: VideoPlayerHandle) {
  let entry = surfaces.get(player);
  if (!entry) {
    entry = { stack: [], listeners: new Set() };
    surfaces.set(player, entry);
  }
  return entry;
}

function useTopSurface(player: VideoPlayerHandle): boolean {
  const [token] = useState(() => ({}));
  const entry = surfacesOf(player);
  useLayoutEffect(() => {
    entry.stack.push(token);
    entry.listeners.forEach((listener) => listener());
    return () => {
      entry.stack = entry.stack.filter((t) => t !== token);
      entry.listeners.forEach((listener) => listener());
    };
  }, [entry, token]);
  const subscribe = useCallback(
    (listener: () => void) => {
      entry.listeners.add(listener);
      return () => entry.listeners.delete(listener);
    },
    [entry],
  );
  return useSyncExternalStore(subscribe, () => entry.stack[entry.stack.length - 1] === token);
}

function Surface({ player, style }: VideoSurfaceProps) {
  const native = natives.get(player);
  const top = useTopSurface(player);
  if (!native || !top) return createElement(View, { style });
  return createElement(VideoView, {
    player: native,
    nativeControls: false,
    contentFit: 'contain',
    testID: 'video-view',
    style,
  });
}

/** The phones' player: expo-video, drawn without its own controls. */
export const videoFacility: VideoFacility = { createPlayer, Surface };
