import { ValueNotifier } from '../notifier';
import type { RawResponse, RequestInterceptor } from './types';

/** The framework's debug switch, read by `initialize`. Development builds turn it on. */
export const requestDebug = {
  enabled: false,
  /** Told once, on the first answer a debug interceptor records (the inspector's button). */
  onFirstAnswer: undefined as ((records: DebuggerInterceptor) => void) | undefined,
};

export interface DebugRecord {
  url: string;
  method: string;
  startedAt: number;
  endedAt?: number;
  response?: RawResponse;
}

/** Keeps every request with its start time and, once known, its answer and end time. */
export class DebuggerInterceptor implements RequestInterceptor {
  static readonly MAX_RECORDS = 200;
  readonly records: DebugRecord[] = [];
  /** Counts the changes of `records`, for a view that follows them. */
  readonly changes = new ValueNotifier(0);
  private answered = false;

  onRequest(url: string, method: string): void {
    this.records.push({ url, method, startedAt: Date.now() });
    if (this.records.length > DebuggerInterceptor.MAX_RECORDS) this.records.shift();
    this.changes.value += 1;
  }

  onResponse(url: string, raw: RawResponse): void {
    const open = this.records.find((r) => r.url === url && r.endedAt === undefined);
    if (!open) return;
    open.endedAt = Date.now();
    open.response = raw;
    this.changes.value += 1;
    if (!this.answered) {
      this.answered = true;
      requestDebug.onFirstAnswer?.(this);
    }
  }
}
