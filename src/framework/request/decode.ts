import { createLogger } from '../log';
import { BasicModel, type BasicRequestOptions, type JsonMap, type RawResponse } from './types';

const log = createLogger('request');

export const MSG_CANNOT_CONNECT = '无法连接服务器';
export const MSG_SERVER_ERROR = '服务器异常';
export const STREAM_BODY_TEXT = 'This is response stream';

/** The result of a request that was never sent because the device is offline. */
export function notNetWorkModel(): BasicModel {
  return new BasicModel({ code: '500', msg: MSG_CANNOT_CONNECT, data: null });
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isStreamBody(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (typeof ReadableStream !== 'undefined' && value instanceof ReadableStream) return true;
  return typeof (value as { pipe?: unknown }).pipe === 'function';
}

/**
 * Any JSON value as text: a string as itself, a number or boolean written out, maps and lists as
 * JSON. Undefined for a value nested deeper than the stack lets it be written.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' || value === undefined) return value;
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return undefined;
  }
}

type EnvelopeKeys = Pick<BasicRequestOptions, 'codeKeys' | 'msgKeys' | 'dataKeys'>;

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The envelope of a map body: code, message and data under the first of their keys that is present. */
export function envelopeModel(map: JsonMap, raw: RawResponse, keys: EnvelopeKeys): BasicModel {
  // A member that cannot be written as text counts as absent.
  const code = textOf(firstPresent(map, keys.codeKeys));
  const msg = textOf(firstPresent(map, keys.msgKeys));
  return new BasicModel({
    statusCode: raw.statusCode ?? null,
    rawResponse: raw,
    code: code ?? String(raw.statusCode ?? null),
    msg: msg ?? MSG_SERVER_ERROR,
    data: firstPresent(map, keys.dataKeys) ?? null,
  });
}

/**
 * Turns an answer as received into a `BasicModel`. Never throws: a body that is not an envelope
 * keeps the HTTP status as its code and "无法连接服务器" as its message.
 */
export function decodeRawResponse(raw: RawResponse, keys: EnvelopeKeys): BasicModel {
  let body = raw.data;
  if (isStreamBody(body)) {
    return new BasicModel({
      statusCode: raw.statusCode ?? null,
      rawResponse: raw,
      code: String(raw.statusCode ?? null),
      msg: raw.statusMessage ?? '',
      data: STREAM_BODY_TEXT,
    });
  }
  // JSON served under another content type arrives as text; a text without any double quote
  // cannot hold an envelope and is left as it is.
  if (typeof body === 'string' && body.includes('"')) {
    try {
      body = JSON.parse(body) as unknown;
    } catch (error) {
      log.debug('response body is not JSON:', error);
    }
  }
  if (isMap(body)) return envelopeModel(body, raw, keys);
  return new BasicModel({
    statusCode: raw.statusCode ?? null,
    rawResponse: raw,
    code: String(raw.statusCode ?? null),
    msg: MSG_CANNOT_CONNECT,
    data: body ?? null,
  });
}
