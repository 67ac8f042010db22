// The styles part of a workbook: cell formats read into the engine's styles, and new formats
// added for looks that the editor set.
import type { BorderSide, EngineStyle } from '../model/workbookData';
import { colourOf, type Palette } from './colours';
import { BUILTIN_FORMATS, FIRST_CUSTOM_FORMAT } from './numberFormats';
import { attributes, encodeXml, findAll, findFirst, type FoundElement, rootPrefix } from './xml';

/**
 * A position in this list is the engine's border number, so the order must not change: borderStyle
 * finds the number by name and borderXml finds the name by number. 'none' has to stay at 0, which
 * both treat as no line; 'thin' is 1 and 'medium' 8.
 */
const BORDER_STYLES = [
  'none',
  'thin',
  'hair',
  'dotted',
  'dashed',
  'dashDot',
  'dashDotDot',
  'double',
  'medium',
  'mediumDashed',
  'mediumDashDot',
  'mediumDashDotDot',
  'slantDashDot',
  'thick',
];
/**
 * Names missing here, such as "general" or "fill", leave the style without a horizontal alignment.
 * `centerContinuous` shares 2 with `center`.
 */
const HORIZONTAL: Record<string, number> = {
  left: 1,
  center: 2,
  centerContinuous: 2,
  right: 3,
  justify: 4,
  distributed: 6,
};
/**
 * The way back from HORIZONTAL. As 2 stands for two names there, a rewritten alignment says
 * "center"; formatFor copies an unedited alignment as text and so keeps "centerContinuous".
 */
const HORIZONTAL_NAMES: Record<number, string> = {
  1: 'left',
  2: 'center',
  3: 'right',
  4: 'justify',
  6: 'distributed',
};
const VERTICAL: Record<string, number> = { top: 1, center: 2, bottom: 3 };
const VERTICAL_NAMES: Record<number, string> = { 1: 'top', 2: 'center', 3: 'bottom' };
const WRAP = 3;
const SIDES: [keyof NonNullable<EngineStyle['bd']>, string][] = [
  ['l', 'left'],
  ['r', 'right'],
  ['t', 'top'],
  ['b', 'bottom'],
];

/**
 * A list element with its entries in file order. Formats refer to fonts, fills and borders by
 * position, so no entry may be dropped from `items`.
 */
interface ListSection {
  element: FoundElement;
  items: FoundElement[];
}

/**
 * Searches for items inside the list's own body, because the same element names occur elsewhere: a
 * `font` within `dxfs` must not shift the positions of `fonts`. An empty list gives no items, a
 * missing one gives undefined.
 */
function section(xml: string, list: string, item: string): ListSection | undefined {
  const element = findFirst(xml, list);
  if (!element) return undefined;
  const items = element.body === undefined ? [] : findAll(element.body, item);
  return { element, items };
}

/**
 * An element without `val` counts as on: `b` alone is true, `b` with val="0" is false, and `u`
 * with val="none" is false.
 */
function flag(body: string, name: string): boolean {
  const element = findFirst(body, name);
  if (!element) return false;
  const val = attributes(element.tag).val;
  return val === undefined || (val !== '0' && val !== 'false' && val !== 'none');
}

function childAttributes(
  body: string | undefined,
  name: string,
): Record<string, string> | undefined {
  const element = body ? findFirst(body, name) : undefined;
  return element ? attributes(element.tag) : undefined;
}

/** The font a run of rich text sets (the body of its rPr), as the engine's style keys. */
export function runFontStyle(body: string | undefined, palette: Palette): EngineStyle {
  return fontStyle(body, palette);
}

/** The advance of a font's digits, in ems, for the faces workbooks name most. */
const DIGIT_EMS: [RegExp, number][] = [
  [/dejavu|verdana/i, 0.636],
  [/tahoma/i, 0.546],
  [/arial|liberation sans|helvetica|arimo|segoe/i, 0.556],
  [/cambria|caladea/i, 0.555],
  [/times|liberation serif|tinos|georgia/i, 0.5],
  [/courier|mono|consolas/i, 0.6],
  [/yahei|雅黑|noto sans|pingfang/i, 0.55],
  [/宋|simsun|song|等线|dengxian/i, 0.5],
];

/** Calibri's digits, and those of faces not in the table. */
const DEFAULT_DIGIT_EM = 0.507;

/**
 * The first pattern that matches wins, so the table's order counts for names that fit several. An
 * empty name matches none and takes the default.
 */
