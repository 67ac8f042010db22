import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a video stands: fetching its first frames, able to play, or failed. */
export type VideoStatus = 'loading' | 'ready' | 'error';

/** A stretch of the video, in seconds, that is already fetched. */
export interface TimeRange {
  start: number;
  end: number;
}

/** What a player shows of its video at one moment. Times are in seconds. */
export interface VideoSnapshot {
  status: VideoStatus;
  playing: boolean;
  /** Waiting for data it needs to go on. */
  buffering: boolean;
  /** The position reached the end (and the video does not loop). */
  ended: boolean;
  position: number;
  /** 0 until known. */
  duration: number;
  buffered: readonly TimeRange[];
  /** The picture's size, once known. */
  size?: { width: number; height: number };
}

/** One video from a network address, played by the platform's player. */
export interface VideoPlayerHandle {
  readonly url: string;
  snapshot(): VideoSnapshot;
  /** Called on every change of the snapshot; yields the unsubscribe. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  setLooping(looping: boolean): void;
  /** Frees the player and its data; the handle does nothing afterwards. */
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
}

export interface VideoFacility {
  /** A player for the address, not yet playing; `muted` starts it without sound. */
  createPlayer(url: string, options: { looping: boolean; muted?: boolean }): VideoPlayerHandle;
  /**
   * Draws a player's picture at its own aspect ratio within the given area, without controls of
   * its own. A player drawn by several surfaces shows in the one mounted last.
   */
  Surface: ComponentType<VideoSurfaceProps>;
}

export const EMPTY_SNAPSHOT: VideoSnapshot = {
  status: 'loading',
  playing: false,
  buffering: true,
  ended: false,
  position: 0,
  duration: 0,
  buffered: [],
};
