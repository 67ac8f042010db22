/*
 * Drives the workbook editor over HTTP against one listening service, from making or importing a
 * document to editing, downloading and deleting it. A user's call gives a signed editor link; its
 * `t` parameter becomes the `x-editor-token` header of the load and save calls, and the result is
 * judged by loading again or by reading the downloaded workbook. The service, its database and two
 * users are shared by all the tests, so documents pile up. Tests that need the id of an import
 * take the first entry of the owner's list straight after the upload.
 */
import fs from 'node:fs';
import path from 'node:path';

import ExcelJS from 'exceljs';
import JSZip from 'jszip';

import { TemplateDetailModel } from '@tabulo/contract';
import type { CellChange, ChangeSet } from '../../../src/workbook/model/changeSet';
import type { EngineWorkbook } from '../../../src/workbook/model/workbookData';
import { LinkSigner } from '../../../src/workbook/links/linkSigner';
import { CORPUS_DIR } from '../../libreOfficeCheck';
import { macroWorkbook, VBA_PROJECT } from '../../packageFixtures';
import { startTestService, type ListeningTestService } from '../../serviceHarness';
import { exceljsWorkbook, workbookTexts } from '../../workbookFixtures';
import { createUser, importForm, type TestUser } from '../../workbookSession';

/**
 * The service is started with this secret, so a test can sign tokens the service accepts as its
 * own and vary only their age.
 */
const SECRET = 'editor-test-secret';
let service: ListeningTestService;
let owner: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  service = await startTestService({ LINK_SECRET: SECRET });
  owner = createUser(service, '主人');
  stranger = createUser(service, '路人');
});
afterAll(() => service.close());

async function newDocument(user: TestUser): Promise<number> {
  const answer = await user.post('index/create/documentation', { fileType: 'excel' });
  return (answer.data as { id: number }).id;
}

/**
 * The code is checked before the data is used, so a refused link fails here with its code and not
 * as a bad URL. The address returned carries the editor token in `t`.
 */
async function editorUrl(user: TestUser, id: number): Promise<URL> {
  const answer = await user.post(`index/getTheDocumentEditViewLinkV2/${id}`);
  expect(answer.code).toBe(200);
  return new URL((answer.data as { url: string }).url);
}

interface Loaded {
  code: number;
  msg: string;
  data: { workbook: EngineWorkbook; token: string };
}

/**
 * Without a second argument the token is the link's own; the refused-link tests pass theirs
 * separately, with a bare service address. `load` gives only the JSON body, `save` the HTTP status
 * as well.
 */
function editorApi(url: URL, token = url.searchParams.get('t') ?? '') {
  const headers = { 'x-editor-token': token };
  return {
    async load(query = ''): Promise<Loaded> {
      const response = await fetch(`${url.origin}/editor/api/workbook${query}`, { headers });
      return (await response.json()) as Loaded;
    },
    // The change lists default to empty and `changes` is spread after them, so a test names only
    // the parts it sends.
    async save(changes: Partial<ChangeSet>) {
      const response = await fetch(`${url.origin}/editor/api/save`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ operations: [], cells: [], ...changes }),
      });
      return {
        status: response.status,
        body: (await response.json()) as { code: number; msg: string },
      };
    },
  };
}

/** Every text of `rows` as the cell changes of one sheet. */
function gridCells(sheet: string, rows: string[][]): CellChange[] {
  // A text's place in `rows` is its zero-based place on the sheet, counted from A1.
  return rows.flatMap((cells, row) => cells.map((value, col) => ({ sheet, row, col, value })));
}

