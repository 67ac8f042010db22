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
  /** Changes a part's text before it is packed. */
  edit?: (name: string, xml: string) => string;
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
        `${sheet.head ?? ''}<${p}sheetData>${rows}</${p}sheetData>${sheet.extra ?? ''}</${p}worksheet>`,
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
    overrides
      .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
      .join('') +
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
  const edit = options.edit ?? ((_name: string, xml: string) => xml);
  const text = (name: string, data: string) => ({
    name,
    data: Buffer.from(edit(name, data), 'utf8'),
  });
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

const ROWS: Cell[][] = [
  ['品名', '数量'],
  ['苹果', 12],
];

/** Elements prefixed with "x:", as the Open XML SDK writes them. */
export function prefixedWorkbook(): Buffer {
  return handWrittenPackage({ sheets: [{ name: '表一', rows: ROWS }], prefix: 'x' });
}

/** ISO 29500 strict conformance: the purl.oclc.org namespaces and relationship types. */
export function strictWorkbook(): Buffer {
  return handWrittenPackage({
    sheets: [{ name: '表一', rows: ROWS }],
    strict: true,
    workbookPr: 'dateCompatibility="0"',
  });
}

/** A stand-in for a VBA project: an OLE2 compound file's signature and some sectors. */
export const VBA_PROJECT = Buffer.concat([
  Buffer.from('d0cf11e0a1b11ae1', 'hex'),
  Buffer.alloc(1528, 0x5a),
]);

/** A macro-enabled workbook (its main part typed macroEnabled, with a vbaProject.bin). */
export function macroWorkbook(prefix?: string): Buffer {
  return handWrittenPackage({
    sheets: [{ name: '表一', rows: ROWS }],
    vbaProject: VBA_PROJECT,
    prefix,
  });
}

const NUMBERS_STYLES =
  `${XML_HEAD}<styleSheet xmlns="${TRANSITIONAL.main}">` +
  `<numFmts count="1"><numFmt numFmtId="0" formatCode="General"/></numFmts>` +
  `<fonts count="2"><font><sz val="10"/><color indexed="8"/><name val="Helvetica Neue"/></font>` +
  `<font><b val="1"/><sz val="10"/><color indexed="8"/><name val="Helvetica Neue"/></font></fonts>` +
  `<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
  `<fill><patternFill patternType="solid"><fgColor indexed="10"/><bgColor auto="1"/></patternFill></fill></fills>` +
  `<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border>` +
  `<border><left style="thin"><color indexed="11"/></left><right style="thin"><color indexed="11"/></right>` +
  `<top style="thin"><color indexed="11"/></top><bottom style="thin"><color indexed="11"/></bottom><diagonal/></border></borders>` +
  `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" applyNumberFormat="0" applyFont="1" applyFill="0" applyBorder="0" applyAlignment="1" applyProtection="0"><alignment vertical="top" wrapText="1"/></xf></cellStyleXfs>` +
  `<cellXfs count="2"><xf numFmtId="0" fontId="0" applyNumberFormat="0" applyFont="1" applyFill="0" applyBorder="0" applyAlignment="1" applyProtection="0"><alignment vertical="top" wrapText="1"/></xf>` +
  `<xf numFmtId="0" fontId="1" fillId="2" borderId="1" applyNumberFormat="0" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1" applyProtection="0"><alignment vertical="top" wrapText="1"/></xf></cellXfs>` +
  `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles><dxfs count="0"/><tableStyles count="0"/>` +
  `<colors><indexedColors><rgbColor rgb="ff000000"/><rgbColor rgb="ffffffff"/><rgbColor rgb="ffff0000"/><rgbColor rgb="ff00ff00"/>` +
  `<rgbColor rgb="ff0000ff"/><rgbColor rgb="ffffff00"/><rgbColor rgb="ffff00ff"/><rgbColor rgb="ff00ffff"/><rgbColor rgb="ff000000"/>` +
  `<rgbColor rgb="ffffffff"/><rgbColor rgb="ffdbdbdb"/><rgbColor rgb="ffa5a5a5"/></indexedColors></colors></styleSheet>`;