function digitEm(family: string): number {
  return DIGIT_EMS.find(([name]) => name.test(family))?.[1] ?? DEFAULT_DIGIT_EM;
}

/**
 * Sets keys just for what the font states, so an absent key means default. formatFor relies on
 * this when it compares looks.
 */
function fontStyle(body: string | undefined, palette: Palette): EngineStyle {
  const style: EngineStyle = {};
  if (!body) return style;
  // Fonts of the styles part name their face in `name`, runs of rich text in `rFont`; this one
  // reader serves both.
  const name = childAttributes(body, 'name')?.val ?? childAttributes(body, 'rFont')?.val;
  if (name) style.ff = name;
  const size = Number(childAttributes(body, 'sz')?.val);
  // A missing size becomes NaN, which fails this test as zero does.
  if (size > 0) style.fs = size;
  if (flag(body, 'b')) style.bl = 1;
  if (flag(body, 'i')) style.it = 1;
  if (flag(body, 'u')) style.ul = { s: 1 };
  if (flag(body, 'strike')) style.st = { s: 1 };
  const colour = childAttributes(body, 'color');
  const rgb = colour ? colourOf(colour, palette) : undefined;
  // Plain black is treated as no colour at all, so black text and text without a colour read
  // alike.
  if (rgb && rgb !== '#000000') style.cl = { rgb };
  return style;
}

function fillStyle(body: string | undefined, palette: Palette): EngineStyle {
  const pattern = body ? findFirst(body, 'patternFill') : undefined;
  if (!pattern) return {};
  const type = attributes(pattern.tag).patternType;
  // A pattern without a type counts as no fill here, whereas differentialStyle takes it as solid.
  if (!type || type === 'none') return {};
  // In a cell's solid fill the visible colour is the foreground one; the background colour is the
  // fallback. differentialStyle looks in the opposite order.
  const colour =
    childAttributes(pattern.body, 'fgColor') ?? childAttributes(pattern.body, 'bgColor');
  const rgb = colour ? colourOf(colour, palette) : undefined;
  return rgb ? { bg: { rgb } } : {};
}

function borderStyle(body: string | undefined, palette: Palette): EngineStyle {
  if (!body) return {};
  const bd: NonNullable<EngineStyle['bd']> = {};
  for (const [key, name] of SIDES) {
    const side = findFirst(body, name) ?? (name === 'left' ? findFirst(body, 'start') : undefined);
    if (!side) continue;
    const s = BORDER_STYLES.indexOf(attributes(side.tag).style ?? 'none');
    // Drops both 'none' at 0 and names not in the list, for which indexOf gives -1.
    if (s <= 0) continue;
    const colour = childAttributes(side.body, 'color');
    bd[key] = { s, cl: { rgb: (colour && colourOf(colour, palette)) || '#000000' } };
  }
  // Without any line the `bd` key is left off instead of holding an empty object, which sameJson
  // would see as a different look.
  return Object.keys(bd).length ? { bd } : {};
}

function alignmentStyle(xfBody: string | undefined): EngineStyle {
  const a = childAttributes(xfBody, 'alignment');
  if (!a) return {};
  const style: EngineStyle = {};
  if (a.horizontal && HORIZONTAL[a.horizontal]) style.ht = HORIZONTAL[a.horizontal];
  if (a.vertical && VERTICAL[a.vertical]) style.vt = VERTICAL[a.vertical];
  if (a.wrapText === '1' || a.wrapText === 'true') style.tb = WRAP;
  // The file counts 1 to 90 as degrees upwards, 91 to 180 as degrees downwards past 90, and 255 as
  // stacked letters. So 45 stays 45, 135 becomes 90 - 135 = -45, and 255 sets `v`. alignmentXml
  // reverses this.
  const rotation = Number(a.textRotation ?? 0);
  if (rotation === 255) style.tr = { a: 0, v: 1 };
  else if (rotation > 0) style.tr = { a: rotation > 90 ? 90 - rotation : rotation };
  return style;
}

/**
 * A number format as the engine reads it: locale tags that only name a language ([$-804])
 * are dropped, and currency tags ([$¥-804]) become their quoted symbol.
 */
export function enginePattern(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return code
    .replace(/\[\$-[0-9A-Fa-f]+\]/g, '')
    .replace(/\[\$([^\]-]+)-[0-9A-Fa-f]+\]/g, (_whole, symbol: string) => `"${symbol}"`);
}