/** The sheets of a loaded workbook as names and cell values by row. */
function sheetValues(workbook: EngineWorkbook): [string, unknown[][]][] {
  // Follows sheetOrder, since the order of keys in `sheets` says nothing about the order of the
  // tabs.
  return workbook.sheetOrder.map((id) => {
    const sheet = workbook.sheets[id];
    const rows: unknown[][] = [];
    for (const [r, cells] of Object.entries(sheet.cellData)) {
      for (const [c, cell] of Object.entries(cells)) {
        // Cells without a value, such as those that carry only a style, are passed over, so a
        // formatted but empty sheet comes out as no rows.
        if (cell.v === undefined) continue;
        // The keys of cellData are strings and are turned back into indexes; a row's array is made
        // when its first value is met.
        (rows[Number(r)] ??= [])[Number(c)] = cell.v;
      }
    }
    // Array.from visits the holes left by skipped rows and columns, which map would pass over: a
    // single value at row 1, column 1 gives `[[], [undefined, value]]`.
    return [sheet.name, Array.from(rows, (row) => Array.from(row ?? []))];
  });
}

/**
 * Like gridCells, but numbers are sent as numbers: 1200 in the second row and column becomes row
 * 1, col 1 with a numeric value.
 */
function cells(sheet: string, rows: (string | number)[][]): CellChange[] {
  return rows.flatMap((row, r) => row.map((value, c) => ({ sheet, row: r, col: c, value })));
}

/**
 * The service answers with a link, not with the file. The link is then fetched without the user's
 * session, so it has to be enough by itself.
 */
async function download(user: TestUser, id: number): Promise<Response> {
  const answer = await user.get(`tool/downloadTheDocument/${id}`);
  expect(answer.code).toBe(200);
  expect(typeof answer.data).toBe('string');
  return fetch(answer.data as string);
}

test('a new document opens as a blank Sheet1, takes an edit, and downloads with it', async () => {
  const id = await newDocument(owner);
  const url = await editorUrl(owner, id);
  expect(url.pathname).toBe('/editor/');
  // The link can be passed on or end up in a browser's history, so the user's session token must
  // not be part of it.
  expect(url.href).not.toContain(owner.token);

  const page = await fetch(url);
  expect(page.status).toBe(200);
  const csp = page.headers.get('content-security-policy') ?? '';
  // With scripts limited to the page's own origin, an inline script would be blocked by the
  // browser; the check of the HTML below makes sure the page has none.
  expect(csp).toContain("script-src 'self';");
  expect(csp).not.toContain('unsafe-eval');
  const html = await page.text();
  // The script's path is taken from the page itself, because part of the file name varies.
  const script = /src="(\/editor\/assets\/editor-[\w-]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  expect(html).not.toMatch(/<script>|<script [^>]*>[^<]/);
  // The compressed form is sent only to clients that say they take it, hence the explicit header.
  const asset = await fetch(`${url.origin}${script}`, { headers: { 'accept-encoding': 'br' } });
  expect(asset.status).toBe(200);
  expect(asset.headers.get('content-encoding')).toBe('br');
  expect(asset.headers.get('cache-control')).toContain('immutable');
  // The slash is encoded so that the client does not resolve the `..` before sending; the server
  // gets the path as written and must not step out of the assets folder.
  expect((await fetch(`${url.origin}/editor/assets/..%2Fmanifest.json`)).status).toBe(404);

  const api = editorApi(url);
  const loaded = await api.load();
  const [sheetId] = loaded.data.workbook.sheetOrder;
  expect(sheetValues(loaded.data.workbook)).toEqual([['Sheet1', []]]);
  const saved = await api.save({
    cells: cells(sheetId, [
      ['月份', '收入'],
      ['一月', 1200],
    ]),
  });
  expect(saved.body.code).toBe(200);

  const file = await download(owner, id);
  expect(file.headers.get('content-type')).toContain('spreadsheetml');
  // The name is not ASCII, so it travels in the extended, percent-encoded form of the header
  // parameter.
  expect(file.headers.get('content-disposition')).toContain(
    `filename*=UTF-8''${encodeURIComponent('新建文档.xlsx')}`,
  );
  // workbookTexts gives texts, which is why the number 1200 is expected as '1200'.
  const [sheet] = await workbookTexts(Buffer.from(await file.arrayBuffer()));
  expect(sheet).toEqual([
    ['月份', '收入'],
    ['一月', '1200'],
  ]);
});

