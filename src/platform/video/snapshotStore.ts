import { EMPTY_SNAPSHOT, type VideoSnapshot } from './types';

/** A player's last snapshot and its listeners, shared by both platforms' players. */
export class SnapshotStore {
  private current: VideoSnapshot = EMPTY_SNAPSHOT;
  private readonly listeners = new Set<() => void>();

  get(): VideoSnapshot {
    return this.current;
  }

  /** Merges the change in and tells the listeners, unless nothing changed. */
  update(change: Partial<VideoSnapshot>): void {
    const next = { ...this.current, ...change };
    const keys = Object.keys(change) as (keyof VideoSnapshot)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}