/** The table's title, which Numbers writes as a text box over the sheet. */
const NUMBERS_TITLE =
  `${XML_HEAD}<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" ` +
  `xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><xdr:absoluteAnchor>` +
  `<xdr:pos x="0" y="0"/><xdr:ext cx="4165600" cy="355600"/><xdr:sp><xdr:nvSpPr><xdr:cNvPr id="2" name="Shape 2"/>` +
  `<xdr:cNvSpPr><a:spLocks noGrp="1"/></xdr:cNvSpPr></xdr:nvSpPr><xdr:spPr><a:xfrm><a:off x="0" y="0"/>` +
  `<a:ext cx="4165600" cy="355600"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></xdr:spPr>` +
  `<xdr:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:t>表格 1</a:t></a:r></a:p></xdr:txBody></xdr:sp>` +
  `<xdr:clientData/></xdr:absoluteAnchor></xdr:wsDr>`;

/**
 * What Numbers on a Mac exports: one sheet per table named "工作表 1 - 表格 1", Helvetica Neue
 * styles with its own indexed colours, columns styled out to the last one, the table title as
 * a text box anchored at an absolute position.
 */
export function numbersExport(): Buffer {
  const head =
    `<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr><dimension ref="A1:B2"/>` +
    `<sheetViews><sheetView workbookViewId="0" showGridLines="0" defaultGridColor="1"/></sheetViews>` +
    `<sheetFormatPr defaultColWidth="16.3333" defaultRowHeight="19.9" customHeight="1" outlineLevelRow="0" outlineLevelCol="0"/>` +
    `<cols><col min="1" max="2" width="16.3516" style="1" customWidth="1"/>` +
    `<col min="3" max="16384" width="16.3516" style="1" customWidth="1"/></cols>`;
  const extra =
    `<pageMargins left="0.5" right="0.5" top="0.75" bottom="0.75" header="0.277778" footer="0.277778"/>` +
    `<pageSetup firstPageNumber="1" fitToHeight="1" fitToWidth="1" scale="100" useFirstPageNumber="0" orientation="portrait" pageOrder="downThenOver"/>` +
    `<headerFooter><oddFooter>&amp;C&amp;"Helvetica Neue,Regular"&amp;12&amp;K000000&amp;P</oddFooter></headerFooter>` +
    `<drawing r:id="rId1"/>`;
  return handWrittenPackage({
    sheets: [
      { name: '工作表 1 - 表格 1', rows: ROWS, head, extra },
      { name: '工作表 2 - 表格 1', rows: [['备注']], head },
    ],
    styles: NUMBERS_STYLES,
    sheetRels: `<Relationship Id="rId1" Type="${TRANSITIONAL.relType}/drawing" Target="../drawings/drawing1.xml"/>`,
    extraParts: [
      {
        name: 'xl/drawings/drawing1.xml',
        data: NUMBERS_TITLE,
        type: 'application/vnd.openxmlformats-officedocument.drawing+xml',
      },
    ],
  });
}

const X14 = 'xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main"';
const XM = 'xmlns:xm="http://schemas.microsoft.com/office/excel/2006/main"';

