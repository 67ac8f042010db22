// Saving shortly after each change, one request at a time and in order, with the states the
// page shows: saved, pending, saving and failed. After a failure the queue tries again by
// itself, later and later, and at once when asked (a tap, the network back, the page in front).
import type { ChangeSet } from '../../model/changeSet';
import { newChangeSetId } from './changeSetId';

export type SaveState = 'saved' | 'pending' | 'saving' | 'failed';

export const SAVE_DELAY_MS = 800;
/** The pauses before trying again after failures in a row; the last one repeats. */
export const RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 20_000, 30_000, 60_000];

export const STATUS_TEXT: Record<SaveState, string> = {
  saved: '已保存',
  pending: '未保存',
  saving: '保存中…',
  failed: '保存失败，点此重试',
};

export class SaveRefused extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
    /** The document changed elsewhere past what this page can save onto: it must reopen. */
    readonly reopen = false,
    /** The service failed for now (it answered 5xx): trying again later may succeed. */
    readonly transient = false,
  ) {
    super(message);
  }
}

export interface SaveQueueOptions {
  /** Takes what changed since the last call; undefined when nothing did. */
  take: () => ChangeSet | undefined;
  /** True while something is left to take. */
  hasChanges: () => boolean;
  send: (changes: ChangeSet) => Promise<void>;
  onState: (state: SaveState, error?: unknown) => void;
  /**
   * Told of the change sets taken and not yet saved, each time they change, so they can be
   * kept outside the page until they are.
   */
  keep?: (waiting: readonly ChangeSet[]) => void;
  /** Whether trying again may help after `error` (a network failure); default: always. */
  retryable?: (error: unknown) => boolean;
  /** Gives each change set taken its id; default: a random UUID. */
  newId?: () => string;
  delayMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Change sets are sent in the order they were taken; one that fails stays first in line, so a
 * retry sends it again before anything newer and the service applies them in order.
 */
export class SaveQueue {
  private readonly waiting: ChangeSet[] = [];
  private timer: unknown;
  private running: Promise<void> | undefined;
  private failed = false;
  /** Failures in a row, for the pause before the next try. */
  private failures = 0;
  private lastError: unknown;
  private state: SaveState = 'saved';

  /** `waiting`: change sets kept from an earlier page, sent before anything new. */
  constructor(
    private readonly options: SaveQueueOptions,
    waiting: readonly ChangeSet[] = [],
  ) {
    this.waiting.push(...waiting);
  }

  get current(): SaveState {
    return this.state;
  }

  private setState(state: SaveState, error?: unknown): void {
    this.state = state;
    this.options.onState(state, error);
  }

  /** A change was made: save after a short pause. */
  changed(): void {
    if (this.failed) {
      // Taken at once while saving fails, so it is kept with the others.
      this.hold();
      return;
    }
    this.setState('pending');
    this.schedule(() => void this.flush(), this.options.delayMs ?? SAVE_DELAY_MS);
  }

  /**
   * Takes what changed into the waiting change sets without sending (the page is leaving). Each
   * set gets its id here and keeps it through every retry and in the page's storage, so the
   * service can tell a set sent again after a lost answer from a new one.
   */
  hold(): void {
    const taken = this.options.take();
    if (!taken) return;
    this.waiting.push({ ...taken, id: taken.id ?? (this.options.newId ?? newChangeSetId)() });
    this.options.keep?.(this.waiting);
  }

  private schedule(run: () => void, ms: number): void {
    this.cancelTimer();
    const set = this.options.setTimer ?? ((next, after) => setTimeout(next, after));
    this.timer = set(run, ms);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    (this.options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)))(
      this.timer,
    );
    this.timer = undefined;
  }

  /** The user asked to try again after a failure. */
  retry(): Promise<boolean> {
    this.failed = false;
    return this.flush();
  }

  /** Tries again at once after a failure that trying again may mend (the network is back). */
  retrySoon(): void {
    if (this.failed && this.mayRetry() && !this.running) void this.retry();
  }

  private mayRetry(): boolean {
    return this.options.retryable?.(this.lastError) ?? true;
  }

  /** Saves everything now; resolves true when nothing is left unsaved. */
  async flush(): Promise<boolean> {
    // After a failure the timer is the next try by itself, which stays.
    if (!this.failed) this.cancelTimer();
    if (this.running) await this.running;
    if (this.failed) {
      this.hold();
      return false;
    }
    this.cancelTimer();
    this.hold();
    if (!this.waiting.length) {
      if (this.state !== 'saved') this.setState('saved');
      return true;
    }
    this.running = this.sendAll();
    await this.running;
    this.running = undefined;
    return !this.failed && !this.waiting.length && !this.options.hasChanges();
  }

  private async sendAll(): Promise<void> {
    this.setState('saving');
    try {
      while (this.waiting.length) {
        await this.options.send(this.waiting[0]);
        this.waiting.shift();
        this.options.keep?.(this.waiting);
      }
      this.failures = 0;
      if (this.options.hasChanges()) this.changed();
      else this.setState('saved');
    } catch (error) {
      this.failed = true;
      this.lastError = error;
      this.setState('failed', error);
      if (this.mayRetry()) {
        const delays = RETRY_DELAYS_MS;
        this.schedule(() => this.retrySoon(), delays[Math.min(this.failures, delays.length - 1)]);
        this.failures += 1;
      }
    }
  }

  get hasFailed(): boolean {
    return this.failed;
  }
}
