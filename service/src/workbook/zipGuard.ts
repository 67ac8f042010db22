import zlib from 'node:zlib';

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

/**
 * Checks a zip archive against the limits before anything unpacks it: the sizes that the
 * central directory declares must stay within the limit, and every entry is actually inflated
 * (with a hard output cap) to prove that it is no larger than declared. Returns the entry
 * names. Throws ZipRejectedError for anything that is not a sound archive within the limits.
 */
export function checkZip(bytes: Buffer, limits: ZipLimits): string[] {
  const entries = readCentralDirectory(bytes, limits);
  const declared = entries.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
  if (declared > limits.maxUncompressedBytes) {
    throw new ZipRejectedError(`unpacks to ${declared} bytes`);
  }
  for (const entry of entries) {
    const data = entryData(bytes, entry);
    let size: number;
    if (entry.method === 0) {
      size = data.length;
    } else if (entry.method === 8) {
      try {
        size = zlib.inflateRawSync(data, { maxOutputLength: entry.uncompressedSize + 1 }).length;
      } catch {
        throw new ZipRejectedError(`entry ${entry.name} does not inflate to its declared size`);
      }
    } else {
      throw new ZipRejectedError(`compression method ${entry.method}`);
    }
    if (size !== entry.uncompressedSize) {
      throw new ZipRejectedError(`entry ${entry.name} is not its declared size`);
    }
  }
  return entries.map((entry) => entry.name);
}
