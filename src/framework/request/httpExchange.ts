import type { BasicRequestOptions, RawResponse } from './types';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const MAX_REDIRECTS = 5;
/** What every request accepts, as the service has always been asked. */
export const ACCEPT = 'application/json, text/plain, */*';

export interface SendOptions {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text or a multipart body; none for GET. */
  body?: string | FormData;
  /** Replaces the base receive timeout for this request alone. */
  receiveTimeout?: number;
}

/** One request as a transport sends it: the headers are final and the deadline is whole. */
export interface Exchange {
  method: SendOptions['method'];
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeout: number;
}

const JSON_MEDIA_TYPE = /^[^;]*[/+]json\s*(;|$)/i;

/** A JSON body arrives decoded; any other arrives as text. Empty means no body. */
export function bodyOf(text: unknown, headers: Record<string, string>): unknown {
  if (typeof text !== 'string') return text ?? undefined;
  if (text === '') return undefined;
  if (JSON_MEDIA_TYPE.test(headers['content-type'] ?? '')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Broken JSON is kept as the text it is; decoding treats it as any other text.
    }
  }
  return text;
}

export function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * The HTTP client behind `BasicRequest`, less its transport. No base URL: every request names
 * its full address. Sending never throws: every outcome becomes a raw answer, and the debug
 * interceptors see each request and its answer.
 */
export abstract class HttpClientBase {
  constructor(readonly options: BasicRequestOptions) {}

  /**
   * Sends one request. An answer of any status resolves with it; no answer (refused, timed out,
   * too many redirects) resolves with the request's address alone. Throwing means a fault of
   * our own.
   */
  protected abstract exchange(request: Exchange): Promise<RawResponse>;

  /** Whole-request deadline: the longest of the connect, send and receive allowances. */
  private timeout(receiveTimeout?: number): number {
    const { connectTimeout, sendTimeout } = this.options;
    return Math.max(connectTimeout, sendTimeout, receiveTimeout ?? this.options.receiveTimeout);
  }

  async send(request: SendOptions): Promise<RawResponse> {
    const { url } = request;
    let raw: RawResponse;
    try {
      const headers: Record<string, string> = { Accept: ACCEPT, ...request.headers };
      // A multipart body gets its content type, with its boundary, from the transport.
      if (!isFormData(request.body)) headers['Content-Type'] = JSON_CONTENT_TYPE;
      for (const interceptor of this.options.interceptors) {
        interceptor.onRequest?.(url, request.method);
      }
      raw = await this.exchange({
        method: request.method,
        url,
        headers,
        body: request.body,
        timeout: this.timeout(request.receiveTimeout),
      });
    } catch {
      raw = { statusCode: 0, statusMessage: 'unknown exception', realUri: '' };
    }
    for (const interceptor of this.options.interceptors) interceptor.onResponse?.(url, raw);
    return raw;
  }
}