test('the editor’s cells and renewed tokens are not kept on the way', async () => {
  const url = await editorUrl(owner, await newDocument(owner));
  // These requests are made directly because the helpers of editorApi do not hand back the
  // response headers.
  const headers = { 'x-editor-token': url.searchParams.get('t') ?? '' };
  const load = await fetch(`${url.origin}/editor/api/workbook`, { headers });
  const save = await fetch(`${url.origin}/editor/api/save`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ operations: [], cells: [] }),
  });
  for (const answer of [load, save]) {
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  }
});

test('cells sent for a sheet the workbook does not have are counted as dropped', async () => {
  const api = editorApi(await editorUrl(owner, await newDocument(owner)));
  const [sheet] = (await api.load()).data.workbook.sheetOrder;
  const saved = await api.save({
    cells: [
      { sheet: 'sheet-999', row: 0, col: 0, value: '去向不明' },
      { sheet, row: 0, col: 0, value: '在' },
    ],
  });
  // One of the two changes names an unknown sheet: it is counted and left out, while the other is
  // still written and the save succeeds.
  expect(saved.body).toMatchObject({ code: 200, data: { dropped: 1 } });
  const reloaded = (await api.load()).data.workbook;
  expect(sheetValues(reloaded)).toEqual([['Sheet1', [['在']]]]);
});

/**
 * Gives a document with two sheets, 表一 with 甲 and 第二页 with 乙, by importing the first and adding
 * the second to the stored file.
 */
async function importedTwoSheets(): Promise<number> {
  const upload = await owner.upload(
    'index/importDocuments',
    importForm(await exceljsWorkbook([['甲']]), 'two.xlsx'),
  );
  expect(upload.body.data).toBe(true);
  const list = await owner.get('index/getDocumentation/0');
  // The list starts with the newest document, so the first entry is the one just uploaded.
  const id = (list.data as { id: number }[])[0].id;
  // The store knows files by name, not by document id, so the name is read from the database.
  const row = service.app.db.prepare('SELECT file_name FROM documents WHERE id = ?').get(id) as {
    file_name: string;
  };
  // A second sheet, added to the stored file.
  await service.app.workbook.store.update(row.file_name, async (bytes) => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    workbook.addWorksheet('第二页').addRow(['乙']);
    // The bytes returned from the callback become the stored file.
    return Buffer.from(await workbook.xlsx.writeBuffer());
  });
  return id;
}

test('an edit saved in one new document shows in no other new document, nor in later ones', async () => {
  const user = createUser(service, '新手');
  // Two documents exist before the edit and a third is made after it, so the test would notice
  // both a file shared between documents and an edit that reached the blank workbook new ones
  // start from.
  const [edited, untouched] = [await newDocument(user), await newDocument(user)];
  const api = editorApi(await editorUrl(user, edited));
  const [sheetId] = (await api.load()).data.workbook.sheetOrder;
  expect((await api.save({ cells: cells(sheetId, [['只在这一份']]) })).body.code).toBe(200);
  const later = await newDocument(user);
  for (const [id, values] of [
    [edited, [['只在这一份']]],
    [untouched, []],
    [later, []],
  ] as const) {
    const loaded = await editorApi(await editorUrl(user, id)).load();
    expect(sheetValues(loaded.data.workbook)).toEqual([['Sheet1', values]]);
  }
});

test('every sheet of an imported workbook is shown and saved on its own', async () => {
  const id = await importedTwoSheets();
  const api = editorApi(await editorUrl(owner, id));
  const loaded = await api.load();
  expect(sheetValues(loaded.data.workbook)).toEqual([
    ['表一', [['甲']]],
    ['第二页', [['乙']]],
  ]);
  const second = loaded.data.workbook.sheetOrder[1];
  await api.save({ cells: [{ sheet: second, row: 0, col: 1, value: '丙' }] });
  // 丙 lands beside 乙 on the second sheet, and the first sheet is as it was.
  expect(await workbookTexts(Buffer.from(await (await download(owner, id)).arrayBuffer()))).toEqual(
    [[['甲']], [['乙', '丙']]],
  );
  // A well-formed change for an unknown sheet does not fail the save, whereas a negative row,
  // below, makes the whole request malformed and gives 400.
  expect(
    (await api.save({ cells: [{ sheet: 'sheet-99', row: 0, col: 0, value: 'x' }] })).status,
  ).toBe(200);
  const refused = await api.save({ cells: [{ sheet: second, row: -1, col: 0, value: 'x' }] });
  expect([refused.status, refused.body.msg]).toEqual([400, '修改内容格式错误']);
});

