import { HttpClientBase, bodyOf, type Exchange } from './httpExchange';
import type { RawResponse } from './types';

export type { SendOptions } from './httpExchange';

/** "Name: value" lines of an answer, names in lower case; repeated names joined by ", ". */
export function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * The browser's transport: XMLHttpRequest itself, which is all that axios does in a browser,
 * without loading axios before the first page. The browser follows redirects and writes the
 * multipart boundary.
 */
export class HttpClient extends HttpClientBase {
  protected exchange(request: Exchange): Promise<RawResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const unanswered = () => resolve({ realUri: request.url });
      xhr.onload = () => {
        // Status 0 is no answer at all (a refused or blocked request).
        if (xhr.status === 0) return unanswered();
        const headers = parseHeaders(xhr.getAllResponseHeaders());
        resolve({
          statusCode: xhr.status,
          statusMessage: xhr.statusText,
          data: bodyOf(xhr.responseText, headers),
          headers,
          realUri: xhr.responseURL || request.url,
        });
      };
      xhr.onerror = unanswered;
      xhr.ontimeout = unanswered;
      xhr.onabort = unanswered;
      try {
        xhr.open(request.method, request.url, true);
        xhr.timeout = request.timeout;
        for (const [name, value] of Object.entries(request.headers)) {
          xhr.setRequestHeader(name, value);
        }
        xhr.send(request.body ?? null);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