/** The styles part read once: each cell format's look in the engine's terms. */
export class StyleSheet {
  /**
   * The workbook's own number formats by id. StyleWriter adds its new ones here as well, so
   * formatCode finds them after they are made.
   */
  readonly formats = new Map<number, string>();
  private readonly fonts: (string | undefined)[];
  private readonly fills: (string | undefined)[];
  private readonly borders: (string | undefined)[];
  private readonly xfs: FoundElement[];
  private readonly dxfs: (string | undefined)[];
  /**
   * styleOf hands out the cached object itself, so callers must not change it: later cells would
   * show the change, and formatFor would compare against it.
   */
  private readonly cache = new Map<number, EngineStyle>();

  constructor(
    readonly xml: string | undefined,
    private readonly palette: Palette,
  ) {
    // A workbook without a styles part gives empty lists, so lookups fall back to empty styles
    // instead of failing.
    const text = xml ?? '';
    for (const element of findAll(text, 'numFmt')) {
      const a = attributes(element.tag);
      if (a.numFmtId && a.formatCode !== undefined)
        this.formats.set(Number(a.numFmtId), a.formatCode);
    }
    // These arrays are indexed by the ids that cell formats carry. A self-closed entry stays in as
    // undefined, because removing it would move the ids after it.
    this.fonts = section(text, 'fonts', 'font')?.items.map((e) => e.body) ?? [];
    this.fills = section(text, 'fills', 'fill')?.items.map((e) => e.body) ?? [];
    this.borders = section(text, 'borders', 'border')?.items.map((e) => e.body) ?? [];
    // Formats are kept as whole elements, since their ids sit in the start tag and alignment and
    // protection in the body.
    this.xfs = section(text, 'cellXfs', 'xf')?.items ?? [];
    this.dxfs = section(text, 'dxfs', 'dxf')?.items.map((e) => e.body) ?? [];
  }

  /**
   * The look that differential format `index` lays over a cell (conditional formats): its
   * font's weight, slant, lines and colour, and its fill, which is solid when no pattern is set.
   */
  differentialStyle(index: number): EngineStyle {
    // An index outside the list, or NaN from an unreadable id, finds nothing and gives an empty
    // look.
    const body = this.dxfs[index];
    if (!body) return {};
    // Face and size are left behind on purpose of the pick: just weight, slant, lines and colour
    // go on.
    const { bl, it, ul, st, cl } = fontStyle(findFirst(body, 'font')?.body, this.palette);
    const style: EngineStyle = { bl, it, ul, st, cl };
    const pattern = findFirst(body, 'patternFill');
    const type = pattern ? attributes(pattern.tag).patternType : undefined;
    if (pattern && type !== 'none') {
      // Differential formats keep a solid fill's colour in `bgColor`, so it is tried first, the
      // reverse of a cell's own fill.
      const colour =
        childAttributes(pattern.body, 'bgColor') ?? childAttributes(pattern.body, 'fgColor');
      const rgb = colour ? colourOf(colour, this.palette) : undefined;
      if (rgb) style.bg = { rgb };
    }
    // Keys holding undefined are removed, because spreading this style over another would
    // otherwise wipe out the values beneath.
    for (const key of Object.keys(style) as (keyof EngineStyle)[])
      if (style[key] === undefined) delete style[key];
    return style;
  }

  /**
   * Pixels of one character of column width: the widest digit of the workbook's normal font,
   * which column widths count in. Excel takes it in whole pixels (7 for the usual Calibri 11);
   * LibreOffice (`exact`) as it is (8.48 for its DejaVu Sans 10), so its columns that fit their
   * numbers exactly are not cut here.
   */
  digitWidth(exact = false): number {
    const font = fontStyle(this.fonts[0], this.palette);
    // Points become pixels at 96 to the inch: 11 × 96 / 72 = 14.67, times 0.507 gives 7.44,
    // rounded to 7. With `exact`, size 10 at 0.636 gives 8.48. A missing font counts as size 11
    // with the default digit, and the result is at least 5.
    const pixels = (((font.fs ?? 11) * 96) / 72) * digitEm(font.ff ?? '');
    return Math.max(5, exact ? Math.round(pixels * 100) / 100 : Math.round(pixels));
  }

  get formatCount(): number {
    return this.xfs.length;
  }

