/**
 * The shapes of the request pipeline: the decoded envelope, the answer as received,
 * the options and the hooks that start-up installs.
 */

/** A JSON map as the service and the hooks exchange it. */
export type JsonMap = Record<string, unknown>;

/** A file part of a multipart form. On web give `blob`; on a phone give `uri` (a local file). */
export interface UploadFile {
  name: string;
  type: string;
  uri?: string;
  blob?: Blob;
}

export type FormValue = string | UploadFile;

/** A multipart form: text fields and file parts, sent in the order they were added. */
export class MultipartForm {
  readonly entries: [string, FormValue][] = [];

  constructor(entries?: Iterable<[string, FormValue]>) {
    if (entries) for (const [name, value] of entries) this.append(name, value);
  }

  append(name: string, value: FormValue): this {
    this.entries.push([name, value]);
    return this;
  }

  get(name: string): FormValue | undefined {
    return this.entries.find(([key]) => key === name)?.[1];
  }
}

/** What `post` and `upload` send before the common-fields hook has seen it. */
export type RequestBody = JsonMap | MultipartForm;

/** The answer as received. `statusCode` is absent when no answer came back. */
export interface RawResponse {
  statusCode?: number;
  statusMessage?: string;
  /** A JSON answer arrives decoded; any other arrives as text. Absent when there was no body. */
  data?: unknown;
  headers?: Record<string, string>;
  /** The final address after redirects (the request's own address when nothing answered). */
  realUri: string;
}

/**
 * The text form of an answer: a map body as JSON text, any other body as its own text. Empty
 * when there is no body, or one nested deeper than the stack lets it be written.
 */
export function rawResponseText(raw: RawResponse | null | undefined): string {
  const body = raw?.data;
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  try {
    return typeof body === 'object' ? JSON.stringify(body) : String(body);
  } catch {
    return '';
  }
}

/** The decoded envelope. Every outcome of a request is one of these. */
export class BasicModel {
  statusCode: number | null;
  rawResponse: RawResponse | null;
  code: string;
  msg: string;
  data: unknown;

  constructor(init: {
    statusCode?: number | null;
    rawResponse?: RawResponse | null;
    code: string;
    msg: string;
    data?: unknown;
  }) {
    this.statusCode = init.statusCode ?? null;
    this.rawResponse = init.rawResponse ?? null;
    this.code = init.code;
    this.msg = init.msg;
    this.data = init.data ?? null;
  }
}

/** A reaction to a result code: `callback` yields true to go on with the next match, false to stop. */
export interface InterceptorError {
  errorCode: string;
  callback: () => boolean | Promise<boolean>;
}

export type ExtraHeaderHook = (url: string) => Record<string, string> | null | undefined;
export type ExtraDataHook = (
  url: string,
  body: RequestBody | null | undefined,
) => RequestBody | null | undefined;
export type ErrorInterceptHook = (
  url: string,
  unused?: null,
) => InterceptorError[] | null | undefined;

/** Something that sees every request and its outcome (the debug recorder). */
export interface RequestInterceptor {
  onRequest?(url: string, method: string): void;
  onResponse?(url: string, raw: RawResponse): void;
}

export interface BasicRequestOptions {
  /** Milliseconds allowed to connect. */
  connectTimeout: number;
  /** Milliseconds allowed to receive the answer. */
  receiveTimeout: number;
  /** Milliseconds allowed to send the request. */
  sendTimeout: number;
  extraHeader?: ExtraHeaderHook;
  extraData?: ExtraDataHook;
  errorIntercept?: ErrorInterceptHook;
  /** Failure messages that `resultSuccessFail` never shows. */
  hideMsg: string[];
  readonly codeKeys: readonly string[];
  readonly msgKeys: readonly string[];
  readonly dataKeys: readonly string[];
  readonly successCodes: readonly string[];
  /** Installed in the HTTP client when it is created; set by `initialize`. */
  interceptors: RequestInterceptor[];
}

export const DEFAULT_TIMEOUT_MS = 5000;

/** Options with every default, overridden by `overrides`. The key lists are fixed. */
export function createBasicRequestOptions(
  overrides: Partial<
    Pick<
      BasicRequestOptions,
      | 'connectTimeout'
      | 'receiveTimeout'
      | 'sendTimeout'
      | 'extraHeader'
      | 'extraData'
      | 'errorIntercept'
      | 'hideMsg'
    >
  > = {},
): BasicRequestOptions {
  return {
    connectTimeout: DEFAULT_TIMEOUT_MS,
    receiveTimeout: DEFAULT_TIMEOUT_MS,
    sendTimeout: DEFAULT_TIMEOUT_MS,
    hideMsg: ['success', 'OK'],
    ...overrides,
    codeKeys: ['code', 'status', 'statusCode', 'errcode'],
    msgKeys: ['msg', 'errorMessage', 'statusMessage', 'errmsg'],
    dataKeys: ['data', 'result'],
    successCodes: ['200'],
    interceptors: [],
  };
}
