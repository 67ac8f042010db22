import { createElement } from 'react';
import { View } from 'react-native';

import { SnapshotStore } from './snapshotStore';
import type { VideoFacility, VideoPlayerHandle, VideoSnapshot, VideoSurfaceProps } from './types';

export * from './types';

/** A player that records what it is asked and lets a test report what the video does. */
export class FakeVideoPlayer implements VideoPlayerHandle {
  readonly calls: string[] = [];
  released = false;
  private readonly store = new SnapshotStore();

  constructor(
    readonly url: string,
    public looping: boolean,
    readonly muted = false,
  ) {}

  snapshot(): VideoSnapshot {
    return this.store.get();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  play(): void {
    this.calls.push('play');
    if (this.snapshot().status === 'ready') this.report({ playing: true, ended: false });
  }

  pause(): void {
    this.calls.push('pause');
    this.report({ playing: false });
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.report({ position: seconds, ended: false });
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.store.clear();
  }

  /** The video changed as the platform would report it. */
  report(change: Partial<VideoSnapshot>): void {
    this.store.update(change);
  }

  /** The video loaded: ready, of the given length and size; playing if play was asked before. */
  load(duration = 10, size = { width: 16, height: 9 }): void {
    this.report({ status: 'ready', buffering: false, duration, size });
    if (this.calls.includes('play')) this.report({ playing: true });
  }
}

/** The players made so far, oldest first. */
export const fakePlayers: FakeVideoPlayer[] = [];

function Surface({ player }: VideoSurfaceProps) {
  return createElement(View, { testID: `video-surface ${player.url}` });
}

export const videoFacility: VideoFacility = {
  createPlayer(url, { looping, muted }) {
    const player = new FakeVideoPlayer(url, looping, muted);
    fakePlayers.push(player);
    return player;
  },
  Surface,
};
