import type { RawResponse, RequestInterceptor } from './types';

/** The framework's debug switch, read by `initialize`. The app leaves it off. */
export const requestDebug = { enabled: false };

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

  onRequest(url: string, method: string): void {
    this.records.push({ url, method, startedAt: Date.now() });
    if (this.records.length > DebuggerInterceptor.MAX_RECORDS) this.records.shift();
  }

  onResponse(url: string, raw: RawResponse): void {
    const open = this.records.find((r) => r.url === url && r.endedAt === undefined);
    if (!open) return;
    open.endedAt = Date.now();
    open.response = raw;
  }
}
