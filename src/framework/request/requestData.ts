import { DecodeError } from '../../model';
import { createLogger } from '../log';
import { resultSuccessFail } from './resultSuccessFail';
import type { BasicModel } from './types';

const log = createLogger('request');

/** Lists kept under their request address (the URL cache box). */
export interface ListCache {
  getDecodeList(key: string): unknown[] | undefined;
  setEncodeList(key: string, list: readonly unknown[]): Promise<unknown>;
}

export interface DataOptions<T> {
  /** Names the data in the log line of an answer that does not decode ("<what> not accepted"). */
  what: string;
  /**
   * The answer's data as the operation's record. A `DecodeError` means the answer is not used;
   * yielding undefined passes it over without a word.
   */
  decode: (data: unknown) => T | undefined;
  /** A success without data counts too (the decoder then sees null). */
  nullPass?: boolean;
  /** Keeps the list of an accepted answer in the URL cache under `key`. */
  cache?: {
    box: ListCache;
    key: string;
    /** The list to keep; the answer's data itself when absent. */
    list?: (data: unknown) => readonly unknown[];
    /** The log line of a write that failed. */
    failed: string;
  };
}

/** `decode(data)`, or undefined (logged) when the data does not decode. Other faults propagate. */
export function decodeData<T>(
  data: unknown,
  what: string,
  decode: (data: unknown) => T | undefined,
): T | undefined {
  try {
    return decode(data);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    log.warn(`${what} not accepted: ${error.message}`);
    return undefined;
  }
}

/**
 * The data of an answer: judged by `resultSuccessFail` (which shows a failure's message),
 * then decoded, then (with `cache`) kept in the URL cache. Undefined when the answer failed
 * or did not decode; then nothing is cached.
 */
export function acceptData<T>(model: BasicModel, options: DataOptions<T>): T | undefined {
  if (!resultSuccessFail(model, { nullPass: options.nullPass ?? false })) return undefined;
  const value = decodeData(model.data, options.what, options.decode);
  const { cache } = options;
  if (value !== undefined && cache) {
    const list = cache.list ? cache.list(model.data) : (model.data as unknown[]);
    storeList(cache.box, cache.key, list, cache.failed);
  }
  return value;
}

/** Sends a request and yields its accepted data (see `acceptData`). */
export async function requestData<T>(
  request: Promise<BasicModel>,
  options: DataOptions<T>,
): Promise<T | undefined> {
  return acceptData(await request, options);
}

/** The cached list under `key`, decoded; undefined when absent, unreadable or not decodable. */
export function readCachedList<T>(
  box: ListCache,
  key: string,
  what: string,
  decode: (data: unknown) => T,
): T | undefined {
  let cached: unknown[] | undefined;
  try {
    cached = box.getDecodeList(key);
  } catch (error) {
    log.warn('reading the URL cache failed', error);
    return undefined;
  }
  return cached === undefined ? undefined : decodeData(cached, what, decode);
}

/** Started, not awaited: a full or closed box only costs the offline copy. */
function storeList(box: ListCache, key: string, list: readonly unknown[], failed: string): void {
  try {
    box.setEncodeList(key, list).catch((error: unknown) => log.warn(failed, error));
  } catch (error) {
    log.warn(failed, error);
  }
}
