import type { FastifyBaseLogger } from 'fastify';

type Listener<T> = (value: T) => void | Promise<void>;

/**
 * The subscribers to one event of a service instance. `emit` runs them one after another; a
 * failing subscriber is logged and does not stop the others.
 */
export class Listeners<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(
    private readonly log: FastifyBaseLogger,
    /** Names the event in the log. */
    private readonly event: string,
  ) {}

  /** Subscribes; answers the unsubscribe function. */
  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async emit(value: T): Promise<void> {
    for (const listener of [...this.listeners]) {
      try {
        await listener(value);
      } catch (error) {
        this.log.error({ err: error }, `${this.event} listener failed`);
      }
    }
  }
}
