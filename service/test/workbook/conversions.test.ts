/*
 * Drives the document conversion routes over HTTP against a test service, once with its default
 * converter settings and once with SOFFICE_PATH set to a path meant not to exist. Each suite
 * starts its own service and user before its tests and closes the service afterwards. Workbooks
 * are built in memory and imported by importedDocument, whose id the conversion requests then
 * name. A successful answer carries a title and a URL, and the bytes fetched from that URL are
 * checked for type and content.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TransitionedFileModel } from '@tabulo/contract';
import { startTestService, type ListeningTestService } from '../serviceHarness';
import { exceljsWorkbook, libreOfficeWorkbook } from '../workbookFixtures';
import { createUser, importForm, type TestUser } from '../workbookSession';

/**
 * The upload answers just true, so the id is taken from the first entry of the user's document
 * list. That holds as long as the newest import is listed first and nothing else is imported for
 * the same user in between.
 */
async function importedDocument(user: TestUser, bytes: Buffer, name: string): Promise<number> {
  const { body } = await user.upload('index/importDocuments', importForm(bytes, name));
  expect(body.data).toBe(true);
  return ((await user.get('index/getDocumentation/0')).data as { id: number }[])[0].id;
}

describe('with LibreOffice', () => {
  let service: ListeningTestService;
  let user: TestUser;
  let id: number;
  beforeAll(async () => {
    service = await startTestService();
    user = createUser(service, '转换者');
    id = await importedDocument(
      user,
      await exceljsWorkbook([
        ['季度报表', '合计'],
        ['第一季度', 4321],
      ]),
      '报表.xlsx',
    );
  });
  afterAll(() => service.close());

  test('a conversion waiting behind others when its document is deleted answers 404', async () => {
    const doomed = await importedDocument(user, await exceljsWorkbook([['待删', 1]]), '待删.xlsx');
    // The user's own earlier conversions run first, one at a time.
    const ahead = [1, 2].map(() => user.post(`tool/documentToPdf/${id}/excel`));
    const waiting = user.post(`tool/documentToPdf/${doomed}/excel`);
    // None of the three posts is awaited yet. The pause gives them time to reach the service, so
    // that the deletion meets a conversion already waiting and not one still to be asked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await user.get(`index/delDocumentation/${doomed}`)).data).toBe(true);
    expect(await waiting).toEqual({ code: 404, msg: '文档不存在', data: null });
    for (const answer of await Promise.all(ahead)) expect(answer.code).toBe(200);
  });

  test('the PDF holds the cells and is served as a PDF', async () => {
    const answer = await user.post(`tool/documentToPdf/${id}/excel`);
    expect(answer.code).toBe(200);
    const converted = TransitionedFileModel.fromJson(answer.data as Record<string, unknown>);
    expect(converted.title).toBe('报表.xlsx');
    const response = await fetch(converted.url!);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer());
    expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
    // pdftotext is given a file to read and '-' to print the text to standard output. The process
    // id in the name keeps test processes running side by side from overwriting each other's file.
    const file = path.join(os.tmpdir(), `tabulo-${process.pid}.pdf`);
    fs.writeFileSync(file, pdf);
    try {
      const text = execFileSync('pdftotext', [file, '-']).toString();
      expect(text).toContain('季度报表');
      expect(text).toContain('4321');
    } finally {
      fs.rmSync(file);
    }
  });

  test('the picture is a PNG of the first page', async () => {
    const answer = await user.post(`tool/documentToPng/${id}/excel`);
    const converted = TransitionedFileModel.fromJson(answer.data as Record<string, unknown>);
    expect(converted.title).toBe('报表.xlsx');
    const response = await fetch(converted.url!);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(png.length).toBeGreaterThan(10_000);
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // registered, before beforeAll has set service, user and id.
  test.each([
    ['another user', () => createUser(service, '别人').post(`tool/documentToPdf/${id}/excel`)],
    ['an unknown document', () => user.post('tool/documentToPng/999999/excel')],
  ])('%s gets the 404', async (_name, call) => {
    expect(await call()).toEqual({ code: 404, msg: '文档不存在', data: null });
  });
});

describe('without LibreOffice', () => {
  let service: ListeningTestService;
  let user: TestUser;
  beforeAll(async () => {
    service = await startTestService({ SOFFICE_PATH: '/nonexistent/soffice' });
    user = createUser(service, '没有转换');
  });
  afterAll(() => service.close());

  test('conversions and xls imports answer 503 while the rest keeps working', async () => {
    const id = await importedDocument(user, await exceljsWorkbook([['甲']]), 'a.xlsx');
    for (const kind of ['documentToPdf', 'documentToPng']) {
      expect(await user.post(`tool/${kind}/${id}/excel`)).toEqual({
        code: 503,
        msg: '转换服务不可用',
        data: null,
      });
    }
    const xls = await user.upload(
      'index/importDocuments',
      importForm(await libreOfficeWorkbook([['甲']], 'xls'), 'old.xls'),
    );
    expect(xls.body).toMatchObject({ code: 503, msg: '转换服务不可用' });
    expect((await user.post(`index/getTheDocumentEditViewLinkV2/${id}`)).code).toBe(200);
    expect((await user.get(`tool/downloadTheDocument/${id}`)).code).toBe(200);
  });
});
