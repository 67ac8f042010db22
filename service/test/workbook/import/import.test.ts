/*
 * Sends files through the import endpoint of a running service and then looks at what it kept.
 * Most checks follow one path: build an upload, post it as a form, take the first entry of the
 * document list as the newest, and read its stored bytes through the file name in the database.
 * One service and user are shared, so the list grows from test to test, and the refusal checks
 * compare its length before and after. Two tests start a service of their own because they need
 * other limits. LibreOffice and pdftotext have to be installed for the conversion and PDF cases.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import JSZip from 'jszip';

import { DocumentModel, getDocumentModelList } from '@tabulo/contract';
import {
  brokenWorkbook,
  conditionalFormatsWorkbook,
  macroWorkbook,
  numbersExport,
  prefixedWorkbook,
  strictWorkbook,
  VBA_PROJECT,
} from '../../packageFixtures';
import { startTestService, type ListeningTestService } from '../../serviceHarness';
import {
  exceljsWorkbook,
  libreOfficeConvert,
  libreOfficeWorkbook,
  makeZip,
  mergedRangesWorkbook,
  workbookTexts,
} from '../../workbookFixtures';
import { createUser, importForm, type TestUser } from '../../workbookSession';
import { changedParts } from '../../packageDiff';
import { part, save } from '../../savedPackages';
import { readWorkbook } from '../../../src/workbook/xlsx/readWorkbook';

/**
 * The quantity is a number here, but the checks read cells back as text and so expect '12'.
 */
const rows = [
  ['品名', '数量'],
  ['苹果', 12],
];
let service: ListeningTestService;
let user: TestUser;

beforeAll(async () => {
  // The small limits keep the oversized fixtures cheap: just over 1 MB is too large to upload, and
  // 3 MB of content is too large once unpacked.
  service = await startTestService({ MAX_UPLOAD_MB: '1', MAX_UNZIPPED_MB: '2' });
  user = createUser(service, '导入者');
});
afterAll(() => service.close());

/**
 * Callers rely on the order of this list, in which the latest import comes first.
 */
async function documents(): Promise<DocumentModel[]> {
  const answer = await user.get('index/getDocumentation/0');
  return getDocumentModelList(answer.data);
}

/**
 * The two dashes make pdftotext read the PDF from standard input and write the text to standard
 * output, so no temporary file is needed. A missing program or a failing exit code throws and
 * fails the test.
 */
function pdfText(pdf: Buffer): string {
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString();
}

function storedFile(id: number): string {
  const row = service.app.db.prepare('SELECT file_name FROM documents WHERE id = ?').get(id) as {
    file_name: string;
  };
  return row.file_name;
}

/** The stored bytes of a document, wherever the service keeps them. */
function storedBytes(id: number): Promise<Buffer> {
  return service.app.workbook.store.read(storedFile(id));
}

test.each([
  ['exceljs.xlsx', () => exceljsWorkbook(rows)],
  ['libreoffice.xlsx', () => libreOfficeWorkbook(rows, 'xlsx')],
  ['old.xls', () => libreOfficeWorkbook(rows, 'xls')],
])('%s is imported as a document holding its cells', async (name, make) => {
  // The title keeps the uploaded name, extension included, even for the .xls case, where the bytes
  // read back are those of a workbook that workbookTexts can open.
  const { body } = await user.upload('index/importDocuments', importForm(await make(), name));
  expect(body).toEqual({ code: 200, msg: '操作成功', data: true });
  const [latest] = await documents();
  expect(latest.title).toBe(name);
  const [sheet] = await workbookTexts(await storedBytes(latest.id!));
  expect(sheet.slice(0, 2)).toEqual([
    ['品名', '数量'],
    ['苹果', '12'],
  ]);
});

test('a second import under a name the user already has is numbered apart', async () => {
  const bytes = await exceljsWorkbook(rows);
  // Both rounds send the same bytes and the same name, so only the name already taken can cause
  // the "(2)", which goes before the extension.
  for (const expected of ['重名.xlsx', '重名(2).xlsx']) {
    await user.upload('index/importDocuments', importForm(bytes, '重名.xlsx'));
    expect((await documents())[0].title).toBe(expected);
  }
});