test('a first part holds only the first rows’ cells, with the sheets’ other parts and every style', async () => {
  const name = 'checked-comments.xlsx';
  await owner.upload(
    'index/importDocuments',
    importForm(fs.readFileSync(path.join(CORPUS_DIR, name)), name),
  );
  const id = ((await owner.get('index/getDocumentation/0')).data as { id: number }[])[0].id;
  const api = editorApi(await editorUrl(owner, id));
  const whole = (await api.load()).data.workbook;
  const first = (await api.load('?rows=3')).data.workbook;
  // `firstRows` marks a workbook that was cut, so its absence means that all rows are there.
  expect(whole.firstRows).toBeUndefined();
  expect(first.firstRows).toBe(3);
  const [sheetId] = whole.sheetOrder;
  const cut = first.sheets[sheetId];
  expect(Object.keys(cut.cellData)).toEqual(['0', '1', '2']);
  expect(cut.cellData).toEqual(
    Object.fromEntries(Object.entries(whole.sheets[sheetId].cellData).slice(0, 3)),
  );
  // Everything about the sheet except its cells must already be in the first part.
  const { cellData: _cells, ...rest } = whole.sheets[sheetId];
  expect(cut).toMatchObject(rest);
  // Collected from all rows of the whole workbook, not just the first three: the later rows refer
  // to styles by key, and those keys must be found in the first part too.
  const usedStyles = Object.values(whole.sheets)
    .flatMap((sheet) => Object.values(sheet.cellData).flatMap((row) => Object.values(row)))
    .map((cell) => cell.s);
  for (const style of usedStyles)
    if (style) expect(first.styles[style]).toEqual(whole.styles[style]);
  // A workbook that fits in its first rows comes whole.
  expect((await api.load('?rows=100')).data.workbook.firstRows).toBeUndefined();
  // The row count has to be a whole number of at least 1; zero, a negative, a fraction and plain
  // text are all refused alike.
  for (const bad of ['0', '-1', '2.5', 'x']) {
    const refused = await api.load(`?rows=${bad}`);
    expect([refused.code, refused.msg]).toEqual([400, '行数无效']);
  }
});

test('two editors of one document: different cells both stay, the same cell takes the later save', async () => {
  const id = await importedTwoSheets();
  const url = await editorUrl(owner, id);
  // Both editors use the same link and neither loads again between saves, so each sends only its
  // own cells and knows nothing of the other's.
  const first = editorApi(url);
  const second = editorApi(url);
  const sheet = (await first.load()).data.workbook.sheetOrder[0];
  // Sent together, so either may be written first. Each save has to build on the file the other
  // left, or one of the two texts would be lost.
  const answers = await Promise.all([
    first.save({ cells: [{ sheet, row: 1, col: 0, value: '一号' }] }),
    second.save({ cells: [{ sheet, row: 2, col: 0, value: '二号' }] }),
  ]);
  expect(answers.map((answer) => answer.body.code)).toEqual([200, 200]);
  // Awaited one after the other, so it is certain which save of the shared cell is the later one.
  await first.save({ cells: [{ sheet, row: 3, col: 0, value: '先' }] });
  await second.save({ cells: [{ sheet, row: 3, col: 0, value: '后' }] });
  const [texts] = await workbookTexts(Buffer.from(await (await download(owner, id)).arrayBuffer()));
  expect(texts.map((row) => row[0])).toEqual(['甲', '一号', '二号', '后']);
});

