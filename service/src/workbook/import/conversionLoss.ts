import type { CheckedZip } from './zipGuard';

/**
 * What a workbook holds that a rewrite by another program may lose: elements counted in its
 * parts, or (`perPart`) the parts that hold any.
 */
const FEATURES: { name: string; parts: RegExp; count: RegExp; perPart?: boolean }[] = [
  { name: 'fonts', parts: /(^|\/)styles\.xml$/, count: /<(?:\w+:)?font>/g },
  {
    name: 'borders',
    parts: /(^|\/)styles\.xml$/,
    count: /<(?:\w+:)?(?:left|right|top|bottom) style=/g,
  },
  {
    name: 'sheets with column widths',
    parts: /worksheets\/[^/]+\.xml$/,
    count: /<(?:\w+:)?col\b[^>]*\swidth=/g,
    perPart: true,
  },
  {
    name: 'frozen panes',
    parts: /worksheets\/[^/]+\.xml$/,
    count: /<(?:\w+:)?pane\b[^>]*state="frozen/g,
  },
  {
    name: 'headers and footers',
    parts: /worksheets\/[^/]+\.xml$/,
    count: /<(?:\w+:)?(?:odd|even|first)(?:Header|Footer)>[^<]/g,
  },
  {
    name: 'drawing anchors',
    parts: /drawings\/[^/]+\.xml$/,
    count: /<(?:\w+:)?(?:two|one|absolute)CellAnchor\b|<(?:\w+:)?absoluteAnchor\b/g,
  },
  { name: 'theme', parts: /theme\/[^/]+\.xml$/, count: /<(?:\w+:)?theme\b/g },
  { name: 'number formats', parts: /(^|\/)styles\.xml$/, count: /<(?:\w+:)?numFmt\b/g },
];

async function counts(zip: CheckedZip): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const feature of FEATURES) {
    let total = 0;
    for (const name of zip.names.filter((part) => feature.parts.test(part))) {
      const text = (await zip.read(name))?.toString('utf8') ?? '';
      const found = text.match(feature.count)?.length ?? 0;
      total += feature.perPart ? Math.min(found, 1) : found;
    }
    found.set(feature.name, total);
  }
  return found;
}

/**
 * What a workbook lost when another program rewrote it, as lines for the service log
 * ("frozen panes: 2 → 0"); empty when nothing that is counted went missing.
 */
export async function conversionLoss(
  original: CheckedZip,
  rewritten: CheckedZip,
): Promise<string[]> {
  const before = await counts(original);
  const after = await counts(rewritten);
  const lost: string[] = [];
  for (const [name, had] of before) {
    const kept = after.get(name) ?? 0;
    if (kept < had) lost.push(`${name}: ${had} → ${kept}`);
  }
  return lost;
}
