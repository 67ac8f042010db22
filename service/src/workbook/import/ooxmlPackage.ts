import path from 'node:path';

import type { CheckedZip } from './zipGuard';

/** Relationship types of the main part, in transitional and in strict (ISO 29500) form. */
const OFFICE_DOCUMENT_RELS = [
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
  'http://purl.oclc.org/ooxml/officeDocument/relationships/officeDocument',
];
const WORKSHEET_RELS = [
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet',
  'http://purl.oclc.org/ooxml/officeDocument/relationships/worksheet',
];
const VBA_PROJECT_REL = 'http://schemas.microsoft.com/office/2006/relationships/vbaProject';
const TRANSITIONAL_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const SHEET_MAIN = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml';
const TEMPLATE_MAIN =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.template.main+xml';
const MACRO_MAIN = 'application/vnd.ms-excel.sheet.macroEnabled.main+xml';
const MACRO_TEMPLATE_MAIN = 'application/vnd.ms-excel.template.macroEnabled.main+xml';
const WORKBOOK_TYPES = [SHEET_MAIN, TEMPLATE_MAIN, MACRO_MAIN, MACRO_TEMPLATE_MAIN];
const MACRO_TYPES = [MACRO_MAIN, MACRO_TEMPLATE_MAIN];

/** What an Open XML spreadsheet package holds, as far as the import needs to know. */
export interface SpreadsheetPackage {
  /** The workbook part's name inside the zip (without a leading slash). */
  workbookPart: string;
  /** A macro-enabled workbook (.xlsm, .xltm). */
  macroEnabled: boolean;
  /** The workbook's VBA project part, when it has one. */
  vbaProjectPart?: string;
  /**
   * The package is laid out the way the direct reader expects it: the workbook at
   * xl/workbook.xml, and the workbook and its worksheets in the transitional namespace without
   * a prefix, as exceljs reads it. Anything else (prefixed elements, strict namespaces) is
   * checked with the service's own reader.
   */
  plainLayout: boolean;
}

interface Relationship {
  type: string;
  target: string;
  external: boolean;
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return match ? (match[1] ?? match[2]) : undefined;
}

function elements(xml: string, localName: string): string[] {
  return xml.match(new RegExp(`<(?:[\\w.-]+:)?${localName}\\b[^>]*>`, 'g')) ?? [];
}

function relationships(xml: string): Relationship[] {
  return elements(xml, 'Relationship').map((tag) => ({
    type: attribute(tag, 'Type') ?? '',
    target: attribute(tag, 'Target') ?? '',
    external: attribute(tag, 'TargetMode') === 'External',
  }));
}

/** A relationship target as a part name: relative to the source part's folder, no slash. */
function resolveTarget(sourcePart: string, target: string): string {
  const decoded = decodeURIComponent(target);
  const joined = decoded.startsWith('/')
    ? decoded
    : path.posix.join('/', path.posix.dirname(sourcePart), decoded);
  return path.posix.normalize(joined).replace(/^\/+/, '');
}

function relsPartOf(part: string): string {
  return path.posix.join(path.posix.dirname(part), '_rels', `${path.posix.basename(part)}.rels`);
}

/** The content type that [Content_Types].xml gives a part. */
function contentTypeOf(types: string, part: string): string | undefined {
  for (const tag of elements(types, 'Override')) {
    const name = attribute(tag, 'PartName') ?? '';
    if (name.replace(/^\/+/, '').toLowerCase() === part.toLowerCase()) {
      return attribute(tag, 'ContentType');
    }
  }
  const extension = path.posix.extname(part).slice(1).toLowerCase();
  for (const tag of elements(types, 'Default')) {
    if ((attribute(tag, 'Extension') ?? '').toLowerCase() === extension) {
      return attribute(tag, 'ContentType');
    }
  }
  return undefined;
}

async function text(zip: CheckedZip, name: string): Promise<string | undefined> {
  return (await zip.read(name))?.toString('utf8');
}

/** The root element of an XML part is <localName> in the transitional namespace, unprefixed. */
function hasPlainRoot(xml: string | undefined, localName: string): boolean {
  if (xml === undefined) return false;
  const root = /<([A-Za-z_][\w.:-]*)(\s[^>]*)?>/.exec(
    xml.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->/g, ''),
  );
  return root?.[1] === localName && attribute(root[2] ?? '', 'xmlns') === TRANSITIONAL_MAIN;
}

/**
 * The spreadsheet that an Open XML package holds, found by its relationships and content
 * types (as office programs find it, whatever the parts are called); undefined when the zip is
 * no such package, or not a spreadsheet.
 */
export async function findSpreadsheet(zip: CheckedZip): Promise<SpreadsheetPackage | undefined> {
  const types = await text(zip, '[Content_Types].xml');
  const rootRels = await text(zip, '_rels/.rels');
  if (types === undefined || rootRels === undefined) return undefined;
  const main = relationships(rootRels).find(
    (rel) => OFFICE_DOCUMENT_RELS.includes(rel.type) && !rel.external,
  );
  if (!main) return undefined;
  const workbookPart = resolveTarget('/', main.target);
  if (!zip.names.includes(workbookPart)) return undefined;
  const type = contentTypeOf(types, workbookPart);
  if (!type || !WORKBOOK_TYPES.includes(type)) return undefined;

  const workbookRels = relationships((await text(zip, relsPartOf(workbookPart))) ?? '');
  const part = (rel: Relationship) => resolveTarget(workbookPart, rel.target);
  const sheets = workbookRels.filter((rel) => WORKSHEET_RELS.includes(rel.type)).map(part);
  const vba = workbookRels.find((rel) => rel.type === VBA_PROJECT_REL);
  const vbaProjectPart = vba && zip.names.includes(part(vba)) ? part(vba) : undefined;
  const plainLayout =
    workbookPart === 'xl/workbook.xml' &&
    hasPlainRoot(zip.head(workbookPart)?.toString('utf8'), 'workbook') &&
    sheets.every((sheet) => hasPlainRoot(zip.head(sheet)?.toString('utf8'), 'worksheet'));
  return {
    workbookPart,
    macroEnabled: MACRO_TYPES.includes(type),
    vbaProjectPart,
    plainLayout,
  };
}
