// Small helpers for reading and patching the XML parts of a workbook package as text, so that
// everything not touched keeps its exact bytes.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeXml(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, body: string) => {
    if (body.startsWith('#x')) return String.fromCodePoint(parseInt(body.slice(2), 16));
    if (body.startsWith('#')) return String.fromCodePoint(Number(body.slice(1)));
    return ENTITIES[body] ?? whole;
  });
}

/**
 * Every character XML 1.0 does not allow in a document: controls other than tab and line
 * ends, U+FFFE and U+FFFF, and halves of surrogate pairs standing alone. A part holding one
 * is not XML, and other programs refuse the whole file.
 */
const NOT_XML =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text without the characters that XML cannot hold. */
export function xmlText(text: string): string {
  NOT_XML.lastIndex = 0;
  return NOT_XML.test(text) ? text.replace(NOT_XML, '') : text;
}

/**
 * A string item's text as the file means it: the format writes characters XML cannot hold as
 * `_xHHHH_` (a control character), and a literal "_x000D_" with its underscore escaped
 * ("_x005F_x000D_").
 */
export function decodeEscapes(text: string): string {
  if (!text.includes('_x')) return text;
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (_whole, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

const NEEDS_ESCAPE = /_(?=x[0-9A-Fa-f]{4}_)|[\u0001-\u0008\u000b\u000c\u000e-\u001f]/g;

/**
 * A string item's text written so it reads back as it is: control characters as `_xHHHH_`,
 * and the underscore of a text that looks like an escape as `_x005F_`. What no escape can keep
 * (U+0000, U+FFFE, U+FFFF, halves of surrogate pairs) is left out afterwards by `encodeXml`.
 */
export function encodeEscapes(text: string): string {
  return text.replace(NEEDS_ESCAPE, (found) =>
    found === '_'
      ? '_x005F_'
      : `_x${found.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`,
  );
}

/** Text escaped for element content and attribute values (quotes included). */
export function encodeXml(text: string): string {
  // Most texts (cell addresses, numbers, style ids) need nothing: answered without copying.
  if (!/[&<>"]/.test(text)) return xmlText(text);
  return xmlText(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The attributes of a start tag (its text between the name and ">"), decoded. */
export function attributes(tag: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const match of tag.matchAll(ATTRIBUTE)) {
    result[match[1]] = decodeXml(match[2] ?? match[3] ?? '');
  }
  return result;
}

/**
 * One attribute of a start tag, found without reading the others: the fast path for the
 * hundreds of thousands of cell tags of a large sheet.
 */
export function attributeOf(tag: string, name: string): string | undefined {
  let at = tag.indexOf(` ${name}="`);
  if (at < 0) {
    if (!tag.includes(`${name}=`)) return undefined;
    return attributes(tag)[name];
  }
  at += name.length + 3;
  const end = tag.indexOf('"', at);
  return decodeXml(tag.slice(at, end < 0 ? tag.length : end));
}

/** The pattern of one attribute in a start tag, by name: made once, for every cell's tag. */
const attributePatterns = new Map<string, RegExp>();

function attributePattern(name: string): RegExp {
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`(\\s)${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*("[^"]*"|'[^']*')`);
    attributePatterns.set(name, pattern);
  }
  return pattern;
}

/** A start tag's attribute text with one attribute set (or removed when value is undefined). */
export function setAttribute(tag: string, name: string, value: string | undefined): string {
  // The usual form, name="value" after a space, is found without a pattern.
  const plain = tag.indexOf(` ${name}="`);
  if (plain >= 0 && tag.lastIndexOf(`${name}=`) === plain + 1) {
    const start = plain + name.length + 3;
    const end = tag.indexOf('"', start);
    if (end >= 0) {
      if (value === undefined) return tag.slice(0, plain) + tag.slice(end + 1);
      return `${tag.slice(0, start)}${encodeXml(value)}${tag.slice(end)}`;
    }
  }
  const pattern = attributePattern(name);
  if (value === undefined) return tag.replace(pattern, '');
  const text = `${name}="${encodeXml(value)}"`;
  if (pattern.test(tag)) return tag.replace(pattern, (_whole, space: string) => `${space}${text}`);
  const close = /\s*\/?$/.exec(tag);
  const at = close ? close.index : tag.length;
  return `${tag.slice(0, at)} ${text}${tag.slice(at)}`;
}

/** An element found in a part: where it starts and ends, its start tag's attributes and body. */
export interface FoundElement {
  start: number;
  end: number;
  /** Attribute text of the start tag. */
  tag: string;
  /** Content between the start and end tags; undefined for an empty element. */
  body: string | undefined;
}

function elementPattern(name: string, flags = 'g'): RegExp {
  // An optional namespace prefix, then the name, attributes, and either "/>" or a body.
  return new RegExp(`<((?:\\w+:)?${name})(\\s[^>]*?)?(\\/>|>([\\s\\S]*?)<\\/\\1>)`, flags);
}

/** Every element of a name (not nested in one of the same name), in document order. */
export function findAll(xml: string, name: string, from = 0, to = xml.length): FoundElement[] {
  const pattern = elementPattern(name);
  pattern.lastIndex = from;
  const found: FoundElement[] = [];
  for (let match = pattern.exec(xml); match && match.index < to; match = pattern.exec(xml)) {
    found.push({
      start: match.index,
      end: match.index + match[0].length,
      tag: match[2] ?? '',
      body: match[3] === '/>' ? undefined : match[4],
    });
  }
  return found;
}

export function findFirst(xml: string, name: string, from = 0): FoundElement | undefined {
  const pattern = elementPattern(name);
  pattern.lastIndex = from;
  const match = pattern.exec(xml);
  if (!match) return undefined;
  return {
    start: match.index,
    end: match.index + match[0].length,
    tag: match[2] ?? '',
    body: match[3] === '/>' ? undefined : match[4],
  };
}

/** The namespace prefix (with its colon) that a part's root element uses, or "". */
export function rootPrefix(xml: string): string {
  const match = /<(\w+:)?(worksheet|workbook|styleSheet|sst)\b/.exec(xml);
  return match?.[1] ?? '';
}

/** The concatenated texts of <t> elements in a rich or plain string body, skipping phonetics. */
export function stringItemText(body: string): string {
  const withoutPhonetic = body.replace(/<(\w+:)?rPh\b[\s\S]*?<\/\1?rPh>/g, '');
  let text = '';
  for (const match of withoutPhonetic.matchAll(
    /<(?:\w+:)?t(?:\s[^>]*)?>([\s\S]*?)<\/(?:\w+:)?t>/g,
  )) {
    text += match[1];
  }
  return decodeEscapes(decodeXml(text));
}
