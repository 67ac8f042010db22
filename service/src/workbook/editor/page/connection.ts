// Requests of the editor page to the service, with the page's editor token (renewed by the
// service's answers).

import { EDITOR_TOKEN_HEADER } from '../../model/editorProtocol';

const KEEPALIVE_LIMIT = 60_000;

let token = new URLSearchParams(location.search).get('t') ?? '';

export function setToken(next: string | undefined): void {
  if (next) token = next;
}

/** The newest editor token, for opening the page again. */
export function currentToken(): string {
  return token;
}

export interface Answer<T> {
  code: number;
  msg?: string;
  data?: T;
}

export async function call<T>(pathname: string, body?: unknown): Promise<Answer<T>> {
  const json = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { [EDITOR_TOKEN_HEADER]: token };
  if (json !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(pathname, {
    method: json === undefined ? 'GET' : 'POST',
    headers,
    body: json,
    cache: 'no-store',
    credentials: 'same-origin',
    keepalive: json !== undefined && json.length < KEEPALIVE_LIMIT,
  });
  return answerOf<T>(response);
}

async function answerOf<T>(response: Response): Promise<Answer<T>> {
  return (await response
    .json()
    .catch(() => ({ code: response.status, msg: '服务器异常' }))) as Answer<T>;
}

/**
 * Asks for `pathname` at once; the answer is read (and its JSON parsed) only when the returned
 * function is called, so a large answer waits until the page has time for it.
 */
export function callLater<T>(pathname: string): () => Promise<Answer<T>> {
  const response = fetch(pathname, {
    headers: { [EDITOR_TOKEN_HEADER]: token },
    cache: 'no-store',
    credentials: 'same-origin',
  });
  // A failure shows when the answer is read, not before.
  response.catch(() => undefined);
  return async () => answerOf<T>(await response);
}