describe('workbooks that other programs wrote', () => {
  /** The first sheet's first two rows as the editor reads them. */
  const firstRows = (bytes: Buffer) => {
    // Cells are stored sparsely by row and column, so a missing one reads as an empty string
    // instead of throwing. String() turns the number 12 into '12', which lets one expectation
    // serve text and numbers alike.
    const workbook = readWorkbook(bytes);
    const cells = workbook.sheets[workbook.sheetOrder[0]].cellData;
    return [0, 1].map((row) => [0, 1].map((col) => String(cells[row]?.[col]?.v ?? '')));
  };
  test.each([
    ['prefixed.xlsx', prefixedWorkbook, 'xlsx'],
    ['strict.xlsx', strictWorkbook, 'xlsx'],
    ['numbers.xlsx', numbersExport, 'xlsx'],
    ['条件格式.xlsx', conditionalFormatsWorkbook, 'xlsx'],
    [
      '条件格式 LibreOffice.xlsx',
      () => libreOfficeConvert('made.xlsx', conditionalFormatsWorkbook(), 'xlsx'),
      'xlsx',
    ],
    ['宏.xlsm', () => macroWorkbook(), 'xlsm'],
    ['宏 prefixed.xlsm', () => macroWorkbook('x'), 'xlsm'],
  ])('%s is stored byte for byte, with its title', async (name, make, extension) => {
    // The fixture is built once and kept, because the stored bytes are later compared with exactly
    // this buffer.
    const upload = make();
    const { body } = await user.upload('index/importDocuments', importForm(upload, name));
    expect(body).toEqual({ code: 200, msg: '操作成功', data: true });
    const [latest] = await documents();
    expect(latest.title).toBe(name);
    const file = storedFile(latest.id!);
    // The stored file takes its extension from the kind of workbook: macro workbooks stay .xlsm
    // and the others are .xlsx.
    expect(path.extname(file)).toBe(`.${extension}`);
    const stored = await storedBytes(latest.id!);
    // Equal bytes show that these packages were not rewritten on import, so nothing a rewrite
    // might drop can be lost. The check of the rows below then shows that the editor's reader
    // copes with them as they are.
    expect(stored.equals(upload)).toBe(true);
    expect(firstRows(stored)).toEqual([
      ['品名', '数量'],
      ['苹果', '12'],
    ]);
  });

  test.each([
    [
      'strict',
      strictWorkbook,
      'xmlns="http://purl.oclc.org/ooxml/spreadsheetml/main"',
      '<c r="C2"',
    ],
    ['prefixed', prefixedWorkbook, 'xmlns:x=', '<x:c r="C2"'],
    [
      'Numbers',
      numbersExport,
      'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"',
      '<c r="C2"',
    ],
  ])(
    'a %s package saved with one edit changes only that sheet, in its own dialect',
    async (_kind, make, namespace, cell) => {
      const upload = make();
      const sheet = readWorkbook(upload).sheetOrder[0];
      // Rows and columns count from zero, so row 1 and column 2 is the cell C2 that the cases look
      // for in the XML.
      const edited = save(upload, { cells: [{ sheet, row: 1, col: 2, value: 7 }] });
      // An edit to one cell must leave every other part of the package alone, which is why the
      // lists of added and removed parts are empty as well.
      expect(changedParts(upload, edited)).toEqual({
        changed: ['xl/worksheets/sheet1.xml'],
        added: [],
        removed: [],
      });
      const xml = part(edited, 'xl/worksheets/sheet1.xml');
      // The namespace and the cell tag are checked as raw text because a reader that understands
      // all dialects would hide a change of dialect. In the prefixed package, for example, the new
      // cell has to be written as x:c and not as a plain c.
      expect(xml).toContain(namespace);
      expect(xml).toContain(cell);
      expect(readWorkbook(edited).sheets[sheet].cellData[1][2]).toMatchObject({ v: 7 });
    },
  );

  test('a sheet added to a strict package is written in strict terms', () => {
    // Index 1 puts the new sheet after the one the package already has, and its part becomes
    // sheet2.xml.
    const added = save(strictWorkbook(), {
      operations: [{ kind: 'addSheet', sheet: 'new-1', name: '表二', index: 1 }],
    });
    const rels = part(added, 'xl/_rels/workbook.xml.rels');
    // Strict packages name their relationship types under another address than ordinary ones, so a
    // single ordinary type in this part would mix the two dialects.
    expect(rels).not.toContain('schemas.openxmlformats.org/officeDocument');
    expect(part(added, 'xl/worksheets/sheet2.xml')).toContain(
      'purl.oclc.org/ooxml/spreadsheetml/main',
    );
    expect(readWorkbook(added).sheetOrder).toHaveLength(2);
  });

  test('a macro-enabled document downloads as .xlsm with its macros', async () => {
    await user.upload('index/importDocuments', importForm(macroWorkbook(), '报表.xlsm'));
    const [latest] = await documents();
    const link = await user.get(`tool/downloadTheDocument/${latest.id}`);
    // The link is fetched without the user's token, so the link alone has to grant the download.
    const response = await fetch(link.data as string);
    expect(response.headers.get('content-type')).toBe(
      'application/vnd.ms-excel.sheet.macroEnabled.12',
    );
    // A header cannot carry Chinese characters as they are, so the name is expected as
    // percent-encoded UTF-8.
    expect(response.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('报表.xlsm')}`,
    );
    const zip = await JSZip.loadAsync(Buffer.from(await response.arrayBuffer()));
    // Comparing the macro part itself shows that the download holds the macros, which the
    // extension and content type alone would not prove.
    expect(await zip.file('xl/vbaProject.bin')!.async('nodebuffer')).toEqual(VBA_PROJECT);
  });
});

describe('what users are handed as workbooks', () => {
  const TABLE = '<tr><td>品名</td><td>数量</td></tr><tr><td>苹果</td><td>12</td></tr>';
  const SPREADSHEET_ML = `<?xml version="1.0"?>
<?mso-application progid="Excel.Sheet"?>
<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"
 xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">
 <Worksheet ss:Name="明细"><Table>
  <Row><Cell><Data ss:Type="String">品名</Data></Cell><Cell><Data ss:Type="String">数量</Data></Cell></Row>
  <Row><Cell><Data ss:Type="String">苹果</Data></Cell><Cell><Data ss:Type="Number">12</Data></Cell></Row>
 </Table></Worksheet>
</Workbook>`;
  /** The text in GBK, as Chinese systems export it (only the words these tables use). */
  const GBK: Record<string, string> = { 品名: 'c6b7c3fb', 数量: 'cafdc1bf', 苹果: 'c6bbb9fb' };
  // Splitting on a captured group keeps the matched words in the result, so each known word is
  // replaced by its GBK bytes and the markup between them is written as ASCII. Chinese text
  // outside the table would be cut to its low bytes, so a new word in these fixtures needs an
  // entry in GBK first.
  const inGbk = (text: string) =>
    Buffer.concat(
      text
        .split(/(品名|数量|苹果)/)
        .map((part) => (GBK[part] ? Buffer.from(GBK[part], 'hex') : Buffer.from(part, 'ascii'))),
    );
  // The cases differ in how the character set can be found: declared in the page, marked by
  // leading bytes, or not stated at all. The separator varies too, with one file using semicolons.
  test.each([
    [
      "a bank's HTML table.xls",
      () =>
        Buffer.from(
          `<html><head><meta charset="utf-8"></head><body><table>${TABLE}</table></body></html>`,
        ),
    ],
    ['an HTML table in GBK without a charset.xls', () => inGbk(`<table>${TABLE}</table>`)],
    ['Excel 2003 XML.xls', () => Buffer.from(SPREADSHEET_ML)],
    [
      'an HTML table in UTF-16.xls',
      () =>
        Buffer.concat([
          Buffer.from([0xff, 0xfe]),
          Buffer.from(`<table>${TABLE}</table>`, 'utf16le'),
        ]),
    ],
    ['明细 UTF-8.csv', () => Buffer.from('品名,数量\n苹果,12\n')],
    ['明细 BOM.csv', () => Buffer.from('\ufeff品名,数量\r\n苹果,12\r\n')],
    ['明细 GBK.csv', () => inGbk('品名,数量\n苹果,12\n')],
    ['明细 分号.csv', () => Buffer.from('品名;数量\n苹果;12\n')],
    ['LibreOffice.ods', () => libreOfficeWorkbook(rows, 'ods')],
  ])("%s is stored as an xlsx titled as the user's file", async (name, make) => {
    const { body } = await user.upload('index/importDocuments', importForm(await make(), name));
    expect(body).toEqual({ code: 200, msg: '操作成功', data: true });
    const [latest] = await documents();
    expect(latest.title).toBe(name);
    const file = storedFile(latest.id!);
    // Unlike the packages above, these files are converted: the stored file is an .xlsx while the
    // title still ends in .xls, .csv or .ods.
    expect(path.extname(file)).toBe('.xlsx');
    const [sheet] = await workbookTexts(await storedBytes(latest.id!));
    expect(sheet.slice(0, 2)).toEqual([
      ['品名', '数量'],
      ['苹果', '12'],
    ]);
  });

  test('an HTML table in the character set its page declares (Big5) keeps its text', async () => {
    // Node's Buffer has no Big5 encoding, so the cell texts are given as bytes. The page itself is
    // plain ASCII around them.
    const big5 = (hex: string) => Buffer.from(hex, 'hex');
    const page = Buffer.concat([
      Buffer.from('<html><head><meta http-equiv="Content-Type" content="text/html; charset=big5">'),
      Buffer.from('</head><body><table><tr><td>'),
      big5('ab7ea657'),
      Buffer.from('</td><td>'),
      big5('bcc6b671'),
      Buffer.from('</td></tr><tr><td>'),
      big5('c4abaa47'),
      Buffer.from('</td><td>12</td></tr></table></body></html>'),
    ]);
    await user.upload('index/importDocuments', importForm(page, '繁體.xls'));
    const [latest] = await documents();
    const [sheet] = await workbookTexts(await storedBytes(latest.id!));
    expect(sheet.slice(0, 2)).toEqual([
      ['品名', '數量'],
      ['蘋果', '12'],
    ]);
  });

  test('the PDF of an imported table has no header or footer that the file did not have', async () => {
    // The two rows are repeated three times inside one table, which makes six rows on one sheet.
    const html = `<table>${Array.from({ length: 3 }, () => TABLE).join('')}</table>`;
    await user.upload('index/importDocuments', importForm(Buffer.from(html), '流水.xls'));
    const [latest] = await documents();
    const answer = await user.post(`tool/documentToPdf/${latest.id}/excel`);
    const pdf = Buffer.from(
      await (await fetch((answer.data as { url: string }).url)).arrayBuffer(),
    );
    const text = pdfText(pdf);
    // This check comes first because a PDF without readable text would also pass the negative
    // check after it.
    expect(text).toContain('苹果');
    // A default header or footer would print the sheet's name or the page number, so either text
    // means that one was added.
    expect(text).not.toMatch(/Page 1|Sheet1/);
  });

  // The first case holds the same text that is accepted above as a .csv, so plain text is taken as
  // a table only under a fitting name. The second cuts off the 21 characters of the XML
  // declaration and puts it back in front of a DOCTYPE, because a declaration has to come first in
  // the document.
  test.each([
    ['a text file named .xls', Buffer.from('品名,数量\n苹果,12\n'), 'notes.xls'],
    [
      'an Excel 2003 XML workbook that declares entities',
      Buffer.from(
        `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa">]>${SPREADSHEET_ML.slice(21)}`,
      ),
      'x.xls',
    ],
  ])('%s is refused', async (_name, bytes, name) => {
    const answer = await user.upload('index/importDocuments', importForm(bytes, name));
    expect(answer.body).toMatchObject({ code: 400, msg: '文件格式不支持' });
  });
});

