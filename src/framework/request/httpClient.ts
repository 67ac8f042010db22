import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import type { BasicRequestOptions, RawResponse } from './types';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const MAX_REDIRECTS = 5;

export interface SendOptions {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text or a multipart body; none for GET. */
  body?: string | FormData;
  /** Replaces the base receive timeout for this request alone. */
  receiveTimeout?: number;
}

const JSON_MEDIA_TYPE = /^[^;]*[/+]json\s*(;|$)/i;

function headerText(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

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

interface RequestLike {
  responseURL?: unknown;
  res?: { responseUrl?: unknown };
  _currentUrl?: unknown;
}

/** The address that finally answered: XHR's responseURL, or the last hop node followed. */
function finalUrl(response: AxiosResponse, fallback: string): string {
  const request = response.request as RequestLike | undefined;
  const candidates = [request?.responseURL, request?.res?.responseUrl, request?._currentUrl];
  for (const url of candidates) if (typeof url === 'string' && url !== '') return url;
  return fallback;
}

function rawFrom(response: AxiosResponse, url: string): RawResponse {
  const headers = headerText(response.headers);
  return {
    statusCode: response.status,
    statusMessage: response.statusText,
    data: bodyOf(response.data, headers),
    headers,
    realUri: finalUrl(response, url),
  };
}

/**
 * The HTTP client behind `BasicRequest`: one axios instance, made at the first request, no base
 * URL (every request names its full address). Sending never throws: every outcome becomes a
 * raw answer.
 */
export class HttpClient {
  private instance?: AxiosInstance;

  constructor(readonly options: BasicRequestOptions) {}

  private get axios(): AxiosInstance {
    this.instance ??= create({
      adapter: ['xhr', 'http'],
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      maxRedirects: MAX_REDIRECTS,
      // Every status reaches us; the body is decoded here by its content type.
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    return this.instance;
  }

  /** Whole-request deadline: the longest of the connect, send and receive allowances. */
  private timeout(receiveTimeout?: number): number {
    const { connectTimeout, sendTimeout } = this.options;
    return Math.max(connectTimeout, sendTimeout, receiveTimeout ?? this.options.receiveTimeout);
  }

  async send(request: SendOptions): Promise<RawResponse> {
    const { url } = request;
    try {
      const headers: Record<string, string> = { ...request.headers };
      if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
        // The client writes the multipart content type with its own boundary.
        headers['Content-Type'] = 'multipart/form-data';
      } else {
        headers['Content-Type'] = JSON_CONTENT_TYPE;
      }
      for (const interceptor of this.options.interceptors) {
        interceptor.onRequest?.(url, request.method);
      }
      const response = await this.axios.request({
        url,
        method: request.method,
        headers,
        data: request.body,
        timeout: this.timeout(request.receiveTimeout),
      });
      const raw = rawFrom(response, url);
      for (const interceptor of this.options.interceptors) interceptor.onResponse?.(url, raw);
      return raw;
    } catch (error) {
      const raw: RawResponse = isAxiosError(error)
        ? error.response
          ? rawFrom(error.response, url)
          : { realUri: url }
        : { statusCode: 0, statusMessage: 'unknown exception', realUri: '' };
      for (const interceptor of this.options.interceptors) interceptor.onResponse?.(url, raw);
      return raw;
    }
  }
}
