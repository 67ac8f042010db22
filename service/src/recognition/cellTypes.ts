import type ExcelJS from 'exceljs';

export type CellKind = 'number' | 'percent' | 'date' | 'text';

interface KindRule {
  kind: Exclude<CellKind, 'text'>;
  pattern: RegExp;
  /** The characters a cell of this kind is read again with. */
  charset: string;
}

const DIGITS = '0123456789';
/** Most specific first: a percentage or a date is no plain number. */
export const KIND_RULES: KindRule[] = [
  { kind: 'percent', pattern: /^[-+]?\d+(\.\d+)?%$/, charset: `${DIGITS}-+.%` },
  { kind: 'date', pattern: /^\d{4}([-/.])\d{1,2}\1\d{1,2}$/, charset: `${DIGITS}-/.` },
  { kind: 'number', pattern: /^[-+]?(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/, charset: `${DIGITS}-+.,` },
];

/** A column is of a kind when at least this share of its cells with text are. */
const KIND_SHARE = 0.6;

/** Compatibility forms folded (full-width digits and signs), spaces dropped. */
export function normalText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[−–—]/g, '-')
    .replace(/\s+(?=[\d%.,-])|(?<=[\d%.,-])\s+/g, '')
    .trim();
}

export function kindOf(text: string): CellKind {
  return KIND_RULES.find((rule) => rule.pattern.test(text))?.kind ?? 'text';
}

/** The kind of each column: the kind of most of its cells with text, headings left aside. */
export function columnKinds(rows: string[][]): CellKind[] {
  const columns = Math.max(0, ...rows.map((row) => row.length));
  return Array.from({ length: columns }, (_, column) => {
    const texts = rows.map((row) => row[column] ?? '').filter(Boolean);
    const counts = new Map<CellKind, number>();
    for (const text of texts) counts.set(kindOf(text), (counts.get(kindOf(text)) ?? 0) + 1);
    for (const rule of KIND_RULES) {
      if ((counts.get(rule.kind) ?? 0) >= KIND_SHARE * Math.max(1, texts.length - 1)) {
        return rule.kind;
      }
    }
    return 'text';
  });
}

export function ruleOf(kind: CellKind): KindRule | undefined {
  return KIND_RULES.find((rule) => rule.kind === kind);
}

/** A workbook cell's value and number format for a recognised text. */
export function typedValue(text: string): { value: ExcelJS.CellValue; numFmt?: string } {
  const decimals = (digits: string | undefined) => (digits ? `.${'0'.repeat(digits.length)}` : '');
  switch (kindOf(text)) {
    case 'number': {
      const plain = text.replace(/,/g, '');
      const fraction = /\.(\d+)$/.exec(plain)?.[1];
      const grouped = text.includes(',') ? '#,##0' : '0';
      return { value: Number(plain), numFmt: `${grouped}${decimals(fraction)}` };
    }
    case 'percent': {
      const fraction = /\.(\d+)%$/.exec(text)?.[1];
      const value = Number(text.slice(0, -1)) / 100;
      return { value: Number(value.toPrecision(12)), numFmt: `0${decimals(fraction)}%` };
    }
    case 'date': {
      const [year, month, day] = text.split(/[-/.]/).map(Number);
      const date = new Date(Date.UTC(year, month - 1, day));
      if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return { value: text };
      const separator = /\d{4}([-/.])/.exec(text)?.[1] ?? '-';
      return { value: date, numFmt: ['yyyy', 'mm', 'dd'].join(separator) };
    }
    default:
      return { value: text === '' ? null : text };
  }
}
