import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Inflates on libuv's thread pool: a large entry never holds the request loop. */
const inflateRaw = promisify(zlib.inflateRaw);

/** Limits for a zip archive taken from a client. */
export interface ZipLimits {
  /** Largest total size of all entries once unpacked. */
  maxUncompressedBytes: number;
  maxEntries: number;
}

export class ZipRejectedError extends Error {}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN = 22;
const EOCD_SEARCH = EOCD_MIN + 0xffff;

interface Entry {
  name: string;
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
}

function findEndRecord(bytes: Buffer): number {
  const stop = Math.max(0, bytes.length - EOCD_SEARCH);
  for (let at = bytes.length - EOCD_MIN; at >= stop; at -= 1) {
    if (bytes.readUInt32LE(at) === EOCD_SIGNATURE) return at;
  }
  throw new ZipRejectedError('no end of central directory');
}

function readCentralDirectory(bytes: Buffer, limits: ZipLimits): Entry[] {
  const end = findEndRecord(bytes);
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const offset = bytes.readUInt32LE(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    throw new ZipRejectedError('zip64 archives are not accepted');
  }
  if (count > limits.maxEntries) throw new ZipRejectedError('too many entries');
  if (offset + size > end) throw new ZipRejectedError('central directory out of range');
  const entries: Entry[] = [];
  let at = offset;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > end || bytes.readUInt32LE(at) !== CENTRAL_SIGNATURE) {
      throw new ZipRejectedError('broken central directory');
    }
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    entries.push({
      method: bytes.readUInt16LE(at + 10),
      compressedSize: bytes.readUInt32LE(at + 20),
      uncompressedSize: bytes.readUInt32LE(at + 24),
      localOffset: bytes.readUInt32LE(at + 42),
      name: bytes.toString('utf8', at + 46, at + 46 + nameLength),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function entryData(bytes: Buffer, entry: Entry): Buffer {
  const at = entry.localOffset;
  if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== LOCAL_SIGNATURE) {
    throw new ZipRejectedError('broken local header');
  }
  const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) throw new ZipRejectedError('entry out of range');
  return bytes.subarray(start, stop);
}

async function inflateEntry(bytes: Buffer, entry: Entry): Promise<Buffer> {
  const data = entryData(bytes, entry);
  let inflated: Buffer;
  if (entry.method === 0) {
    inflated = data;
  } else if (entry.method === 8) {
    try {
      inflated = await inflateRaw(data, { maxOutputLength: entry.uncompressedSize + 1 });
    } catch {
      throw new ZipRejectedError(`entry ${entry.name} does not inflate to its declared size`);
    }
  } else {
    throw new ZipRejectedError(`compression method ${entry.method}`);
  }
  if (inflated.length !== entry.uncompressedSize) {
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
  const entries = readCentralDirectory(bytes, limits);
  const declared = entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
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