test('a form with tens of thousands of merged ranges is imported as it came', async () => {
  // No limits are passed here, so the service runs with its defaults instead of the 1 MB and 2 MB
  // of the shared one.
  const roomy = await startTestService();
  try {
    const someone = createUser(roomy, '表单作者');
    const form = mergedRangesWorkbook(10_000, 3);
    const answer = await someone.upload('index/importDocuments', importForm(form, '合并.xlsx'));
    expect(answer.body).toMatchObject({ code: 200, data: true });
    // The query needs no condition because this fresh service has had a single import.
    const row = roomy.app.db.prepare('SELECT file_name FROM documents').get() as {
      file_name: string;
    };
    expect(await roomy.app.workbook.store.read(row.file_name)).toEqual(form);
  } finally {
    // Closing in finally stops the extra service even when an expectation fails.
    await roomy.close();
  }
});

test('an import that runs out of time answers so and leaves nothing behind', async () => {
  // One millisecond is meant to run out before any import can finish, so the fixture can stay
  // small.
  const hurried = await startTestService({ IMPORT_TIMEOUT_MS: '1' });
  try {
    const someone = createUser(hurried, '急者');
    const answer = await someone.upload(
      'index/importDocuments',
      importForm(prefixedWorkbook(), 'a.xlsx'),
    );
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ code: 503, msg: '文件过大或过于复杂，导入超时' });
    // The list must be empty and not merely unchanged, since this service has never held a
    // document.
    expect((await someone.get('index/getDocumentation/0')).data).toEqual([]);
  } finally {
    await hurried.close();
  }
});