  formatCode(id: number): string | undefined {
    // A code defined in the workbook wins over the built-in one of the same id.
    return this.formats.get(id) ?? BUILTIN_FORMATS[id];
  }

  /** The look of cell format `index` (the "s" of a cell). */
  styleOf(index: number): EngineStyle {
    const cached = this.cache.get(index);
    if (cached) return cached;
    const xf = this.xfs[index];
    let style: EngineStyle = {};
    if (xf) {
      const a = attributes(xf.tag);
      // The four parts set different keys, so none overrides another. A missing id counts as 0,
      // the first entry of its list.
      style = {
        ...fontStyle(this.fonts[Number(a.fontId ?? 0)], this.palette),
        ...fillStyle(this.fills[Number(a.fillId ?? 0)], this.palette),
        ...borderStyle(this.borders[Number(a.borderId ?? 0)], this.palette),
        ...alignmentStyle(xf.body),
      };
      // "General" leaves `n` unset, so a cell without a number format and one set to General
      // compare as equal.
      const code = enginePattern(this.formatCode(Number(a.numFmtId ?? 0)));
      if (code && code !== 'General') style.n = { pattern: code };
    }
    this.cache.set(index, style);
    return style;
  }

  /** The raw attributes of cell format `index`. */
  xfAttributes(index: number): Record<string, string> {
    const xf = this.xfs[index];
    return xf ? attributes(xf.tag) : {};
  }

  xfBody(index: number): string | undefined {
    return this.xfs[index]?.body;
  }
}

/**
 * Undefined and null count as the same, so an absent key equals a cleared one. Key order matters
 * in the text compared: the same values in another order count as a change and lead to a new
 * entry, not to a wrong look.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Writes an opaque colour: "#1f4e79" becomes "FF1F4E79". No colour gives an empty string that
 * callers can append as it is.
 */
function colourXml(tag: string, colour: { rgb: string } | undefined): string {
  if (!colour) return '';
  return `<${tag} rgb="FF${colour.rgb.replace('#', '').toUpperCase()}"/>`;
}

function fontFlagsXml(style: EngineStyle, p: string): string {
  let body = '';
  if (style.bl) body += `<${p}b/>`;
  if (style.it) body += `<${p}i/>`;
  if (style.st?.s) body += `<${p}strike/>`;
  if (style.ul?.s) body += `<${p}u/>`;
  return body;
}

/** The font of a stretch of rich text: what the run sets, the cell's font for the rest. */
export function runPropertiesXml(style: EngineStyle, p: string): string {
  let body = fontFlagsXml(style, p);
  if (style.fs) body += `<${p}sz val="${style.fs}"/>`;
  body += colourXml(`${p}color`, style.cl);
  if (style.ff) body += `<${p}rFont val="${encodeXml(style.ff)}"/>`;
  // A run that sets nothing gets no properties element, so it takes the cell's font.
  return body ? `<${p}rPr>${body}</${p}rPr>` : '';
}

/**
 * Unlike a run's properties, a font entry has nothing to inherit from, so a missing size or face
 * is written out as 11 and Calibri.
 */
function fontXml(style: EngineStyle, p: string): string {
  let body = fontFlagsXml(style, p);
  body += `<${p}sz val="${style.fs ?? 11}"/>`;
  body += colourXml(`${p}color`, style.cl);
  body += `<${p}name val="${encodeXml(style.ff ?? 'Calibri')}"/>`;
  return `<${p}font>${body}</${p}font>`;
}

/**
 * A removed fill still needs an entry, hence the pattern "none". A solid one puts the colour in
 * `fgColor`, where fillStyle looks first when the part is read again.
 */
function fillXml(style: EngineStyle, p: string): string {
  if (!style.bg) return `<${p}fill><${p}patternFill patternType="none"/></${p}fill>`;
  return `<${p}fill><${p}patternFill patternType="solid">${colourXml(`${p}fgColor`, style.bg)}<${p}bgColor indexed="64"/></${p}patternFill></${p}fill>`;
}

function borderXml(style: EngineStyle, p: string): string {
  // A side without a line, or with a number outside BORDER_STYLES, is written as an empty element.
  const side = (name: string, data: BorderSide | undefined) =>
    data && data.s > 0 && BORDER_STYLES[data.s]
      ? `<${p}${name} style="${BORDER_STYLES[data.s]}">${colourXml(`${p}color`, data.cl)}</${p}${name}>`
      : `<${p}${name}/>`;
  const bd = style.bd ?? {};
  // The schema fixes this order of sides, with the diagonal last.
  return `<${p}border>${side('left', bd.l)}${side('right', bd.r)}${side('top', bd.t)}${side('bottom', bd.b)}<${p}diagonal/></${p}border>`;
}

