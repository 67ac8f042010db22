// Colours of a workbook's styles: rgb, theme (with tint) and indexed, as "#rrggbb".
import { attributes, findAll, findFirst } from './xml';

/** The legacy palette that indexed colours refer to, unless the styles part replaces it. */
const INDEXED = (
  '000000 FFFFFF FF0000 00FF00 0000FF FFFF00 FF00FF 00FFFF 000000 FFFFFF FF0000 00FF00 0000FF ' +
  'FFFF00 FF00FF 00FFFF 800000 008000 000080 808000 800080 008080 C0C0C0 808080 9999FF 993366 ' +
  'FFFFCC CCFFFF 660066 FF8080 0066CC CCCCFF 000080 FF00FF FFFF00 00FFFF 800080 800000 008080 ' +
  '0000FF 00CCFF CCFFFF CCFFCC FFFF99 99CCFF FF99CC CC99FF FFCC99 3366FF 33CCCC 99CC00 FFCC00 ' +
  'FF9900 FF6600 666699 969696 003366 339966 003300 333300 993300 993366 333399 333333'
).split(' ');

/** Theme colour indexes as styles use them, in the order of the theme's colour scheme. */
const THEME_ORDER = [1, 0, 3, 2, 4, 5, 6, 7, 8, 9, 10, 11];
const SCHEME = [
  'dk1',
  'lt1',
  'dk2',
  'lt2',
  'accent1',
  'accent2',
  'accent3',
  'accent4',
  'accent5',
  'accent6',
  'hlink',
  'folHlink',
];

export interface Palette {
  indexed: string[];
  theme: string[];
}

export function readPalette(stylesXml: string | undefined, themeXml: string | undefined): Palette {
  let indexed = INDEXED;
  const custom = stylesXml ? findFirst(stylesXml, 'indexedColors') : undefined;
  if (custom?.body) {
    const list = findAll(custom.body, 'rgbColor').map((e) =>
      (attributes(e.tag).rgb ?? '').slice(-6),
    );
    if (list.length) indexed = list;
  }
  const scheme: string[] = [];
  if (themeXml) {
    for (const name of SCHEME) {
      const element = findFirst(themeXml, name);
      const rgb = element?.body
        ? (/(?:srgbClr\s+val|lastClr)="([0-9A-Fa-f]{6})"/.exec(element.body)?.[1] ?? '')
        : '';
      scheme.push(rgb);
    }
  }
  return { indexed, theme: THEME_ORDER.map((i) => scheme[i] ?? '') };
}

function applyTint(hex: string, tint: number): string {
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  let l = (max + min) / 2;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    h /= 6;
  }
  l = tint < 0 ? l * (1 + tint) : l * (1 - tint) + tint;
  const hue = (p: number, q: number, t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  let channels: number[];
  if (s === 0) channels = [l, l, l];
  else {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    channels = [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  }
  return channels
    .map((c) =>
      Math.round(Math.min(1, Math.max(0, c)) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
}

/** The colour of a <color>/<fgColor>-like element's attributes, or undefined for automatic. */
export function colourOf(attrs: Record<string, string>, palette: Palette): string | undefined {
  let hex: string | undefined;
  if (attrs.rgb && /^[0-9A-Fa-f]{6,8}$/.test(attrs.rgb)) hex = attrs.rgb.slice(-6);
  else if (attrs.theme !== undefined) hex = palette.theme[Number(attrs.theme)] || undefined;
  else if (attrs.indexed !== undefined) {
    const index = Number(attrs.indexed);
    if (index === 64 || index === 65) return undefined;
    hex = palette.indexed[index];
  }
  if (!hex) return undefined;
  const tint = Number(attrs.tint ?? 0);
  if (tint) hex = applyTint(hex, tint);
  return `#${hex.toLowerCase()}`;
}