test('a path in the name is stripped and the file is stored under a name of the service', async () => {
  const { body } = await user.upload(
    'index/importDocuments',
    importForm(await exceljsWorkbook(rows), '../../evil.xlsx'),
  );
  expect(body.data).toBe(true);
  const [latest] = await documents();
  expect(latest.title).toBe('evil.xlsx');
  // The stored name is 32 hex digits with an extension and takes nothing from the upload, so two
  // imports with the same title cannot collide through it.
  expect(path.basename(storedFile(latest.id!))).toMatch(/^[0-9a-f]{32}\.xlsx$/);
  // The name climbs out of its folder, so both the data folder and the one above it are checked
  // for a file written under the user's name.
  expect(fs.existsSync(path.join(service.config.dataDir, '..', 'evil.xlsx'))).toBe(false);
  expect(fs.existsSync(path.join(service.config.dataDir, 'evil.xlsx'))).toBe(false);
});

describe('refused uploads leave no document behind', () => {
  // 3 MB is over the 2 MB allowed after unpacking. The case expects 400 and not the 413 of the
  // upload limit, so the zipped form has to stay under 1 MB, which a run of zeros does when
  // compressed.
  const bigSheet = Buffer.alloc(3 * 1024 * 1024);
  test.each([
    ['a text file renamed .xlsx', () => Buffer.from('品名,数量\n苹果,12\n'), 400, '文件格式不支持'],
    ['a package whose workbook part breaks off', brokenWorkbook, 400, '文件格式不支持'],
    [
      'a zip bomb',
      () =>
        makeZip([
          { name: 'xl/workbook.xml', data: Buffer.from('<workbook/>') },
          { name: 'xl/worksheets/sheet1.xml', data: bigSheet },
        ]),
      400,
      '文件格式不支持',
    ],
    [
      'a file over the upload limit',
      () => Buffer.alloc(1024 * 1024 + 10, 1),
      413,
      '文件不能超过1MB',
    ],
  ])('%s', async (_name, make, status, msg) => {
    // Earlier tests have left documents behind, so the length is compared with this count and not
    // with zero.
    const before = (await documents()).length;
    const answer = await user.upload('index/importDocuments', importForm(await make(), 'x.xlsx'));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: status, msg, data: null });
    expect((await documents()).length).toBe(before);
  });
});