function alignmentXml(style: EngineStyle, p: string): string {
  let attrs = '';
  if (style.ht && HORIZONTAL_NAMES[style.ht])
    attrs += ` horizontal="${HORIZONTAL_NAMES[style.ht]}"`;
  if (style.vt && VERTICAL_NAMES[style.vt]) attrs += ` vertical="${VERTICAL_NAMES[style.vt]}"`;
  if (style.tb === WRAP) attrs += ' wrapText="1"';
  // The reverse of alignmentStyle: an angle of -45 is written as 90 + 45 = 135, 45 stays 45, and
  // stacked text is 255. An angle of 0 writes nothing.
  if (style.tr?.v) attrs += ' textRotation="255"';
  else if (style.tr?.a) attrs += ` textRotation="${style.tr.a < 0 ? 90 - style.tr.a : style.tr.a}"`;
  return attrs ? `<${p}alignment${attrs}/>` : '';
}

/** Appends one item to a list element (creating nothing: the list must exist). */
const ITEM_OF: Record<string, string> = {
  fonts: 'font',
  fills: 'fill',
  borders: 'border',
  cellXfs: 'xf',
  numFmts: 'numFmt',
};

/**
 * Returns the new text with the position of the added item. Items are counted afresh instead of
 * trusting the `count` attribute: after four fonts the new one gets index 4 and the count becomes
 * 5. The list's own prefix is reused, and a self-closed list is opened to take the item.
 */
function appendItem(xml: string, list: string, item: string): { xml: string; index: number } {
  const element = findFirst(xml, list);
  if (!element) throw new Error(`styles part has no ${list}`);
  const prefix = /^<(\w+:)?/.exec(xml.slice(element.start))?.[1] ?? '';
  const count = element.body === undefined ? 0 : findAll(element.body, ITEM_OF[list]).length;
  const index = count;
  // The old count is cut out first, since an attribute given twice would make the XML malformed.
  const open = `<${prefix}${list}${element.tag.replace(/\scount="\d*"/, '')} count="${count + 1}">`;
  const body = `${element.body ?? ''}${item}`;
  const replaced = `${open}${body}</${prefix}${list}>`;
  return { xml: xml.slice(0, element.start) + replaced + xml.slice(element.end), index };
}

/**
 * New cell formats for looks that the editor set, added to the styles part. Each format keeps
 * the parts of the cell's old format (font, fill, border, alignment, number format) whose look
 * did not change, so theme colours and the like survive an edit of another part.
 */
export class StyleWriter {
  /**
   * The growing text of the part. `sheet` still holds the formats as first read, so an index made
   * here is unknown to styleOf; formatFor expects an `oldIndex` from the part as it was read.
   */
  private xml: string;
  private readonly prefix: string;
  private readonly made = new Map<string, number>();
  private nextFormatId: number;
  changed = false;

  constructor(private readonly sheet: StyleSheet) {
    this.xml = sheet.xml ?? '';
    this.prefix = rootPrefix(this.xml);
    const ids = [...sheet.formats.keys()];
    // Starts above the highest id in use, and never below FIRST_CUSTOM_FORMAT, so a new format
    // can't take over an existing id. Without any formats the spread is empty and the floor
    // applies.
    this.nextFormatId = Math.max(FIRST_CUSTOM_FORMAT, ...ids.map((id) => id + 1));
  }

  get result(): string {
    return this.xml;
  }

  /**
   * Adds an item once: the same text for the same list returns the index it got before, so many
   * cells given one look share an entry. Items that were already in the file are not searched.
   */
  private add(list: string, item: string): number {
    // XML text can't contain the NUL character, so it parts the list name from the item without
    // doubt.
    const key = `${list}\u0000${item}`;
    const known = this.made.get(key);
    if (known !== undefined) return known;
    const { xml, index } = appendItem(this.xml, list, item);
    this.xml = xml;
    this.changed = true;
    this.made.set(key, index);
    return index;
  }

