import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { HttpClientBase, MAX_REDIRECTS, bodyOf, isFormData, type Exchange } from './httpExchange';
import type { RawResponse } from './types';

function headerText(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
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

/** The phones' (and node's) transport: one axios instance, made at the first request. */
export class HttpClient extends HttpClientBase {
  private instance?: AxiosInstance;

  private get axios(): AxiosInstance {
    this.instance ??= create({
      adapter: ['xhr', 'http'],
      maxRedirects: MAX_REDIRECTS,
      // Every status reaches us; the body is decoded here by its content type.
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    return this.instance;
  }

  protected async exchange(request: Exchange): Promise<RawResponse> {
    const headers = { ...request.headers };
    // axios writes the boundary into this content type itself.
    if (isFormData(request.body)) headers['Content-Type'] = 'multipart/form-data';
    try {
      const response = await this.axios.request({
        url: request.url,
        method: request.method,
        headers,
        data: request.body,
        timeout: request.timeout,
      });
      return rawFrom(response, request.url);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return error.response ? rawFrom(error.response, request.url) : { realUri: request.url };
    }
  }
}
