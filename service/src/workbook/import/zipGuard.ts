import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { memberDataStart, readZipDirectory, ZipError, type ZipEntry } from '../xlsx/zipDirectory';

/** Inflates on libuv's thread pool: a large entry never holds the request loop. */
const inflateRaw = promisify(zlib.inflateRaw);

/** Limits for a zip archive taken from a client. */
export interface ZipLimits {
  /** Largest total size of all entries once unpacked. */
  maxUncompressedBytes: number;
  maxEntries: number;
}

export class ZipRejectedError extends Error {}

/** Runs a read of the zip reader, with its refusal as the guard's. */
function guarded<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof ZipError ? new ZipRejectedError(error.message) : error;
  }
}

function entryData(bytes: Buffer, entry: ZipEntry): Buffer {
  const start = guarded(() => memberDataStart(bytes, entry));
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) throw new ZipRejectedError('entry out of range');
  return bytes.subarray(start, stop);
}

async function inflateEntry(bytes: Buffer, entry: ZipEntry): Promise<Buffer> {
  const data = entryData(bytes, entry);
  let inflated: Buffer;
  if (entry.method === 0) {
    inflated = data;
  } else if (entry.method === 8) {
    try {
      inflated = await inflateRaw(data, { maxOutputLength: entry.size + 1 });
    } catch {
      throw new ZipRejectedError(`entry ${entry.name} does not inflate to its declared size`);
    }
  } else {
    throw new ZipRejectedError(`compression method ${entry.method}`);
  }
  if (inflated.length !== entry.size) {
    throw new ZipRejectedError(`entry ${entry.name} is not its declared size`);
  }
  return inflated;
}

/** A zip archive that passed the guard: its entry names, and each entry's bytes on demand. */
export interface CheckedZip {
  names: string[];
  /** The unpacked bytes of the named entry, undefined when there is none. */
  read(name: string): Promise<Buffer | undefined>;
  /** About the first `size` unpacked bytes of the named entry (enough to see its root element). */
  head(name: string, size?: number): Buffer | undefined;
}

/**
 * Checks a zip archive against the limits before anything unpacks it: the sizes that the
 * central directory declares must stay within the limit, and every entry is actually inflated
 * (with a hard output cap) to prove that it is no larger than declared. Throws
 * ZipRejectedError for anything that is not a sound archive within the limits. The inflating
 * runs off the request loop, one entry after another.
 */
export async function openZip(bytes: Buffer, limits: ZipLimits): Promise<CheckedZip> {
  const entries = guarded(() => readZipDirectory(bytes, limits.maxEntries));
  const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (declared > limits.maxUncompressedBytes) {
    throw new ZipRejectedError(`unpacks to ${declared} bytes`);
  }
  for (const entry of entries) await inflateEntry(bytes, entry);
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  return {
    names: entries.map((entry) => entry.name),
    async read(name) {
      const entry = byName.get(name);
      return entry && inflateEntry(bytes, entry);
    },
    head(name, size = 4096) {
      const entry = byName.get(name);
      if (!entry) return undefined;
      const start = entryData(bytes, entry).subarray(0, size);
      if (entry.method === 0) return start;
      const flush = { finishFlush: zlib.constants.Z_SYNC_FLUSH };
      return zlib.inflateRawSync(start, flush).subarray(0, size);
    },
  };
}
