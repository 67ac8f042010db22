// A large sheet part written in pieces of whole rows (what comes before its rows, groups of
// rows, what comes after), so that a later save of a few cells reads, changes and compresses
// again only the pieces that hold their rows, and copies the others as they are.
import {
  compressPieces,
  type CompressedMember,
  inflatePiece,
  MAX_PIECES,
  type PieceSource,
} from './deflatePieces';
import { SheetXml } from './sheetXml';
import { attributeOf } from './xml';
import { compressionLevel, type ZipPackage } from './zipPackage';

/** Sheet parts larger than this (in characters) are written in pieces. */
const PIECES_FROM = 1024 * 1024;
/** About how much text one piece of rows holds. */
const PIECE_SIZE = 128 * 1024;
/** The key of the pieces before and after the rows. */
const NOT_ROWS = -1;

/** Row texts grouped into pieces of about `size`; the first keeps `firstKey`. */
function rowPieces(
  rows: { row: number; text: string }[],
  firstKey: number,
  size: number,
): { key: number; data: Buffer }[] {
  const pieces: { key: number; data: Buffer }[] = [];
  let texts: string[] = [];
  let length = 0;
  let key = firstKey;
  const flush = () => {
    pieces.push({ key, data: Buffer.from(texts.join(''), 'utf8') });
    texts = [];
    length = 0;
  };
  for (const row of rows) {
    if (length >= size) {
      flush();
      key = row.row;
    }
    texts.push(row.text);
    length += row.text.length;
  }
  if (texts.length || !pieces.length) flush();
  return pieces;
}

/** The whole of a changed sheet part in pieces; undefined for a part small enough to write whole. */
export function sheetInPieces(xml: SheetXml): CompressedMember | undefined {
  const rows = xml.rowTexts(0, Infinity);
  const length =
    xml.headText.length + xml.tailText.length + rows.reduce((sum, row) => sum + row.text.length, 0);
  if (length <= PIECES_FROM || rows.length === 0) return undefined;
  const size = Math.max(PIECE_SIZE, Math.ceil(length / (MAX_PIECES - 2)));
  const sources: PieceSource[] = [
    { key: NOT_ROWS, data: Buffer.from(xml.headText, 'utf8') },
    ...rowPieces(rows, rows[0].row, size),
    { key: NOT_ROWS, data: Buffer.from(xml.tailText, 'utf8') },
  ];
  return compressPieces(sources, compressionLevel(length));
}

/**
 * The pieces of a stored sheet part that hold some rows, read as one sheet (with what comes
 * before and after the rows): changes to those rows are written back into their pieces.
 */
export class PartialSheet {
  private constructor(
    private readonly stored: NonNullable<ReturnType<ZipPackage['pieces']>>,
    /** The pieces read, by index, with their texts as stored. */
    private readonly loaded: Map<number, string>,
    readonly xml: SheetXml,
  ) {}

  /**
   * The part's pieces that hold `rows`, when the part was written in pieces and they read as
   * expected; undefined otherwise (the part is then read whole).
   */
  static open(pkg: ZipPackage, part: string, rows: readonly number[]): PartialSheet | undefined {
    const stored = pkg.pieces(part);
    if (!stored) return undefined;
    const { pieces } = stored;
    const last = pieces.length - 1;
    if (last < 2 || pieces[0].key !== NOT_ROWS || pieces[last].key !== NOT_ROWS) return undefined;
    for (let i = 1; i < last; i += 1) {
      if (pieces[i].key < 0 || (i > 1 && pieces[i].key <= pieces[i - 1].key)) return undefined;
    }
    const wanted = new Set<number>();
    for (const row of rows) wanted.add(PartialSheet.pieceOf(pieces, row));
    const read = (index: number) => inflatePiece(stored.compressed(index)).toString('utf8');
    const loaded = new Map<number, string>([
      [0, read(0)],
      [last, read(last)],
    ]);
    for (const index of [...wanted].sort((a, b) => a - b)) loaded.set(index, read(index));
    const head = loaded.get(0) ?? '';
    const tail = loaded.get(last) ?? '';
    const open = /<(\w+:)?sheetData\b[^>]*(?<!\/)>$/.exec(head);
    if (!open || !tail.startsWith(`</${open[1] ?? ''}sheetData>`)) return undefined;
    const body = [...loaded].flatMap(([index, text]) =>
      index === 0 || index === last ? [] : [text],
    );
    const xml = new SheetXml(head + body.join('') + tail);
    // Every row read must carry its number and fall in a piece that was read.
    for (const row of xml.rows) {
      if (attributeOf(row.tag, 'r') === undefined) return undefined;
      if (!loaded.has(PartialSheet.pieceOf(pieces, row.row))) return undefined;
    }
    return new PartialSheet(stored, loaded, xml);
  }

  /** The piece of rows that holds (or would hold) `row`. */
  private static pieceOf(pieces: readonly { key: number }[], row: number): number {
    let low = 1;
    let high = pieces.length - 2;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (pieces[mid].key <= row) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The part with the changed pieces compressed again and the others copied. */
  member(): CompressedMember {
    const { pieces } = this.stored;
    const last = pieces.length - 1;
    const kept = (index: number): PieceSource => ({
      key: pieces[index].key,
      kept: pieces[index],
      compressed: this.stored.compressed(index),
      final: index === last,
    });
    const sources: PieceSource[] = [];
    const text = (index: number, now: string): PieceSource =>
      now === this.loaded.get(index)
        ? kept(index)
        : { key: pieces[index].key, data: Buffer.from(now, 'utf8') };
    for (let index = 0; index <= last; index += 1) {
      if (index === 0) sources.push(text(0, this.xml.headText));
      else if (index === last) sources.push(text(last, this.xml.tailText));
      else if (!this.loaded.has(index)) sources.push(kept(index));
      else {
        const from = index === 1 ? 0 : pieces[index].key;
        const to = index + 1 < last ? pieces[index + 1].key : Infinity;
        const rows = this.xml.rowTexts(from, to);
        const now = rows.map((row) => row.text).join('');
        if (now === this.loaded.get(index)) sources.push(kept(index));
        else {
          const key =
            index === 1
              ? Math.min(pieces[1].key, rows[0]?.row ?? pieces[1].key)
              : pieces[index].key;
          sources.push(...rowPieces(rows, key, PIECE_SIZE));
        }
      }
    }
    const size = sources.reduce(
      (sum, source) => sum + ('data' in source ? source.data.length : source.kept.size),
      0,
    );
    return compressPieces(sources, compressionLevel(size));
  }
}
