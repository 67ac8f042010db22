import { ZipPackage } from '../xlsx/zipPackage';

/** Workbooks in text that office programs open, often handed out under an ".xls" name. */
export type TextWorkbook = 'html' | 'spreadsheetml' | 'csv';

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** How much of a file is looked at to tell what it is. */
const SNIFF_BYTES = 64 * 1024;

const SPREADSHEET_ML = /<(?:\w+:)?Workbook\b[^>]*urn:schemas-microsoft-com:office:spreadsheet/i;
const HTML_START =
  /^(?:\s|<!--[\s\S]*?-->|<\?xml[^>]*>)*<(?:!doctype\s+html|html|head|body|meta|table)\b/i;
const DECLARES_ENTITIES = /<!(?:DOCTYPE\s+(?!html\s*>)[^>]*\[|ENTITY)/i;

/**
 * Text decoded as its bytes mean it: UTF-16 after its BOM, UTF-8 (with or without its BOM)
 * when it is valid UTF-8, else GB18030, the superset of GBK and GB2312 that Chinese systems
 * write.
 */
export function decodeText(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const body = bytes.subarray(0, 3).equals(UTF8_BOM) ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('gb18030').decode(body);
  }
}

/**
 * What a file that is no zip or OLE2 file holds, by its first bytes: an HTML table, an Excel
 * 2003 XML workbook, or (only by its name, since any text is one) comma-separated values.
 */
export function sniffTextWorkbook(bytes: Buffer, fileName: string): TextWorkbook | undefined {
  const head = decodeText(bytes.subarray(0, SNIFF_BYTES));
  if (SPREADSHEET_ML.test(head)) return 'spreadsheetml';
  if (HTML_START.test(head)) return 'html';
  if (/\.csv$/i.test(fileName)) return 'csv';
  return undefined;
}

/** The file is refused: it declares entities, which LibreOffice's XML readers would expand. */
export class DeclaresEntitiesError extends Error {}

/** What LibreOffice is handed for a text workbook: the bytes and the filter's options. */
export interface OfficeText {
  bytes: Buffer;
  filterOptions?: string;
  /**
   * The format has no page header or footer of its own: LibreOffice's default ones (the sheet
   * name above, "Page 1" below) are not the user's and are left out of the workbook.
   */
  plainPages: boolean;
}

/** The separator a CSV's first line uses most (outside quotes): comma, semicolon or tab. */
function separatorOf(text: string): string {
  const counts = new Map([
    [',', 0],
    [';', 0],
    ['\t', 0],
  ]);
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best = ',';
  for (const [char, count] of counts) if (count > (counts.get(best) ?? 0)) best = char;
  return best;
}

/**
 * Removes what would make LibreOffice reach outside the file while it reads an HTML table:
 * scripts, frames, objects and the addresses of pictures, styles and links.
 */
function inertHtml(html: string): string {
  return html
    .replace(/<(script|style|iframe|object|embed|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<(?:script|iframe|object|embed|link|img|base|frame|frameset|applet)\b[^>]*>/gi, '')
    .replace(
      /\s(?:src|href|background|lowsrc|dynsrc|srcset|data)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi,
      '',
    )
    .replace(/url\s*\([^)]*\)/gi, '');
}

const CHINESE_LANGUAGE = 2052;

/**
 * The text as the character set it declares (an HTML page's meta charset, an XML declaration's
 * encoding) when that is one the platform knows; undefined when it declares none.
 */
function declaredDecoding(kind: TextWorkbook, bytes: Buffer): string | undefined {
  if (kind === 'csv') return undefined;
  const head = bytes.subarray(0, 4096).toString('latin1');
  const label =
    kind === 'html'
      ? /<meta\b[^>]*charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1]
      : /^\s*<\?xml[^>]*\sencoding\s*=\s*["']([\w-]+)["']/.exec(head)?.[1];
  if (!label) return undefined;
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The text workbook as LibreOffice reads it best, always in UTF-8. */
export function officeText(kind: TextWorkbook, bytes: Buffer): OfficeText {
  const text = declaredDecoding(kind, bytes) ?? decodeText(bytes);
  if (DECLARES_ENTITIES.test(text.slice(0, SNIFF_BYTES))) {
    throw new DeclaresEntitiesError('the file declares entities');
  }
  if (kind === 'csv') {
    const separator = separatorOf(text).charCodeAt(0);
    return {
      bytes: Buffer.concat([UTF8_BOM, Buffer.from(text, 'utf8')]),
      // Separator, text quote ("), UTF-8, from line 1, no column formats, Chinese, then
      // quoted fields as they are and special numbers (dates) detected.
      filterOptions: `${separator},34,76,1,,${CHINESE_LANGUAGE},false,true`,
      plainPages: true,
    };
  }
  if (kind === 'html') {
    const declared = /<meta\b[^>]*charset/i.test(text);
    const inert = inertHtml(
      declared ? text.replace(/(<meta\b[^>]*charset\s*=\s*["']?)[\w-]+/gi, '$1utf-8') : text,
    );
    return {
      bytes: Buffer.from(declared ? inert : `<meta charset="utf-8">${inert}`, 'utf8'),
      plainPages: true,
    };
  }
  return {
    bytes: Buffer.from(
      text.replace(/^(<\?xml[^>]*?)\sencoding\s*=\s*["'][^"']*["']/, '$1'),
      'utf8',
    ),
    plainPages: !/<(?:\w+:)?(?:Header|Footer)\b/.test(text),
  };
}

const LIBREOFFICE_HEADER = /^&C(?:&"[^"]*")?(?:&\d+)?&A$/;
const LIBREOFFICE_FOOTER = /^&C(?:&"[^"]*")?(?:&\d+)?Page &P$/;

function unescapeXml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The workbook LibreOffice wrote, without the header and footer it gives every sheet of a
 * document that had none (the sheet's name, and "Page 1" in the program's language).
 */
export function withoutDefaultPageHeaders(xlsx: Buffer): Buffer {
  const pkg = new ZipPackage(xlsx);
  const changes = new Map<string, string>();
  for (const name of pkg.names()) {
    if (!/^xl\/worksheets\/[^/]+\.xml$/.test(name)) continue;
    const xml = pkg.text(name) ?? '';
    const plain = xml.replace(
      /<headerFooter\b[^>]*>([\s\S]*?)<\/headerFooter>/,
      (whole, inner: string) => {
        const header = /<oddHeader>([\s\S]*?)<\/oddHeader>/.exec(inner)?.[1] ?? '';
        const footer = /<oddFooter>([\s\S]*?)<\/oddFooter>/.exec(inner)?.[1] ?? '';
        const rest = inner.replace(/<odd(?:Header|Footer)>[\s\S]*?<\/odd(?:Header|Footer)>/g, '');
        const defaults =
          (header === '' || LIBREOFFICE_HEADER.test(unescapeXml(header))) &&
          (footer === '' || LIBREOFFICE_FOOTER.test(unescapeXml(footer))) &&
          rest.trim() === '';
        return defaults ? '' : whole;
      },
    );
    if (plain !== xml) changes.set(name, plain);
  }
  return changes.size === 0 ? xlsx : pkg.withChanges(changes);
}