test('an edit of a macro-enabled workbook keeps its macros', async () => {
  await owner.upload('index/importDocuments', importForm(macroWorkbook(), '宏.xlsm'));
  const id = ((await owner.get('index/getDocumentation/0')).data as { id: number }[])[0].id;
  const api = editorApi(await editorUrl(owner, id));
  const [sheet] = (await api.load()).data.workbook.sheetOrder;
  const cells = gridCells(sheet, [
    ['品名', '数量'],
    ['梨', '3'],
  ]);
  expect((await api.save({ cells })).body.code).toBe(200);
  const saved = Buffer.from(await (await download(owner, id)).arrayBuffer());
  expect((await workbookTexts(saved))[0][1]).toEqual(['梨', '3']);
  // A macro-enabled workbook needs both: the macro project, byte for byte as it was, and a content
  // type that declares the workbook as macro-enabled.
  const zip = await JSZip.loadAsync(saved);
  expect(await zip.file('xl/vbaProject.bin')!.async('nodebuffer')).toEqual(VBA_PROJECT);
  expect(await zip.file('[Content_Types].xml')!.async('string')).toContain('macroEnabled.main+xml');
});

describe('refused editor links', () => {
  const expired = () => {
    // Signed with the service's own secret by a clock three hours slow and given two hours to
    // live, so the token ran out an hour ago and only its age is wrong.
    const signer = new LinkSigner(Buffer.from(SECRET), () => Date.now() - 3 * 60 * 60 * 1000);
    return signer.sign({ kind: 'edit', uid: owner.id, src: 'doc', id: 1 }, 2 * 60 * 60 * 1000);
  };
  const forged = () => {
    // Still within its two hours, but signed with another key, so only the signature is wrong.
    const signer = new LinkSigner(Buffer.from('someone-else'));
    return signer.sign({ kind: 'edit', uid: owner.id, src: 'doc', id: 1 }, 2 * 60 * 60 * 1000);
  };
  // The tokens are made by functions called inside the test: this table is built before beforeAll
  // runs, when `owner` has no value yet.
  test.each([
    ['expired', expired],
    ['forged', forged],
    ['missing', () => ''],
  ])('a token that is %s shows the error page and opens nothing', async (_name, token) => {
    await newDocument(owner);
    const page = await fetch(`${service.url}/editor/?t=${token()}`);
    expect(page.status).toBe(403);
    const html = await page.text();
    expect(html).toContain('编辑链接无效或已过期');
    // The page names no editor script, so the editor does not even start; the two API calls below
    // are refused on their own, whatever the page shows.
    expect(html).not.toContain('/editor/assets/editor-');
    const api = editorApi(new URL(service.url), token());
    expect((await api.load()).code).toBe(403);
    expect((await api.save({})).status).toBe(403);
  });
});

test('links of another user’s or a deleted document give nothing away', async () => {
  const id = await newDocument(owner);
  for (const path of [`index/getTheDocumentEditViewLinkV2/${id}`]) {
    // The same answer as for a document that does not exist, so a stranger cannot tell from it
    // that the id is in use.
    expect(await stranger.post(path)).toEqual({ code: 404, msg: '文档不存在', data: null });
  }
  expect(await stranger.get(`tool/downloadTheDocument/${id}`)).toMatchObject({ code: 404 });
  // The editor link and the download link are both made while the document exists; after the
  // deletion they are still correctly signed and unexpired, so the answer is 404 and not 403.
  const url = await editorUrl(owner, id);
  const link = (await owner.get(`tool/downloadTheDocument/${id}`)).data as string;
  // Read before the deletion, so that the store can be asked about the same file afterwards.
  const row = service.app.db.prepare('SELECT file_name FROM documents WHERE id = ?').get(id) as {
    file_name: string;
  };
  const { store } = service.app.workbook;
  expect(await store.exists(row.file_name)).toBe(true);

  expect((await owner.get(`index/delDocumentation/${id}`)).data).toBe(true);
  expect(await store.exists(row.file_name)).toBe(false);
  expect((await fetch(url)).status).toBe(404);
  expect((await editorApi(url).save({})).status).toBe(404);
  expect((await fetch(link)).status).toBe(404);
});

