// A zip archive's central directory, and where each member's data begins after its local
// header: the one reader of zip structure, for checking uploads and for editing packages.
// Zip64 archives are not read.

/** One member of a zip archive, as its central directory describes it. */
export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  /** The entry's central directory record, copied unchanged when the entry is kept. */
  central: Buffer;
  /** The extra field of the central record. */
  extra: Buffer;
}

/** The bytes are not a zip archive this reader takes. */
export class ZipError extends Error {}

/** The signatures of the end record, a central directory record and a local header. */
export const EOCD = 0x06054b50;
export const CENTRAL = 0x02014b50;
export const LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
/** The end record sits in the last 22 bytes plus the longest archive comment. */
const EOCD_SEARCH = EOCD_SIZE + 0xffff;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;

function findEndRecord(bytes: Buffer): number {
  const lowest = Math.max(0, bytes.length - EOCD_SEARCH);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at -= 1) {
    if (bytes.readUInt32LE(at) === EOCD) return at;
  }
  throw new ZipError('no end of central directory');
}

/**
 * The members listed by the archive's central directory, in its order. Refuses (ZipError) a
 * directory that lies outside the archive or is broken, and one of more than `maxEntries`
 * members before reading them.
 */
export function readZipDirectory(bytes: Buffer, maxEntries = Infinity): ZipEntry[] {
  const end = findEndRecord(bytes);
  const count = bytes.readUInt16LE(end + 10);
  const size = bytes.readUInt32LE(end + 12);
  const offset = bytes.readUInt32LE(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    throw new ZipError('zip64 archives are not accepted');
  }
  if (count > maxEntries) throw new ZipError('too many entries');
  if (offset + size > end) throw new ZipError('central directory out of range');
  const entries: ZipEntry[] = [];
  let at = offset;
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_SIZE > end || bytes.readUInt32LE(at) !== CENTRAL) {
      throw new ZipError('broken central directory');
    }
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const nameEnd = at + CENTRAL_SIZE + nameLength;
    const recordLength = CENTRAL_SIZE + nameLength + extraLength + commentLength;
    entries.push({
      flags: bytes.readUInt16LE(at + 8),
      method: bytes.readUInt16LE(at + 10),
      crc: bytes.readUInt32LE(at + 16),
      compressedSize: bytes.readUInt32LE(at + 20),
      size: bytes.readUInt32LE(at + 24),
      localOffset: bytes.readUInt32LE(at + 42),
      name: bytes.toString('utf8', at + CENTRAL_SIZE, nameEnd),
      central: bytes.subarray(at, at + recordLength),
      extra: bytes.subarray(nameEnd, nameEnd + extraLength),
    });
    at += recordLength;
  }
  return entries;
}

/** Where the member's data begins, past its local header (ZipError when that is broken). */
export function memberDataStart(bytes: Buffer, entry: ZipEntry): number {
  const at = entry.localOffset;
  if (at + LOCAL_SIZE > bytes.length || bytes.readUInt32LE(at) !== LOCAL) {
    throw new ZipError(`broken local header of ${entry.name}`);
  }
  return at + LOCAL_SIZE + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
}