test('an import needs a signed-in user and a file', async () => {
  // Plain fetch sends no authorization header, which the user's own helpers could not show.
  const anonymous = await fetch(`${service.url}/api/index/importDocuments`, {
    method: 'POST',
    body: importForm(await exceljsWorkbook(rows), 'a.xlsx'),
  });
  expect(anonymous.status).toBe(401);
  // This is a valid form with a text field but no file, so it gets its own message instead of the
  // one for unsupported formats.
  const noFile = new FormData();
  noFile.append('name', 'a.xlsx');
  expect((await user.upload('index/importDocuments', noFile)).body).toMatchObject({
    code: 400,
    msg: '请选择文件',
  });
  const notAForm = await user.post('index/importDocuments', { name: 'a.xlsx' });
  expect(notAForm.code).toBe(400);
});

describe('a multipart form cut off before its end', () => {
  /** The bytes of the app's import form, as fetch would send them. */
  async function formBytes(form: FormData): Promise<{ bytes: Buffer; type: string }> {
    // Request serialises the form and picks the boundary; nothing is sent to its address. The
    // boundary appears in the content type as well as in the body, so the two have to be returned
    // and used together.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    return {
      bytes: Buffer.from(await request.arrayBuffer()),
      type: request.headers.get('content-type') ?? '',
    };
  }

  // The first cut keeps two characters of the field's value, so "a.xlsx" ends as "a.". The second
  // removes the last two dashes, which are what marks a boundary as the closing one, so all the
  // fields are there but the form never ends.
  test.each([
    [
      'inside the "name" text field',
      (body: string) => body.indexOf('a.xlsx', body.indexOf('name="name"')) + 2,
    ],
    ['before the closing boundary', (body: string) => body.lastIndexOf('--')],
  ])('%s is refused with 400 and imports nothing', async (_where, cutAt) => {
    const before = (await documents()).length;
    const { bytes, type } = await formBytes(importForm(await exceljsWorkbook(rows), 'a.xlsx'));
    // Latin-1 gives one character per byte, so a position found in the string is also the byte
    // offset. Decoding the zipped workbook as UTF-8 would shift the positions.
    const cut = bytes.subarray(0, cutAt(bytes.toString('latin1')));
    // The body is already serialised, so the request is built by hand with the token and the
    // original content type, whose boundary the server needs to split the form.
    const response = await fetch(`${service.url}/api/index/importDocuments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': type },
      body: new Uint8Array(cut),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { code: number }).code).toBe(400);
    expect((await documents()).length).toBe(before);
  });
});