describe('templates', () => {
  let templateId: number;
  let templateTitle: string;
  beforeAll(() => {
    // Runs after the outer beforeAll, which starts the service. Ordering by id makes the choice
    // the same on each run.
    const row = service.app.db
      .prepare('SELECT id, title FROM templates WHERE is_show <> 1 ORDER BY id LIMIT 1')
      .get() as { id: number; title: string };
    templateId = row.id;
    templateTitle = row.title;
  });

  test('a template opens on the user’s own working copy, which is saved as a new document; every open starts from the template', async () => {
    const opened = await owner.post(`index/generalTemplateOpen/${templateId}`);
    const detail = TemplateDetailModel.fromJson(opened.data as Record<string, unknown>);
    const api = editorApi(new URL(detail.url!));
    // Kept as the measure for both the other user's copy and the template opened again at the end.
    const original = (await api.load()).data.workbook;
    const [sheetId] = original.sheetOrder;
    await api.save({ cells: [{ sheet: sheetId, row: 0, col: 0, value: '我的考勤' }] });

    // Another user's copy is their own.
    const theirs = await stranger.post(`index/generalTemplateOpen/${templateId}`);
    expect(
      sheetValues(
        (await editorApi(new URL((theirs.data as { url: string }).url)).load()).data.workbook,
      ),
    ).toEqual(sheetValues(original));

    // Counted just before converting, because earlier tests have left documents in this list.
    const before = ((await owner.get('index/getDocumentation/0')).data as unknown[]).length;
    expect(await owner.post(`index/templateConvertedToMyDocument/${templateId}`)).toMatchObject({
      code: 200,
      data: true,
    });
    const list = (await owner.get('index/getDocumentation/0')).data as {
      id: number;
      title: string;
    }[];
    expect(list.length).toBe(before + 1);
    expect(list[0].title).toBe(`${templateTitle}.xlsx`);
    const [sheet] = await workbookTexts(
      Buffer.from(await (await download(owner, list[0].id)).arrayBuffer()),
    );
    // The new document was made from the owner's working copy with its saved edit, not from the
    // template as it stands in the catalogue.
    expect(sheet[0][0]).toBe('我的考勤');
    // A second copy of the same template is numbered apart from the first.
    await owner.post(`index/templateConvertedToMyDocument/${templateId}`);
    const titles = ((await owner.get('index/getDocumentation/0')).data as { title: string }[]).map(
      (document) => document.title,
    );
    // The newest comes first, and the number goes before the extension.
    expect(titles.slice(0, 2)).toEqual([`${templateTitle}(2).xlsx`, `${templateTitle}.xlsx`]);

    // Opening the template again shows it as the catalogue holds it, not the earlier edits.
    const again = await owner.post(`index/generalTemplateOpen/${templateId}`);
    const reopened = editorApi(new URL((again.data as { url: string }).url));
    expect(sheetValues((await reopened.load()).data.workbook)).toEqual(sheetValues(original));
  });

  test.each(['index/generalTemplateOpen/999999', 'index/templateConvertedToMyDocument/999999'])(
    'an unknown template: %s',
    async (path) => {
      expect(await owner.post(path)).toEqual({ code: 404, msg: '文档不存在', data: null });
    },
  );
});