/** Excel's conditional formats of 2007 and of 2010 (the x14 extension) over a sheet. */
export function conditionalFormatsWorkbook(): Buffer {
  const rows: Cell[][] = [...ROWS];
  for (let i = 1; i <= 40; i += 1) rows.push([`货品${i % 7}`, (i * 7) % 23]);
  const extRule = (type: string, id: string, body: string, ref: string) =>
    `<x14:conditionalFormatting ${XM}><x14:cfRule type="${type}" priority="9" id="{${id}}">${body}</x14:cfRule>` +
    `<xm:sqref>${ref}</xm:sqref></x14:conditionalFormatting>`;
  const extra =
    `<conditionalFormatting sqref="A2:A41"><cfRule type="duplicateValues" dxfId="0" priority="1"/>` +
    `<cfRule type="beginsWith" dxfId="0" priority="2" operator="beginsWith" text="货"><formula>LEFT(A2,1)="货"</formula></cfRule></conditionalFormatting>` +
    `<conditionalFormatting sqref="B2:B41"><cfRule type="dataBar" priority="3"><dataBar><cfvo type="min"/><cfvo type="max"/>` +
    `<color rgb="FF638EC6"/></dataBar><extLst><ext uri="{B025F937-C7B1-47D3-B67F-A62EFF666E3E}" ${X14}>` +
    `<x14:id>{00000000-0000-4000-8000-000000000001}</x14:id></ext></extLst></cfRule>` +
    `<cfRule type="top10" dxfId="0" priority="4" percent="1" rank="10"/><cfRule type="aboveAverage" dxfId="0" priority="5"/></conditionalFormatting>` +
    `<conditionalFormatting sqref="A2:B41"><cfRule type="timePeriod" dxfId="0" priority="6" timePeriod="last7Days">` +
    `<formula>AND(TODAY()-FLOOR(B2,1)&lt;=6,FLOOR(B2,1)&lt;=TODAY())</formula></cfRule>` +
    `<cfRule type="colorScale" priority="7"><colorScale><cfvo type="min"/><cfvo type="percentile" val="50"/><cfvo type="max"/>` +
    `<color theme="4" tint="-0.249977111117893"/><color rgb="FFFFEB84"/><color rgb="FF63BE7B"/></colorScale></cfRule></conditionalFormatting>` +
    `<extLst><ext uri="{78C0D931-6437-407d-A8EE-F0AAD7539E65}" ${X14}><x14:conditionalFormattings>` +
    extRule(
      'dataBar',
      '00000000-0000-4000-8000-000000000001',
      `<x14:dataBar minLength="0" maxLength="100" gradient="0" negativeBarColorSameAsPositive="0" axisPosition="automatic">` +
        `<x14:cfvo type="autoMin"/><x14:cfvo type="autoMax"/><x14:negativeFillColor rgb="FFFF0000"/><x14:axisColor rgb="FF000000"/></x14:dataBar>`,
      'B2:B41',
    ) +
    extRule(
      'iconSet',
      '00000000-0000-4000-8000-000000000002',
      `<x14:iconSet iconSet="3Triangles" custom="1"><x14:cfvo type="percent"><xm:f>0</xm:f></x14:cfvo>` +
        `<x14:cfvo type="percent"><xm:f>33</xm:f></x14:cfvo><x14:cfvo type="percent"><xm:f>67</xm:f></x14:cfvo>` +
        `<x14:cfIcon iconSet="NoIcons" iconId="0"/><x14:cfIcon iconSet="3Flags" iconId="1"/><x14:cfIcon iconSet="3Stars" iconId="2"/></x14:iconSet>`,
      'B2:B41',
    ) +
    extRule(
      'expression',
      '00000000-0000-4000-8000-000000000003',
      `<xm:f>参数!$A$1&lt;B2</xm:f><x14:dxf><font><color rgb="FF9C0006"/></font>` +
        `<fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></x14:dxf>`,
      'B2:B41',
    ) +
    `</x14:conditionalFormattings></ext></extLst>`;
  const styles =
    `${XML_HEAD}<styleSheet xmlns="${TRANSITIONAL.main}"><fonts count="1"><font><sz val="11"/><name val="等线"/></font></fonts>` +
    `<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>` +
    `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
    `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
    `<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>` +
    `<dxfs count="1"><dxf><font><color rgb="FF9C0006"/></font><fill><patternFill><bgColor rgb="FFFFC7CE"/></patternFill></fill></dxf></dxfs>` +
    `</styleSheet>`;
  return handWrittenPackage({
    sheets: [
      { name: '表一', rows, extra },
      { name: '参数', rows: [[10]] },
    ],
    styles,
  });
}

/** A sound package whose workbook part breaks off in the middle of an element. */
export function brokenWorkbook(): Buffer {
  return handWrittenPackage({
    sheets: [{ name: '表一', rows: ROWS }],
    edit: (name, xml) =>
      name === 'xl/workbook.xml' ? xml.slice(0, xml.indexOf('<sheets>') + 12) : xml,
  });
}

if (require.main === module) {
  const folder = process.argv[2] ?? '.';
  fs.mkdirSync(folder, { recursive: true });
  const made: Record<string, Buffer> = {
    'prefixed.xlsx': prefixedWorkbook(),
    'strict.xlsx': strictWorkbook(),
    'macro.xlsm': macroWorkbook(),
    'numbers.xlsx': numbersExport(),
    'conditional.xlsx': conditionalFormatsWorkbook(),
    'broken.xlsx': brokenWorkbook(),
  };
  for (const [name, bytes] of Object.entries(made)) {
    fs.writeFileSync(path.join(folder, name), bytes);
  }
}
