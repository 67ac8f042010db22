// Workbook packages written by hand, part by part, the way other programs write them: the
// Open XML SDK's prefixed elements, ISO 29500 strict namespaces, a macro-enabled workbook, a
// Numbers export and an Excel sheet rich in conditional formats. Run with tsx to write them
// into a folder: `npx tsx service/test/packageFixtures.ts <folder>`.
import fs from 'node:fs';
import path from 'node:path';

import { makeZip } from './workbookFixtures';

/** The namespaces of one conformance class. */
interface Namespaces {
  main: string;
  rel: string;
  /** Prefix of relationship types. */
  relType: string;
}

const TRANSITIONAL: Namespaces = {
  main: 'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  rel: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  relType: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
};

const STRICT: Namespaces = {
  main: 'http://purl.oclc.org/ooxml/spreadsheetml/main',
  rel: 'http://purl.oclc.org/ooxml/officeDocument/relationships',
  relType: 'http://purl.oclc.org/ooxml/officeDocument/relationships',
};

const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
const MACRO_MAIN = 'application/vnd.ms-excel.sheet.macroEnabled.main+xml';
const VBA_TYPE = 'application/vnd.ms-office.vbaProject';
const VBA_REL = 'http://schemas.microsoft.com/office/2006/relationships/vbaProject';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export type Cell = string | number | { formula: string; value: number };