test('deleting a document waits for its queued saves; saves after it answer 404 and no file stays', async () => {
  const id = await newDocument(owner);
  const api = editorApi(await editorUrl(owner, id));
  const { file_name: fileName } = service.app.db
    .prepare('SELECT file_name FROM documents WHERE id = ?')
    .get(id) as { file_name: string };
  const [sheet] = (await api.load()).data.workbook.sheetOrder;
  // 30,000 cells for each save, enough to keep several of them waiting in line. Each text begins
  // with `n`, so the saves differ from one another.
  const cellsOf = (n: number) =>
    gridCells(
      sheet,
      Array.from({ length: 1500 }, (_, r) =>
        Array.from({ length: 20 }, (_, c) => `${n}-${r}-${c}`),
      ),
    );
  // Started but not awaited, so the deletion meets saves that are running or queued.
  const inFlight = [1, 2, 3].map((n) => api.save({ cells: cellsOf(n) }));
  // Gives the three saves time to reach the service before the deletion is asked for.
  await new Promise((resolve) => setTimeout(resolve, 150));
  const deleted = owner.get(`index/delDocumentation/${id}`);
  // Sent while the deletion is still unanswered, so it has to line up behind it.
  const later = api.save({ cells: cellsOf(4) });
  expect((await deleted).data).toBe(true);
  const answers = await Promise.all([...inFlight, later]);
  // A save that was in before the deletion is either written or finds its document gone; no other
  // outcome, such as a server error, is allowed.
  for (const answer of answers) expect([200, 404]).toContain(answer.status);
  expect((await later).body).toEqual({ code: 404, msg: '文档不存在', data: null });
  expect((await api.save({ cells: cellsOf(5) })).status).toBe(404);
  // A save finishing late must not bring the deleted file back.
  expect(await service.app.workbook.store.exists(fileName)).toBe(false);
  // In a folder, no temporary file of a save is left either.
  const folder = path.join(service.config.dataDir, 'files');
  // The folder may not exist, in which case there is nothing left over to look for.
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  // Matched by the first 32 characters of the stored name, so files whose names only contain that
  // part are found as well.
  expect(files.filter((name) => name.includes(fileName.slice(0, 32)))).toEqual([]);
});

test("another user's list is answered while a 20000×20 save and then its opening run", async () => {
  const id = await newDocument(owner);
  const api = editorApi(await editorUrl(owner, id));
  const [sheet] = (await api.load()).data.workbook.sheetOrder;
  // 400,000 cells, so that the work outlasts the pause in listWhile; if it ended within that
  // pause, its name would be noted before the list's.
  const cells = gridCells(
    sheet,
    Array.from({ length: 20_000 }, (_, r) => Array.from({ length: 20 }, (_, c) => `${r}:${c}`)),
  );
  const order: string[] = [];
  // Starts the work, asks for the other user's list while it runs, then waits for the work to end.
  // Names are noted as answers arrive, so 'list during save' stands before 'save' only if the list
  // did not have to wait. Awaiting `running` also brings out a failed check inside the work.
  const listWhile = async (work: Promise<unknown>, name: string) => {
    const running = work.then(() => order.push(name));
    // Once the request is in, the other user's list must not wait for it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await stranger.get('index/getDocumentation/0').then(() => order.push(`list during ${name}`));
    await running;
  };
  await listWhile(
    api.save({ cells }).then((answer) => expect(answer.status).toBe(200)),
    'save',
  );
  await listWhile(
    api
      .load()
      .then((answer) => expect(sheetValues(answer.data.workbook)[0][1]).toHaveLength(20_000)),
    'open',
  );
  expect(order).toEqual(['list during save', 'save', 'list during open', 'open']);
}, 120_000);

test.each([
  [
    'a column width',
    { lines: [{ sheet: '', axis: 'col', at: 1, count: 1, size: 200, hidden: false }] },
  ],
  [
    'frozen rows',
    { views: [{ sheet: '', freeze: { rows: 1, columns: 0, topRow: 1, leftColumn: 0 } }] },
  ],
])('a save of %s alone, without cells, is written', async (_what, changes) => {
  const api = editorApi(await editorUrl(owner, await newDocument(owner)));
  const [sheet] = (await api.load()).data.workbook.sheetOrder;
  // The sheet's id is known only once the document is loaded, so it is written into the table's
  // changes here, by way of their JSON text.
  const withSheet = JSON.parse(
    JSON.stringify(changes).replaceAll('"sheet":""', `"sheet":"${sheet}"`),
  );
  expect((await api.save(withSheet)).body.code).toBe(200);
  const reloaded = (await api.load()).data.workbook.sheets[sheet];
  // The two rows of the table show up in different places: the width in columnData under the
  // zero-based column 1, the one frozen row as a ySplit of 1 with no columns split off.
  if ('lines' in changes) expect(reloaded.columnData[1]?.w).toBe(200);
  else expect(reloaded.freeze).toMatchObject({ ySplit: 1, xSplit: 0 });
});
