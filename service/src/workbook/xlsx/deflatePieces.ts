// A large zip member compressed as a run of pieces: each piece is its own deflate stream,
// flushed to a byte boundary (the last one finished), so together they are one valid stream
// that every reader inflates as usual. A list of the pieces (their sizes, checksums and a key
// the writer gives each) goes with the member as an extra field of its central directory
// record, which other readers skip. A later save compresses again only the pieces it changed
// and copies the compressed bytes of the others.
import zlib from 'node:zlib';

/** The extra field's header id (not one the zip format or other writers use). */
const FIELD_ID = 0x7462;
const RECORD = 16;
/** The most pieces one extra field can list (its length is 16 bits). */
export const MAX_PIECES = Math.floor((0xffff - 4) / RECORD);

export interface Piece {
  /** Uncompressed bytes. */
  size: number;
  compressedSize: number;
  crc: number;
  /** What the writer keys the piece by (for a sheet: the first row it may hold, or -1). */
  key: number;
}

/** A piece of a member being written: new content, or a piece of the old member kept as it was. */
export type PieceSource =
  { key: number; data: Buffer } | { key: number; kept: Piece; compressed: Buffer; final: boolean };

/** A member compressed ahead of writing, with the extra field of its central record. */
export interface CompressedMember {
  compressed: Buffer;
  crc: number;
  size: number;
  centralExtra: Buffer;
}

// ----- CRC-32 of a concatenation, from the pieces' own checksums -----

const POLY = 0xedb88320;

/** a(x) · b(x) modulo the CRC polynomial (bit-reflected, as CRC-32 holds its values). */
function multiply(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const POWERS: number[] = (() => {
  const table: number[] = [];
  let p = 1 << 30; // x^1
  for (let k = 0; k < 32; k += 1) {
    table.push(p >>> 0);
    p = multiply(p, p);
  }
  return table;
})();

/** x^(8·bytes) modulo the polynomial: what appending `bytes` zero bytes multiplies by. */
function shiftFor(bytes: number): number {
  let p = 0x80000000; // x^0
  let n = bytes;
  let k = 3;
  while (n > 0) {
    if (n % 2 === 1) p = multiply(POWERS[k & 31], p);
    n = Math.floor(n / 2);
    k += 1;
  }
  return p;
}

/** The CRC-32 of a followed by b, from crc(a), crc(b) and b's length. */
export function crcCombine(crcA: number, crcB: number, lengthB: number): number {
  return (multiply(shiftFor(lengthB), crcA) ^ crcB) >>> 0;
}

// ----- the extra field -----

function indexField(pieces: Piece[]): Buffer {
  const field = Buffer.alloc(4 + pieces.length * RECORD);
  field.writeUInt16LE(FIELD_ID, 0);
  field.writeUInt16LE(pieces.length * RECORD, 2);
  pieces.forEach((piece, i) => {
    const at = 4 + i * RECORD;
    field.writeUInt32LE(piece.size, at);
    field.writeUInt32LE(piece.compressedSize, at + 4);
    field.writeUInt32LE(piece.crc, at + 8);
    field.writeInt32LE(piece.key, at + 12);
  });
  return field;
}

/**
 * The pieces listed in a central record's extra field, when they add up to the member as its
 * record describes it (sizes and checksum); undefined otherwise, as for a member that another
 * program rewrote and whose stale list it kept.
 */
export function readPieces(
  extra: Buffer,
  member: { size: number; compressedSize: number; crc: number },
): Piece[] | undefined {
  for (let at = 0; at + 4 <= extra.length;) {
    const id = extra.readUInt16LE(at);
    const length = extra.readUInt16LE(at + 2);
    if (at + 4 + length > extra.length) return undefined;
    if (id === FIELD_ID) {
      if (length % RECORD !== 0 || length === 0) return undefined;
      const pieces: Piece[] = [];
      for (let p = at + 4; p < at + 4 + length; p += RECORD) {
        pieces.push({
          size: extra.readUInt32LE(p),
          compressedSize: extra.readUInt32LE(p + 4),
          crc: extra.readUInt32LE(p + 8),
          key: extra.readInt32LE(p + 12),
        });
      }
      let size = 0;
      let compressedSize = 0;
      let crc = 0;
      for (const piece of pieces) {
        size += piece.size;
        compressedSize += piece.compressedSize;
        crc = crcCombine(crc, piece.crc, piece.size);
      }
      const whole =
        size === member.size && compressedSize === member.compressedSize && crc === member.crc;
      return whole ? pieces : undefined;
    }
    at += 4 + length;
  }
  return undefined;
}

/** The uncompressed bytes of one piece's compressed bytes (flushed, or finished for the last). */
export function inflatePiece(compressed: Buffer): Buffer {
  return zlib.inflateRawSync(compressed, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
}

/**
 * The member made of `sources` in order: new pieces compressed at `level`, kept ones copied.
 * A kept piece that was its stream's last and is no longer (or the other way round) is
 * compressed again, since only the last piece may finish the stream.
 */
export function compressPieces(sources: PieceSource[], level: number): CompressedMember {
  const pieces: Piece[] = [];
  const chunks: Buffer[] = [];
  let crc = 0;
  let size = 0;
  sources.forEach((source, i) => {
    const last = i === sources.length - 1;
    let compressed: Buffer;
    let piece: Piece;
    if ('kept' in source && source.final === last) {
      compressed = source.compressed;
      piece = { ...source.kept, key: source.key };
    } else {
      const data = 'data' in source ? source.data : inflatePiece(source.compressed);
      compressed = zlib.deflateRawSync(data, {
        level,
        finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
      });
      piece = {
        size: data.length,
        compressedSize: compressed.length,
        crc: zlib.crc32(data),
        key: source.key,
      };
    }
    pieces.push(piece);
    chunks.push(compressed);
    crc = crcCombine(crc, piece.crc, piece.size);
    size += piece.size;
  });
  // Past what one field can list, the member is still whole; it is just read whole next time.
  const centralExtra = pieces.length <= MAX_PIECES ? indexField(pieces) : Buffer.alloc(0);
  return { compressed: Buffer.concat(chunks), crc, size, centralExtra };
}