export interface PackageOptions {
  /** Sheet name and rows, one entry per sheet. */
  sheets: { name: string; rows: Cell[][]; head?: string; extra?: string }[];
  /** Element prefix for the spreadsheet namespace ("x" as the Open XML SDK writes it). */
  prefix?: string;
  strict?: boolean;
  /** A macro-enabled workbook with this vbaProject.bin. */
  vbaProject?: Buffer;
  /** Parts added as they are (path and text). */
  extraParts?: { name: string; data: string; type?: string }[];
  /** Relationships added to each worksheet's rels part. */
  sheetRels?: string;
  /** Replaces the styles part. */
  styles?: string;
  /** Attributes of the workbook's <workbookPr>. */
  workbookPr?: string;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** A workbook package as a zip, every part written here. */
export function handWrittenPackage(options: PackageOptions): Buffer {
  const ns = options.strict ? STRICT : TRANSITIONAL;
  const p = options.prefix ? `${options.prefix}:` : '';
  const xmlns = options.prefix ? `xmlns:${options.prefix}="${ns.main}"` : `xmlns="${ns.main}"`;
  const strings: string[] = [];
  const stringIndex = (text: string) => {
    const at = strings.indexOf(text);
    if (at >= 0) return at;
    strings.push(text);
    return strings.length - 1;
  };
  const sheetParts = options.sheets.map((sheet, index) => {
    const rows = sheet.rows
      .map((cells, r) => {
        const xml = cells
          .map((cell, c) => {
            const ref = `${columnName(c)}${r + 1}`;
            if (typeof cell === 'number') return `<${p}c r="${ref}"><${p}v>${cell}</${p}v></${p}c>`;
            if (typeof cell === 'string') {
              return `<${p}c r="${ref}" t="s"><${p}v>${stringIndex(cell)}</${p}v></${p}c>`;
            }
            return `<${p}c r="${ref}"><${p}f>${escapeXml(cell.formula)}</${p}f><${p}v>${cell.value}</${p}v></${p}c>`;
          })
          .join('');
        return `<${p}row r="${r + 1}">${xml}</${p}row>`;
      })
      .join('');
    return {
      name: `xl/worksheets/sheet${index + 1}.xml`,
      data:
        `${XML_HEAD}<${p}worksheet ${xmlns} xmlns:r="${ns.rel}">` +
        `${sheet.head ?? ""}<${p}sheetData>${rows}</${p}sheetData>${sheet.extra ?? ''}</${p}worksheet>`,
    };
  });
  const macro = options.vbaProject !== undefined;
  const mainType = macro ? MACRO_MAIN : `${SHEET_TYPE}.sheet.main+xml`;
  const overrides = [
    ['/xl/workbook.xml', mainType],
    ...sheetParts.map((part) => [`/${part.name}`, `${SHEET_TYPE}.worksheet+xml`]),
    ['/xl/sharedStrings.xml', `${SHEET_TYPE}.sharedStrings+xml`],
    ['/xl/styles.xml', `${SHEET_TYPE}.styles+xml`],
    ...(options.extraParts ?? [])
      .filter((part) => part.type)
      .map((part) => [`/${part.name}`, part.type as string]),
  ];
  const contentTypes =
    `${XML_HEAD}<Types xmlns="${CONTENT_TYPES}">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
    `<Default Extension="xml" ContentType="application/xml"/>` +
    (macro ? `<Default Extension="bin" ContentType="${VBA_TYPE}"/>` : '') +
    overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('') +
    `</Types>`;
  const rootRels =
    `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELS}">` +
    `<Relationship Id="rId1" Type="${ns.relType}/officeDocument" Target="xl/workbook.xml"/>` +
    `</Relationships>`;
  const sheetsXml = options.sheets
    .map(
      (sheet, index) =>
        `<${p}sheet name="${escapeXml(sheet.name)}" sheetId="${index + 1}" r:id="rId${index + 3}"/>`,
    )
    .join('');
  const workbook =
    `${XML_HEAD}<${p}workbook ${xmlns} xmlns:r="${ns.rel}"${options.strict ? ' conformance="strict"' : ''}>` +
    `<${p}workbookPr ${options.workbookPr ?? ''}/>` +
    `<${p}bookViews><${p}workbookView activeTab="0"/></${p}bookViews>` +
    `<${p}sheets>${sheetsXml}</${p}sheets></${p}workbook>`;
  const workbookRels =
    `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELS}">` +
    `<Relationship Id="rId1" Type="${ns.relType}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId2" Type="${ns.relType}/sharedStrings" Target="sharedStrings.xml"/>` +
    sheetParts
      .map(
        (_part, index) =>
          `<Relationship Id="rId${index + 3}" Type="${ns.relType}/worksheet" Target="worksheets/sheet${index + 1}.xml"/>`,
      )
      .join('') +
    (macro ? `<Relationship Id="rIdVba" Type="${VBA_REL}" Target="vbaProject.bin"/>` : '') +
    `</Relationships>`;
  const sharedStrings =
    `${XML_HEAD}<${p}sst ${xmlns} count="${strings.length}" uniqueCount="${strings.length}">` +
    strings.map((text) => `<${p}si><${p}t>${escapeXml(text)}</${p}t></${p}si>`).join('') +
    `</${p}sst>`;
  const styles =
    options.styles ??
    `${XML_HEAD}<${p}styleSheet ${xmlns}>` +
      `<${p}fonts count="1"><${p}font><${p}sz val="11"/><${p}name val="Calibri"/></${p}font></${p}fonts>` +
      `<${p}fills count="2"><${p}fill><${p}patternFill patternType="none"/></${p}fill>` +
      `<${p}fill><${p}patternFill patternType="gray125"/></${p}fill></${p}fills>` +
      `<${p}borders count="1"><${p}border><${p}left/><${p}right/><${p}top/><${p}bottom/><${p}diagonal/></${p}border></${p}borders>` +
      `<${p}cellStyleXfs count="1"><${p}xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></${p}cellStyleXfs>` +
      `<${p}cellXfs count="1"><${p}xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></${p}cellXfs>` +
      `</${p}styleSheet>`;
  const text = (name: string, data: string) => ({ name, data: Buffer.from(data, 'utf8') });
  return makeZip([
    text('[Content_Types].xml', contentTypes),
    text('_rels/.rels', rootRels),
    text('xl/workbook.xml', workbook),
    text('xl/_rels/workbook.xml.rels', workbookRels),
    text('xl/styles.xml', styles),
    text('xl/sharedStrings.xml', sharedStrings),
    ...sheetParts.map((part) => text(part.name, part.data)),
    ...(options.sheetRels
      ? sheetParts.map((_part, index) =>
          text(
            `xl/worksheets/_rels/sheet${index + 1}.xml.rels`,
            `${XML_HEAD}<Relationships xmlns="${PACKAGE_RELS}">${options.sheetRels}</Relationships>`,
          ),
        )
      : []),
    ...(options.extraParts ?? []).map((part) => text(part.name, part.data)),
    ...(macro ? [{ name: 'xl/vbaProject.bin', data: options.vbaProject as Buffer }] : []),
  ]);
}

if (require.main === module) {
  const folder = process.argv[2] ?? '.';
  fs.mkdirSync(folder, { recursive: true });
  const rows: Cell[][] = [
    ['品名', '数量'],
    ['苹果', 12],
  ];
  const made: Record<string, Buffer> = {
    'prefixed.xlsx': handWrittenPackage({ sheets: [{ name: '表一', rows }], prefix: 'x' }),
    'strict.xlsx': handWrittenPackage({ sheets: [{ name: '表一', rows }], strict: true }),
    'plain.xlsx': handWrittenPackage({ sheets: [{ name: '表一', rows }] }),
  };
  for (const [name, bytes] of Object.entries(made)) {
    fs.writeFileSync(path.join(folder, name), bytes);
  }
}
