// A stand-in for expo-video under jest, where its native module is missing. The player records
// what it is asked to do; a test reads it from the view's `player` prop and can report a status.
import { createElement, useEffect, useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (event: { status: string }) => void;

export class FakeVideoPlayer {
  loop = false;
  playing = false;
  released = false;
  status = 'idle';
  private readonly listeners = new Set<Listener>();

  constructor(readonly source: unknown) {}

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  addListener(event: string, listener: Listener): { remove: () => void } {
    if (event !== 'statusChange') return { remove: () => undefined };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Reports a new status, as the platform player does. */
  setStatus(status: string): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
  }
}

export function useVideoPlayer(
  source: unknown,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const created = new FakeVideoPlayer(source);
    setup?.(created);
    return created;
    // Like the real hook, a player is made per source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(
  props: ViewProps & { player?: FakeVideoPlayer; nativeControls?: boolean },
) {
  return createElement(View, props);
}