  private numberFormatId(pattern: string | undefined): number {
    if (!pattern || pattern === 'General') return 0;
    // Built-in formats are tried first, as they need no entry in the part.
    for (const [id, code] of Object.entries(BUILTIN_FORMATS))
      if (code === pattern) return Number(id);
    // Codes of the file pass through enginePattern before comparing, because the style's pattern
    // did so when read. A pattern "yyyy" thus finds the file's "[$-804]yyyy" and keeps its
    // language tag.
    for (const [id, code] of this.sheet.formats) if (enginePattern(code) === pattern) return id;
    const id = this.nextFormatId;
    this.nextFormatId += 1;
    // Registering the pattern lets the loop above find it next time, so it is not appended under a
    // second id.
    this.sheet.formats.set(id, pattern);
    const item = `<${this.prefix}numFmt numFmtId="${id}" formatCode="${encodeXml(pattern)}"/>`;
    if (findFirst(this.xml, 'numFmts')) this.add('numFmts', item);
    else {
      // appendItem throws on a missing list, so `numFmts` is made here. It goes right after the
      // root's start tag because the schema wants it before the fonts.
      const at = /<(\w+:)?styleSheet\b[^>]*>/.exec(this.xml);
      if (!at) throw new Error('styles part has no root');
      const end = at.index + at[0].length;
      this.xml = `${this.xml.slice(0, end)}<${this.prefix}numFmts count="1">${item}</${this.prefix}numFmts>${this.xml.slice(end)}`;
      this.changed = true;
    }
    return id;
  }

  /** The cell format index for `style` on a cell whose format was `oldIndex`. */
  formatFor(oldIndex: number, style: EngineStyle): number {
    const old = this.sheet.styleOf(oldIndex);
    const p = this.prefix;
    // True when at least one of the keys differs between the old look and the new.
    const pick = (keys: (keyof EngineStyle)[]) =>
      keys.some((key) => !sameJson(old[key], style[key]));
    const a = this.sheet.xfAttributes(oldIndex);
    const fontChanged = pick(['ff', 'fs', 'bl', 'it', 'ul', 'st', 'cl']);
    const fillChanged = pick(['bg']);
    const borderChanged = pick(['bd']);
    const alignmentChanged = pick(['ht', 'vt', 'tb', 'tr']);
    const formatChanged = pick(['n']);
    if (!fontChanged && !fillChanged && !borderChanged && !alignmentChanged && !formatChanged) {
      // Keeping the old index leaves the part untouched for edits that change nothing visible.
      return oldIndex;
    }
    // Parts whose look is the same keep their old id, while changed ones get an entry built from
    // `style` alone. Making a cell bold adds a font but reuses its fill and border ids.
    const fontId = fontChanged ? this.add('fonts', fontXml(style, p)) : Number(a.fontId ?? 0);
    const fillId = fillChanged ? this.add('fills', fillXml(style, p)) : Number(a.fillId ?? 0);
    const borderId = borderChanged
      ? this.add('borders', borderXml(style, p))
      : Number(a.borderId ?? 0);
    const numFmtId = formatChanged
      ? this.numberFormatId(style.n?.pattern)
      : Number(a.numFmtId ?? 0);
    const oldBody = this.sheet.xfBody(oldIndex) ?? '';
    // An unchanged alignment is copied as text, which keeps attributes that the engine's style has
    // no key for, such as an indent. A changed one is built anew.
    const alignment = alignmentChanged
      ? alignmentXml(style, p)
      : (/<(\w+:)?alignment\b[^>]*\/>|<(\w+:)?alignment\b[\s\S]*?<\/(\w+:)?alignment>/.exec(
          oldBody,
        )?.[0] ?? '');
    // The engine's style says nothing of protection, so it is carried over as it stands. It must
    // follow the alignment in the schema's order.
    const protection = /<(\w+:)?protection\b[^>]*\/>/.exec(oldBody)?.[0] ?? '';
    const body = alignment + protection;
    // The apply flags follow the ids: a nonzero id sets its flag, and 0, the default entry, leaves
    // it off. `xfId` keeps the link to the cell's named style.
    const xf =
      `<${p}xf numFmtId="${numFmtId}" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="${a.xfId ?? 0}"` +
      `${numFmtId ? ' applyNumberFormat="1"' : ''}${fontId ? ' applyFont="1"' : ''}${fillId ? ' applyFill="1"' : ''}` +
      `${borderId ? ' applyBorder="1"' : ''}${alignment ? ' applyAlignment="1"' : ''}` +
      (body ? `>${body}</${p}xf>` : '/>');
    return this.add('cellXfs', xf);
  }
}
