// Saving shortly after each change, one request at a time and in order, with the states the
// page shows: saved, pending, saving and failed (a tap on the failure retries).
import type { ChangeSet } from '../../model/changeSet';

export type SaveState = 'saved' | 'pending' | 'saving' | 'failed';

export const SAVE_DELAY_MS = 800;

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
  private state: SaveState = 'saved';

  constructor(private readonly options: SaveQueueOptions) {}

  get current(): SaveState {
    return this.state;
  }

  private setState(state: SaveState, error?: unknown): void {
    this.state = state;
    this.options.onState(state, error);
  }

  /** A change was made: save after a short pause. */
  changed(): void {
    if (this.failed) return;
    this.setState('pending');
    this.cancelTimer();
    const set = this.options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.timer = set(() => void this.flush(), this.options.delayMs ?? SAVE_DELAY_MS);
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

  /** Saves everything now; resolves true when nothing is left unsaved. */
  async flush(): Promise<boolean> {
    this.cancelTimer();
    if (this.running) {
      await this.running;
      if (this.failed) return false;
    }
    if (this.failed) return false;
    const taken = this.options.take();
    if (taken) this.waiting.push(taken);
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
      }
      if (this.options.hasChanges()) this.changed();
      else this.setState('saved');
    } catch (error) {
      this.failed = true;
      this.setState('failed', error);
    }
  }

  get hasFailed(): boolean {
    return this.failed;
  }
}
