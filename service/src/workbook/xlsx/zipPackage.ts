import zlib from 'node:zlib';

import { type CompressedMember, type Piece, readPieces } from './deflatePieces';
import {
  CENTRAL,
  EOCD,
  LOCAL,
  memberDataStart,
  readZipDirectory,
  ZipError,
  type ZipEntry,
} from './zipDirectory';

/** A member stored as pieces (see deflatePieces): the list, and each piece's compressed bytes. */
export interface StoredPieces {
  pieces: Piece[];
  compressed(index: number): Buffer;
}

/** What a member becomes in a new archive: new content, content compressed already, or nothing. */
export type MemberChange = Buffer | string | CompressedMember | null;

const DESCRIPTOR = 0x08074b50;
const UTF8_NAME = 0x0800;
const HAS_DESCRIPTOR = 0x0008;
const LARGE_PART = 1024 * 1024;

/**
 * A zip archive read from a buffer: its members can be read, and a copy can be written in
 * which only the members that changed are compressed again; every other member is copied
 * byte for byte, with its original compression.
 */
export class ZipPackage {
  private readonly entries = new Map<string, ZipEntry>();

  constructor(readonly bytes: Buffer) {
    for (const entry of readZipDirectory(bytes)) this.entries.set(entry.name, entry);
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** The uncompressed size of a member, as its central record gives it. */
  size(name: string): number | undefined {
    return this.entries.get(name)?.size;
  }

  private dataStart(entry: ZipEntry): number {
    return memberDataStart(this.bytes, entry);
  }

  /** The uncompressed bytes of a member, or undefined when there is none of that name. */
  read(name: string): Buffer | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    const start = this.dataStart(entry);
    const data = this.bytes.subarray(start, start + entry.compressedSize);
    if (entry.method === 0) return Buffer.from(data);
    if (entry.method === 8) return zlib.inflateRawSync(data);
    throw new ZipError(`unsupported compression in ${name}`);
  }

  text(name: string): string | undefined {
    return this.read(name)?.toString('utf8');
  }

  /** The pieces of a member written as pieces, when its list still matches it. */
  pieces(name: string): StoredPieces | undefined {
    const entry = this.entries.get(name);
    if (!entry || entry.method !== 8 || entry.extra.length === 0) return undefined;
    const pieces = readPieces(entry.extra, entry);
    if (!pieces) return undefined;
    const start = this.dataStart(entry);
    const offsets: number[] = [];
    let at = start;
    for (const piece of pieces) {
      offsets.push(at);
      at += piece.compressedSize;
    }
    return {
      pieces,
      compressed: (index) =>
        this.bytes.subarray(offsets[index], offsets[index] + pieces[index].compressedSize),
    };
  }

  /** The bytes of a member as stored: local header, data and data descriptor. */
  private storedSpan(entry: ZipEntry): Buffer {
    const start = this.dataStart(entry);
    let end = start + entry.compressedSize;
    if (entry.flags & HAS_DESCRIPTOR) {
      end += this.bytes.readUInt32LE(end) === DESCRIPTOR ? 16 : 12;
    }
    return this.bytes.subarray(entry.localOffset, end);
  }

  /**
   * A new archive with `changes` applied: a buffer or text replaces (or adds) a member, null
   * removes it. Members keep their order; new ones come last.
   */
  withChanges(changes: ReadonlyMap<string, MemberChange>): Buffer {
    const parts: Buffer[] = [];
    const directory: Buffer[] = [];
    let offset = 0;
    const push = (chunk: Buffer) => {
      parts.push(chunk);
      offset += chunk.length;
    };
    const written = new Set<string>();
    const writeNew = (name: string, content: Exclude<MemberChange, null>) => {
      const { local, central } = newMember(name, content, offset);
      push(local);
      directory.push(central);
    };
    for (const entry of this.entries.values()) {
      written.add(entry.name);
      const change = changes.get(entry.name);
      if (change === null) continue;
      if (change !== undefined) {
        writeNew(entry.name, change);
        continue;
      }
      const central = Buffer.from(entry.central);
      central.writeUInt32LE(offset, 42);
      directory.push(central);
      push(this.storedSpan(entry));
    }
    for (const [name, change] of changes) {
      if (!written.has(name) && change !== null) writeNew(name, change);
    }
    const directoryStart = offset;
    for (const record of directory) push(record);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(EOCD, 0);
    end.writeUInt16LE(directory.length, 8);
    end.writeUInt16LE(directory.length, 10);
    end.writeUInt32LE(offset - directoryStart, 12);
    end.writeUInt32LE(directoryStart, 16);
    parts.push(end);
    return Buffer.concat(parts);
  }
}

/** DOS date and time of now, as zip headers store them. */
function dosTime(date = new Date()): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/** Content compressed as one stream; large parts (a big sheet) quickly, since the save waits. */
function compressedMember(content: Buffer | string): CompressedMember {
  const data = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  const compressed = zlib.deflateRawSync(data, { level: compressionLevel(data.length) });
  return { compressed, crc: zlib.crc32(data), size: data.length, centralExtra: Buffer.alloc(0) };
}

/** The compression level for a part of `size` bytes. */
export function compressionLevel(size: number): number {
  return size > LARGE_PART ? 1 : 6;
}

function newMember(
  name: string,
  content: Exclude<MemberChange, null>,
  offset: number,
): { local: Buffer; central: Buffer } {
  const member =
    typeof content === 'string' || Buffer.isBuffer(content) ? compressedMember(content) : content;
  const { compressed, crc, centralExtra } = member;
  const nameBytes = Buffer.from(name, 'utf8');
  const flags = /^[\x20-\x7e]*$/.test(name) ? 0 : UTF8_NAME;
  const { time, date } = dosTime();
  const local = Buffer.alloc(30 + nameBytes.length);
  local.writeUInt32LE(LOCAL, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(flags, 6);
  local.writeUInt16LE(8, 8);
  local.writeUInt16LE(time, 10);
  local.writeUInt16LE(date, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(compressed.length, 18);
  local.writeUInt32LE(member.size, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  nameBytes.copy(local, 30);
  const central = Buffer.alloc(46 + nameBytes.length + centralExtra.length);
  central.writeUInt32LE(CENTRAL, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(flags, 8);
  central.writeUInt16LE(8, 10);
  central.writeUInt16LE(time, 12);
  central.writeUInt16LE(date, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(compressed.length, 20);
  central.writeUInt32LE(member.size, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  central.writeUInt16LE(centralExtra.length, 30);
  central.writeUInt32LE(offset, 42);
  nameBytes.copy(central, 46);
  centralExtra.copy(central, 46 + nameBytes.length);
  return { local: Buffer.concat([local, compressed]), central };
}
