// The hosted workbook editor in a phone-sized browser with touch: typing after a tap and a
// double tap (input-method composition included), formulas, inserting rows, sheet tabs in the
// page's history, saving and its failure, two editors of one document, refused links.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';

import { issueToken } from '../service/src/core/auth';
import { ZipPackage } from '../service/src/workbook/xlsx/zipPackage';
import { libreOfficeValues } from '../service/test/libreOfficeCheck';
import { libreOfficeConvert } from '../service/test/workbookFixtures';
import { cellBox, editorPhone, onEditorPhone, type EditorPhone } from './editorPhone';
import { launchBrowser, startService, type Service } from './harness';

const CORPUS = path.join(__dirname, '..', 'service', 'test', 'fixtures', 'libreoffice');
const SALES = 'sales-chart.xlsx';

/** The editor page's engine, as far as these tests read it. */
interface EditorWindow {
  /**
   * Tests reach this object by casting `window`, so the shape is only a promise to the type
   * checker. If the page exposes something else, a test fails inside the browser when the call
   * runs, not when it compiles. Rows and columns given to `getRange(row, col)` count from zero.
   */
  tabuloEditor: {
    api: {
      getActiveWorkbook(): {
        getScrollStateBySheetId(id: string): {
          offsetX: number;
          offsetY: number;
          sheetViewStartRow: number;
          sheetViewStartColumn: number;
        } | null;
        getActiveSheet(): {
          getSheetId(): string;
          getRange(
            row: number,
            col: number,
          ): {
            getCellRect(): DOMRect;
            getValue(): unknown;
            getFormula(): string;
            getCellData(): unknown;
          };
        };
      };
    };
  };
}

/** The engine's facade, as far as the tests read what cells show. */
interface DisplayWindow {
  tabuloEditor: {
    api: {
      getActiveWorkbook(): {
        getActiveSheet(): { getRange(row: number, col: number): { getDisplayValue(): string } };
      };
    };
  };
}

/** The engine's facade, as far as the tests read the sheets' default sizes. */
interface SizesWindow {
  tabuloEditor: {
    api: {
      getActiveWorkbook(): {
        getSheets(): {
          getSheetName(): string;
          getSheet(): { getConfig(): { defaultRowHeight: number; defaultColumnWidth: number } };
        }[];
      };
    };
  };
}

/** The engine's facade, as far as the tests drive it with commands. */
interface EngineApi {
  executeCommand(id: string, params: unknown): Promise<boolean>;
  getActiveWorkbook(): { getId(): string; getActiveSheet(): { getSheetId(): string } };
}

/**
 * These three are filled once in `before` and shared by all the tests below. Each test imports its
 * own document, so edits in one do not reach another.
 */
let browser: Browser;
let service: Service;
let token: string;

/**
 * Calls the service as the test user and returns the JSON body whatever the HTTP status is. A
 * refused call therefore does not throw here, and callers have to check `data` themselves. Headers
 * given in `init` are spread last and can replace the token, but they must be a plain object:
 * spreading a `Headers` instance yields nothing.
 */
async function api(
  pathname: string,
  init: RequestInit = {},
): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${service.url}/api/${pathname}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  return (await response.json()) as { code: number; data: unknown };
}

/** Imports a workbook that LibreOffice wrote and returns its editor address and id. */
async function importedDocument(
  name = SALES,
  bytes: Uint8Array = fs.readFileSync(path.join(CORPUS, name)),
): Promise<{ id: number; url: string }> {
  const form = new FormData();
  // The copy gives the Blob a plain array over its own buffer, whichever kind of byte array the
  // caller passed. No content type is set on the request, since `fetch` has to write the multipart
  // boundary itself.
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  form.append('type', 'xlsx');
  form.append('name', name);
  form.append('bucket', 'excel');
  assert.equal((await api('index/importDocuments', { method: 'POST', body: form })).data, true);
  const list = (await api('index/getDocumentation/0')).data as { id: number }[];
  // The first entry in the list is taken to be the document just imported, so two imports must not
  // overlap. The tests in this file run one after another, which keeps that true.
  const id = list[0].id;
  const { url } = (await api(`index/getTheDocumentEditViewLinkV2/${id}`, { method: 'POST' }))
    .data as { url: string };
  return { id, url };
}

/**
 * Takes two steps: the API answers with a link, and the link is then fetched without the
 * authorization header. The result is the file as the service holds it, so call this after the
 * page has finished saving.
 */
async function downloaded(id: number): Promise<Buffer> {
  const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
  return Buffer.from(await (await fetch(link)).arrayBuffer());
}

async function workbookOf(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast only bridges two type declarations: ExcelJS declares a `Buffer` type of its own that
  // Node's does not match.
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return workbook;
}

const phone = () => editorPhone(browser);

const onPhone = (run: (phone: EditorPhone) => Promise<void>) => onEditorPhone(browser, run);

/**
 * Ready means painted and settled: the first wait is for the grid to be drawn, the second for the
 * status to read as saved. Tests that hold back part of a workbook cannot use this, because their
 * status stays at loading, so they go to the address and wait for the paint alone.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.painted === '1');
  await waitSaved(page);
}

function waitSaved(page: Page): Promise<unknown> {
  // Looks at the status as it is now and returns at once if it already reads as saved. After an
  // action whose save starts late, first wait for the status to change, as `insertRowAbove` does.
  return page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
}

/** The middle of a cell of the shown sheet, in page coordinates. */
async function cellPoint(page: Page, row: number, col: number): Promise<{ x: number; y: number }> {
  const box = await cellBox(page, row, col);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Row and column count from zero: (11, 2) gives the letter with code 65 + 2, which is C, and the
 * number 12, so the wait is for C12. One letter is built, so this works for columns A to Z only.
 * Waiting for the address makes sure that what is typed next goes into the tapped cell.
 */
async function tapCell(page: Page, row: number, col: number): Promise<void> {
  const { x, y } = await cellPoint(page, row, col);
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(
    (name) => document.querySelector('#address')?.textContent === name,
    `${String.fromCharCode(65 + col)}${row + 1}`,
  );
}

/** Types `text` into a cell after a tap on it, and Enter. */
async function typeInCell(page: Page, row: number, col: number, text: string): Promise<void> {
  await tapCell(page, row, col);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** A finger moving the grid left by `distance` pixels, to bring later columns into view. */
async function swipeGrid(page: Page, distance: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session.
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [330, 600];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten small moves about a frame apart look like a finger dragging rather than a jump. For a
  // distance of 200 each step is 20 px, from x = 330 down to 130. A distance above 330 would run
  // off the left edge of the screen.
  for (let i = 1; i <= 10; i += 1) {
    const point = { x: x - (distance * i) / 10, y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until a cell's place on the canvas holds still (a swipe's scrolling has ended). */
async function cellAtRest(page: Page, row: number, col: number): Promise<void> {
  // Starting from an empty string means the first reading cannot match, so at least two readings
  // 100 ms apart are compared. The loop has no time limit of its own.
  let last = '';
  for (;;) {
    const point = JSON.stringify(await cellPoint(page, row, col));
    if (point === last) return;
    last = point;
    await page.waitForTimeout(100);
  }
}

async function doubleTapCell(page: Page, row: number, col: number): Promise<void> {
  // The point is worked out once and used for both taps, so they land on the same spot even if the
  // first tap changes the page.
  const { x, y } = await cellPoint(page, row, col);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  // The cell bar's field switching to the text input mode is the sign that editing has begun.
  // Typing before that could be handled as if the cell were merely selected.
  await page.waitForFunction(
    () => (document.querySelector('#content') as HTMLInputElement).inputMode === 'text',
  );
}

/** Types through an input method: composition updates, then the chosen text is committed. */
async function compose(page: Page, pinyin: string, text: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Each update sends a longer beginning of the pinyin with the caret at its end: `fen` goes out
  // as f, fe, fen. The `insertText` that follows replaces the open composition with the chosen
  // characters, so no Latin letters should remain in the cell. The focus must already be where the
  // text belongs.
  for (let i = 1; i <= pinyin.length; i += 1) {
    await session.send('Input.imeSetComposition', {
      text: pinyin.slice(0, i),
      selectionStart: i,
      selectionEnd: i,
    });
  }
  await session.send('Input.insertText', { text });
  await session.detach();
}

/**
 * Reads the engine's data in the open page, which shows neither that the cell is painted nor that
 * it was saved. Tests that care about the file read it again through `downloaded`.
 */
async function shownCell(
  page: Page,
  row: number,
  col: number,
): Promise<{ value: unknown; formula: string }> {
  return page.evaluate(
    ([r, c]) => {
      const editor = (window as unknown as EditorWindow).tabuloEditor;
      const range = editor.api.getActiveWorkbook().getActiveSheet().getRange(r, c);
      return { value: range.getValue(), formula: range.getFormula() };
    },
    [row, col],
  );
}

/** Inserts a row above `row` through the row menu (a long press on its number). */
async function insertRowAbove(page: Page, row: number): Promise<void> {
  // Only the height comes from the cell; x = 20 below puts the finger on the row numbers at the
  // left edge. The row counts from zero, so 2 inserts above the row numbered 3.
  const { y } = await cellPoint(page, row, 0);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 20, y }],
  });
  // The finger has to rest long enough to count as a long press before it is lifted. A shorter
  // hold would be a tap and the menu would not open.
  await page.waitForTimeout(900);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  await page.getByText('在上方插入').waitFor();
  await page.getByRole('button', { name: '确定' }).first().tap();
  // The status still reads as saved from before the insertion. Without waiting for it to change
  // first, `waitSaved` could return on that old state and the caller would download the file too
  // early.
  await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
  await waitSaved(page);
}

/** 编号 1…300 with their doubles, then their sum: LibreOffice reads the formulas from CSV. */
function longDocument(): Promise<{ id: number; url: string }> {
  const lines = ['编号,两倍'];
  // The heading takes row 1, so number n stands in row n + 1: n = 250 gives `250,=A251*2` in row
  // 251, which the tests address as row 250. The sum lands in row 302.
  for (let n = 1; n <= 300; n += 1) lines.push(`${n},=A${n + 1}*2`);
  lines.push('合计,=SUM(A2:A301)');
  const long = libreOfficeConvert('long.csv', `${lines.join('\n')}\n`, 'xlsx');
  return importedDocument('long.xlsx', long);
}

/**
 * A workbook of a program that counts days from 1904, as LibreOffice writes it: a date, and a
 * text "01" under a currency format.
 */
function valuesDocument(): Promise<{ id: number; url: string }> {
  const office = 'urn:oasis:names:tc:opendocument:xmlns';
  const fods = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="${office}:office:1.0" xmlns:table="${office}:table:1.0"
 xmlns:text="${office}:text:1.0" xmlns:style="${office}:style:1.0"
 xmlns:number="${office}:datastyle:1.0" office:version="1.2"
 office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:automatic-styles>
  <number:date-style style:name="N1"><number:year number:style="long"/><number:text>-</number:text><number:month number:style="long"/><number:text>-</number:text><number:day number:style="long"/></number:date-style>
  <number:currency-style style:name="N2"><number:currency-symbol>$</number:currency-symbol><number:number number:decimal-places="2" number:min-integer-digits="1"/></number:currency-style>
  <style:style style:name="ce1" style:family="table-cell" style:data-style-name="N1"/>
  <style:style style:name="ce2" style:family="table-cell" style:data-style-name="N2"/>
 </office:automatic-styles>
 <office:body><office:spreadsheet>
  <table:calculation-settings><table:null-date table:date-value="1904-01-01"/></table:calculation-settings>
  <table:table table:name="日期">
   <table:table-row><table:table-cell office:value-type="string"><text:p>开始</text:p></table:table-cell><table:table-cell table:style-name="ce1" office:value-type="date" office:date-value="2000-01-01"><text:p>2000-01-01</text:p></table:table-cell></table:table-row>
   <table:table-row><table:table-cell office:value-type="string"><text:p>编号</text:p></table:table-cell><table:table-cell table:style-name="ce2" office:value-type="string"><text:p>01</text:p></table:table-cell></table:table-row>
  </table:table>
 </office:spreadsheet></office:body>
</office:document>`;
  return importedDocument('values.xlsx', libreOfficeConvert('values.fods', fods, 'xlsx'));
}

/** The editor's request for the whole workbook (the first rows are asked for with ?rows=). */
const wholeWorkbook = (address: URL) =>
  address.pathname === '/editor/api/workbook' && !address.search;

/** Waits until the shown sheet's cell holds `value` (formulas are computed a moment later). */
async function cellBecomes(page: Page, row: number, col: number, value: unknown): Promise<void> {
  // The comparison is strict and made in the page, so a number must be awaited as a number: 2000
  // does not match the text "2000".
  await page.waitForFunction(
    ([r, c, v]) =>
      (window as unknown as EditorWindow).tabuloEditor.api
        .getActiveWorkbook()
        .getActiveSheet()
        .getRange(r as number, c as number)
        .getValue() === v,
    [row, col, value],
  );
}

before(async () => {
  browser = await launchBrowser();
  // The service has to be running first, since the user is written straight into the database in
  // its data directory. The token is issued into that same database, so the service accepts it
  // without a login.
  service = await startService();
  const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'));
  try {
    const user = db.prepare('INSERT INTO users (nickname) VALUES (?)').run('编辑者');
    token = issueToken(db, Number(user.lastInsertRowid));
  } finally {
    db.close();
  }
});
after(async () => {
  // Either may be unset if `before` failed halfway. The optional calls let the clean-up finish
  // without hiding that first failure behind another.
  await browser?.close();
  await service?.stop();
});

describe('the hosted editor', () => {
  test('a formula typed after a tap is saved; reopened, it shows its result and the formula in the cell bar', async () => {
    const { id, url } = await importedDocument();
    await onPhone(async ({ context, page, errors }) => {
      await open(page, url);
      await typeInCell(page, 11, 2, '=C3+C4');
      await waitSaved(page);
      assert.deepEqual(await shownCell(page, 11, 2), { value: 2750, formula: '=C3+C4' });

      const again = await context.newPage();
      await open(again, url);
      assert.equal((await shownCell(again, 11, 2)).value, 2750);
      await tapCell(again, 11, 2);
      assert.equal(await again.locator('#content').inputValue(), '=C3+C4');
      await again.screenshot({ path: path.join(service.dataDir, 'formula.png') });

      const cell = (await workbookOf(await downloaded(id))).getWorksheet('销售')!.getCell('C12');
      assert.deepEqual(cell.value, { formula: 'C3+C4', result: 2750 });
      assert.deepEqual(errors, []);
    });
  });

  test('rich text opens with its runs; a new text typed over it is saved as that text', async () => {
    const { id, url } = await importedDocument('rich-text.xlsx');
    await onPhone(async ({ page, errors }) => {
      await open(page, url);
      const runs = await page.evaluate(() => {
        const sheet = (window as unknown as EditorWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet();
        const cell = sheet.getRange(1, 4).getCellData() as {
          p?: { body: { textRuns: { ts: Record<string, unknown> }[] } };
        };
        return cell.p?.body.textRuns.map((run) => Object.keys(run.ts).sort().join());
      });
      assert.deepEqual(runs, ['ff,fs', 'bl,ff,fs', 'cl,ff,fs', 'ff,fs,it']);
      await typeInCell(page, 1, 0, '物品');
      await swipeGrid(page, 200);
      await cellAtRest(page, 1, 4);
      await page.screenshot({ path: path.join(service.dataDir, 'rich-text.png') });
      await typeInCell(page, 1, 4, '新的说明');
      await waitSaved(page);
      const sheet = (await workbookOf(await downloaded(id))).worksheets[0];
      assert.equal(sheet.getCell('E2').value, '新的说明');
      assert.equal(sheet.getCell('A2').value, '物品');
      assert.deepEqual(errors, []);
    });
  });

  test('Chinese typed through an input method after a single tap and after a double tap is kept', async () => {
    const { id, url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      await tapCell(page, 11, 0);
      await compose(page, 'zhongwen', '中文');
      await page.keyboard.press('Enter');
      await doubleTapCell(page, 2, 0);
      await compose(page, 'fen', '份');
      await page.keyboard.press('Enter');
      await waitSaved(page);
      assert.equal((await shownCell(page, 11, 0)).value, '中文');
      assert.equal((await shownCell(page, 2, 0)).value, '一月份');

      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.equal(sheet.getCell('A12').value, '中文');
      assert.equal(sheet.getCell('A3').value, '一月份');
    });
  });

  test('a row inserted from the row menu moves the figures and keeps the chart', async () => {
    const { id, url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      await insertRowAbove(page, 2);

      const bytes = await downloaded(id);
      const sheet = (await workbookOf(bytes)).getWorksheet('销售')!;
      assert.equal(sheet.getCell('A3').value, null);
      assert.equal(sheet.getCell('A4').value, '一月');
      assert.deepEqual(sheet.getCell('C8').value, { formula: 'SUM(C4:C7)', result: 6900 });
      const pkg = new ZipPackage(bytes);
      assert.ok(
        pkg.text('xl/charts/chart1.xml')?.includes('销售!$C$4:$C$7'),
        'the chart follows its figures',
      );
      assert.ok(pkg.has('xl/drawings/drawing1.xml'));
    });
  });

  test('a long sheet paints its first rows at once; the rest comes after, keeps what was typed meanwhile and computes with it', async () => {
    const { id, url } = await longDocument();
    await onPhone(async ({ page, errors }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(wholeWorkbook, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(url);
      await page.waitForFunction(() => document.body.dataset.painted === '1');
      assert.equal(await page.locator('#status').textContent(), '加载中…');
      assert.equal((await shownCell(page, 250, 0)).value, null);
      await typeInCell(page, 1, 0, '1000');
      await cellBecomes(page, 1, 1, 2000);
      // Nothing is saved while rows are missing.
      await page.waitForTimeout(1200);
      assert.equal(await page.locator('#status').textContent(), '加载中…');
      release();
      await page.waitForFunction(
        () => document.querySelector('#status')?.textContent !== '加载中…',
      );
      await waitSaved(page);
      assert.deepEqual(await shownCell(page, 250, 1), { value: 500, formula: '=A251*2' });
      await cellBecomes(page, 301, 1, 45150 - 1 + 1000);

      const sheet = (await workbookOf(await downloaded(id))).worksheets[0];
      assert.equal(sheet.getCell('A2').value, 1000);
      assert.equal(sheet.getCell('A251').value, 250);
      assert.deepEqual(sheet.getCell('B251').value, { formula: 'A251*2', result: 500 });
      assert.deepEqual(sheet.getCell('B302').value, { formula: 'SUM(A2:A301)', result: 46149 });
      assert.deepEqual(errors, []);
    });
  });

  test('leaving the page before the rest of a long sheet came still saves what was typed, the file marked for recalculation', async () => {
    const { id, url } = await longDocument();
    await onPhone(async ({ page, errors }) => {
      await page.route(wholeWorkbook, () => new Promise<void>(() => undefined));
      await page.goto(url);
      await page.waitForFunction(() => document.body.dataset.painted === '1');
      await typeInCell(page, 1, 0, '1000');
      await cellBecomes(page, 1, 1, 2000);
      const saved = page.waitForResponse((r) => r.url().includes('/editor/api/save'));
      // The app's own buttons take the focus from the page, as leaving it does.
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      assert.equal((await saved).status(), 200);

      const bytes = await downloaded(id);
      const sheet = (await workbookOf(bytes)).worksheets[0];
      assert.equal(sheet.getCell('A2').value, 1000);
      assert.equal(sheet.getCell('A251').value, 250);
      assert.match(new ZipPackage(bytes).text('xl/workbook.xml') ?? '', /fullCalcOnLoad="1"/);
      assert.deepEqual(errors, []);
    });
  });

  test('rows that failed to come are asked for again on a tap on the status', async () => {
    const { url } = await longDocument();
    await onPhone(async ({ page }) => {
      await page.route(wholeWorkbook, (route) => route.abort());
      await page.goto(url);
      await page.getByText('加载失败，点此重试').waitFor();
      await page.unroute(wholeWorkbook);
      await page.getByText('加载失败，点此重试').tap();
      await waitSaved(page);
      assert.equal((await shownCell(page, 250, 0)).value, 250);
    });
  });

  test('conditional formats and drop-down lists are shown; a choice from a list is saved, and the rules stay as the file had them', async () => {
    const name = 'checked-comments.xlsx';
    const original = new ZipPackage(fs.readFileSync(path.join(CORPUS, name)));
    const { id, url } = await importedDocument(name);
    const { context, page, errors } = await phone();
    const saves: string[] = [];
    // Listening starts before the page opens, so a save sent during loading is caught too. The
    // check further down expects none until the user changes something.
    page.on('request', (request) => {
      if (request.url().includes('/editor/api/save')) saves.push(request.postData() ?? '');
    });
    try {
      await open(page, url);
      // `evaluate` waits for the promise the page returns, so the test goes on only when the rules
      // have been applied.
      await page.evaluate(
        () =>
          (window as unknown as { tabuloEditor: { rulesShown: Promise<void> } }).tabuloEditor
            .rulesShown,
      );
      // C2 holds 18, under the rule's 20: its fill turns the file's pale red; C3 (21) keeps none.
      const fill = async (row: number) => {
        const { x, y } = await cellPoint(page, row, 2);
        return page.evaluate(
          ([px, py]) => {
            const canvas = [...document.querySelectorAll('canvas')].sort(
              (a, b) => b.width * b.height - a.width * a.height,
            )[0];
            const box = canvas.getBoundingClientRect();
            const scale = canvas.width / box.width;
            // Reads one pixel 20 px left of the cell's middle. The canvas can hold more pixels
            // than it covers on the page, hence the scale: a canvas 780 px wide shown at 390 has
            // scale 2, and a cell middle 100 px from its edge is read at (100 - 20) * 2 = 160.
            const pixel = canvas
              .getContext('2d')!
              .getImageData((px - box.left - 20) * scale, (py - box.top) * scale, 1, 1).data;
            return [...pixel.slice(0, 3)];
          },
          [x, y],
        );
      };
      // The fill may be painted a little after the rules are ready, so this tries for about five
      // seconds. It ends quietly when the tries run out, and the assertion below then reports the
      // colour found.
      for (let tries = 0; tries < 50 && String(await fill(1)) !== '255,204,204'; tries += 1) {
        await page.waitForTimeout(100);
      }
      assert.deepEqual(await fill(1), [255, 204, 204]);
      assert.notDeepEqual(await fill(2), [255, 204, 204]);
      assert.deepEqual(saves, [], 'showing the rules saves nothing');

      await tapCell(page, 4, 1);
      const arrow = await cellPoint(page, 4, 1);
      const rect = await page.evaluate(() =>
        (window as unknown as EditorWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet()
          .getRange(4, 1)
          .getCellRect(),
      );
      // The middle plus half the width is the cell's right edge, and 8 px back from it lies the
      // list's arrow. For a cell 100 px wide with its middle at 200, the tap goes to 242.
      await page.touchscreen.tap(arrow.x + rect.width / 2 - 8, arrow.y);
      await page.getByText('技术部').tap();
      assert.equal(await page.getByText('编辑', { exact: true }).count(), 0);
      await waitSaved(page);
      assert.equal((await shownCell(page, 4, 1)).value, '技术部');

      const saved = new ZipPackage(await downloaded(id));
      const sheet = saved.text('xl/worksheets/sheet1.xml')!;
      assert.ok(sheet.includes('<c r="B5"'));
      // Takes the text from the first conditional format to the end of the data validations, and
      // it is compared letter for letter. Rules rewritten with the same meaning but other spelling
      // would fail too.
      const rules = (xml: string) =>
        /<conditionalFormatting[\s\S]*<\/dataValidations>/.exec(xml)?.[0];
      assert.equal(rules(sheet), rules(original.text('xl/worksheets/sheet1.xml')!));
      // Changing one value has no reason to touch the comments, their drawing or the styles, so
      // these parts must match the imported file exactly.
      for (const part of ['xl/comments1.xml', 'xl/drawings/vmlDrawing1.vml', 'xl/styles.xml']) {
        assert.equal(saved.text(part), original.text(part), part);
      }
      const cell = (await workbookOf(saved.bytes)).worksheets[0].getCell('B5');
      assert.equal(cell.value, '技术部');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a merge, a column width, a hidden row and a moved sheet are saved and seen on reopening; an undone merge is not', async () => {
    /** The engine's calls the user's menus and drags end in. */
    interface LayoutWindow {
      tabuloEditor: {
        flush(): Promise<boolean>;
        api: {
          getActiveWorkbook(): {
            getSheets(): {
              getSheetName(): string;
              getRange(a1: string): { merge(): unknown };
              getMergeData(): { getA1Notation(): string }[];
              setColumnWidth(col: number, px: number): unknown;
              getColumnWidth(col: number): number;
              hideRows(row: number, count: number): unknown;
              getSheet(): { getRowRawVisible(row: number): boolean };
            }[];
            moveSheet(sheet: unknown, index: number): unknown;
          };
        };
      };
    }
    const { id, url } = await importedDocument();
    await onPhone(async ({ context, page, errors }) => {
      await open(page, url);
      await page.evaluate(() => {
        const book = (window as unknown as LayoutWindow).tabuloEditor.api.getActiveWorkbook();
        const [sales, summary] = book.getSheets();
        sales.getRange('A12:C13').merge();
        sales.setColumnWidth(2, 150);
        sales.hideRows(3, 1);
        book.moveSheet(summary, 0);
        sales.getRange('E20:F21').merge();
      });
      // The last merge taken back with the toolbar's undo.
      await page.locator('[data-u-command="univer.command.undo"]').first().tap();
      await page.waitForFunction(
        () =>
          (window as unknown as LayoutWindow).tabuloEditor.api
            .getActiveWorkbook()
            .getSheets()[1]
            .getMergeData().length === 2,
      );
      // The engine may follow the changes with more of its own (row heights fitted again).
      await page.waitForFunction(() => (window as unknown as LayoutWindow).tabuloEditor.flush());
      await page.screenshot({ path: path.join(service.dataDir, 'layout.png') });

      const again = await context.newPage();
      await open(again, url);
      const seen = await again.evaluate(() => {
        const book = (window as unknown as LayoutWindow).tabuloEditor.api.getActiveWorkbook();
        const sales = book.getSheets().find((sheet) => sheet.getSheetName() === '销售')!;
        return {
          order: book.getSheets().map((sheet) => sheet.getSheetName()),
          merges: sales.getMergeData().map((range) => range.getA1Notation()),
          width: sales.getColumnWidth(2),
          rowShown: sales.getSheet().getRowRawVisible(3),
        };
      });
      assert.deepEqual(seen, {
        order: ['汇总', '销售'],
        merges: ['A1:E1', 'A12:C13'],
        width: 150,
        rowShown: false,
      });
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.ok(sheet.getCell('C12').isMerged);
      assert.equal(sheet.getRow(4).hidden, true);
      assert.deepEqual(errors, []);
    });
  });

  test('the cell bar stands in for the engine’s start-editing button; its tools stay', async () => {
    const { url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      await page.getByRole('button', { name: '打开表格工具' }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^开始编辑/ }).isVisible(), false);
    });
  });

  test('two pages editing one document both keep their edits, also after a row inserted on one of them', async () => {
    const { id, url } = await importedDocument();
    const first = await phone();
    const second = await phone();
    try {
      await open(first.page, url);
      await open(second.page, url);
      await tapCell(first.page, 12, 1);
      await first.page.keyboard.type('甲方');
      await tapCell(second.page, 13, 1);
      await second.page.keyboard.type('乙方');
      // Both texts are typed before either is entered, so the two saves go out close together and
      // the service has to keep both.
      await Promise.all([first.page.keyboard.press('Enter'), second.page.keyboard.press('Enter')]);
      await Promise.all([waitSaved(first.page), waitSaved(second.page)]);
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.deepEqual([sheet.getCell('B13').value, sheet.getCell('B14').value], ['甲方', '乙方']);

      // The first page inserts a row above 一月; the second, still on the older grid, writes
      // beside 一月 (A3) and in B15. Both land where meant, and the second page reopens on the
      // grid as it is now, at the cell it was at.
      await insertRowAbove(first.page, 2);
      await tapCell(second.page, 2, 1);
      await second.page.keyboard.type('一月注');
      await tapCell(second.page, 14, 1);
      await second.page.keyboard.type('丙方');
      // The page reloads by itself after the save, so the wait for its load event has to exist
      // before Enter is pressed.
      const reopened = second.page.waitForEvent('load');
      await second.page.keyboard.press('Enter');
      await reopened;
      await second.page.waitForFunction(() => document.body.dataset.painted === '1');
      await waitSaved(second.page);
      assert.doesNotMatch(second.page.url(), /[?&]at=/);
      // Enter moves the selection from B15 to B16 on the older grid, and the row inserted above
      // makes that B17 on the present one.
      assert.equal(await second.page.locator('#address').textContent(), 'B17');
      assert.equal((await shownCell(second.page, 3, 0)).value, '一月');
      assert.equal((await shownCell(second.page, 15, 1)).value, '丙方');
      const after = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      // Everything from row 3 down has moved by one: 甲方 from B13 to B14 and 乙方 from B14 to B15.
      // The second page's texts, meant for B3 and B15 on its older grid, must land in B4 and B16.
      assert.deepEqual(
        ['A4', 'B4', 'B14', 'B15', 'B16'].map((cell) => after.getCell(cell).value),
        ['一月', '一月注', '甲方', '乙方', '丙方'],
      );
      assert.deepEqual([...first.errors, ...second.errors], []);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });

  test('a sheet switch replaces the history entry: one step back leaves, a reload keeps the sheet', async () => {
    const { url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await page.goto(`${service.url}/`);
      await open(page, url);
      await page.getByRole('tab', { name: '汇总' }).tap();
      await page.waitForURL(/[?&]sheet=2/);
      await page.getByRole('tab', { name: '销售' }).tap();
      await page.waitForURL(/[?&]sheet=1/);
      await page.getByRole('tab', { name: '汇总' }).tap();
      await page.waitForURL(/[?&]sheet=2/);
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.painted === '1');
      assert.equal(
        await page.getByRole('tab', { name: '汇总' }).getAttribute('aria-selected'),
        'true',
      );
      await page.goBack();
      assert.equal(new URL(page.url()).pathname, '/');
    });
  });

  test('a saving failure is shown, and a retry saves once the service answers again', async () => {
    const { url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      await page.route('**/editor/api/save', (route) => route.abort());
      await typeInCell(page, 12, 3, '99');
      await page.getByText('保存失败，点此重试').waitFor();
      await page.unroute('**/editor/api/save');
      await page.getByText('保存失败，点此重试').tap();
      await waitSaved(page);
    });
  });

  test('keys typed right after Enter belong to the cell below', async () => {
    const { id, url } = await importedDocument();
    await onPhone(async ({ context, page }) => {
      await open(page, url);
      await tapCell(page, 12, 3);
      // All keys at once, as a fast typist's come: each arrives before the grid has drawn the
      // next selection.
      const cdp = await context.newCDPSession(page);
      const keys = [...'20\r30\r40\r'].flatMap((key) => {
        const enter = key === '\r';
        const base = enter
          ? { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' }
          : { key, code: `Digit${key}`, windowsVirtualKeyCode: key.charCodeAt(0), text: key };
        return [
          cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base }),
          cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base, text: undefined }),
        ];
      });
      await Promise.all(keys);
      await cdp.detach();
      await page.waitForFunction(() =>
        (window as unknown as { tabuloEditor: { flush(): Promise<boolean> } }).tabuloEditor.flush(),
      );
      const values = [12, 13, 14].map((row) => shownCell(page, row, 3));
      assert.deepEqual(
        (await Promise.all(values)).map((cell) => cell.value),
        [20, 30, 40],
      );
      assert.equal(await page.locator('#address').textContent(), 'D16');
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.deepEqual(
        ['D13', 'D14', 'D15'].map((name) => sheet.getCell(name).value),
        [20, 30, 40],
      );
    });
  });

  test('a save that failed offline goes by itself once the network is back', async () => {
    const { id, url } = await importedDocument();
    await onPhone(async ({ context, page }) => {
      await open(page, url);
      await context.setOffline(true);
      await typeInCell(page, 12, 3, '61');
      await page.getByText('保存失败，点此重试').waitFor();
      await context.setOffline(false);
      await waitSaved(page);
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.equal(sheet.getCell('D13').value, 61);
    });
  });

  test('edits left unsaved offline are kept on the phone and saved when the editor opens again', async () => {
    const { id, url } = await importedDocument();
    await onPhone(async ({ context, page }) => {
      await open(page, url);
      await context.setOffline(true);
      await typeInCell(page, 12, 3, '77');
      await page.getByText('保存失败，点此重试').waitFor();
      // Typed while saving fails: kept with the rest.
      await page.keyboard.type('78');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'D15');
      await page.close();
      await context.setOffline(false);

      const again = await context.newPage();
      await open(again, url);
      assert.deepEqual(
        [(await shownCell(again, 12, 3)).value, (await shownCell(again, 13, 3)).value],
        [77, 78],
      );
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.deepEqual([sheet.getCell('D13').value, sheet.getCell('D14').value], [77, 78]);
      // Sent once: a third opening finds nothing kept.
      assert.equal(
        await again.evaluate(() =>
          Object.keys(localStorage).some((key) => key.startsWith('tabulo-editor-unsaved:')),
        ),
        false,
      );
    });
  });

  test('a value the engine writes outside the sheet is no edit: nothing is saved, and typing still saves', async () => {
    const { id, url } = await importedDocument();
    const { context, page } = await phone();
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/editor/api/save')) saves.push(request.postData() ?? '');
    });
    try {
      await open(page, url);
      await page.evaluate(() => {
        const { api } = (window as unknown as { tabuloEditor: { api: EngineApi } }).tabuloEditor;
        const book = api.getActiveWorkbook();
        void api.executeCommand('sheet.mutation.set-range-values', {
          unitId: book.getId(),
          subUnitId: book.getActiveSheet().getSheetId(),
          cellValue: { '-1': { '1': { v: 0, t: 2 } } },
        });
      });
      await page.waitForTimeout(1500);
      assert.equal(await page.locator('#status').textContent(), '已保存');
      assert.deepEqual(saves, []);
      await typeInCell(page, 12, 3, '5');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await waitSaved(page);
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.equal(sheet.getCell('D13').value, 5);
    } finally {
      await context.close();
    }
  });

  test('values as the file means them: a date of a 1904 workbook, and a text under a currency format', async () => {
    const { id, url } = await valuesDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      const shown = () =>
        page.evaluate(() => {
          const sheet = (window as unknown as DisplayWindow).tabuloEditor.api
            .getActiveWorkbook()
            .getActiveSheet();
          return [sheet.getRange(0, 1).getDisplayValue(), sheet.getRange(1, 1).getDisplayValue()];
        });
      assert.deepEqual(await shown(), ['2000-01-01', '01']);
      await page.screenshot({ path: path.join(service.dataDir, 'values.png') });
      // A date typed into the 1904 workbook is saved as that workbook counts it.
      await typeInCell(page, 0, 1, '2000-01-02');
      await waitSaved(page);
      assert.equal((await shown())[0], '2000-01-02');
      const values = libreOfficeValues({ values: await downloaded(id) }, false).values;
      assert.deepEqual(Object.values(values)[0].slice(0, 2), [
        ['开始', '2000-01-02'],
        ['编号', '01'],
      ]);
    });
  });

  test('opening writes nothing: formulas the file holds no result for are computed for the screen only', async () => {
    // Programs that write formulas without their results: LibreOffice's file with them taken out.
    const csv = '数量,单价,金额,今天\n2,0.25,=A2*B2,=TODAY()\n';
    const pkg = new ZipPackage(libreOfficeConvert('open.csv', csv, 'xlsx'));
    const sheet = pkg.text('xl/worksheets/sheet1.xml')!;
    const bare = sheet.replace(/(<\/f>)<v>[^<]*<\/v>/g, '$1');
    assert.notEqual(bare, sheet);
    const { id, url } = await importedDocument(
      'open.xlsx',
      pkg.withChanges(new Map([['xl/worksheets/sheet1.xml', bare]])),
    );
    const before = await downloaded(id);
    const { context, page } = await phone();
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/editor/api/save')) saves.push(request.postData() ?? '');
    });
    try {
      await open(page, url);
      await cellBecomes(page, 1, 2, 0.5);
      assert.equal(typeof (await shownCell(page, 1, 3)).value, 'number');
      // A moment for anything the engine does after its first computing, and the page leaving.
      await page.waitForTimeout(1500);
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await page.waitForTimeout(500);
      assert.equal(await page.locator('#status').textContent(), '已保存');
      assert.deepEqual(saves, []);
      assert.ok((await downloaded(id)).equals(before));

      // Once the user edits, what the edit touches is written with its result.
      await typeInCell(page, 1, 0, '4');
      await cellBecomes(page, 1, 2, 1);
      await page.waitForFunction(() =>
        (window as unknown as { tabuloEditor: { flush(): Promise<boolean> } }).tabuloEditor.flush(),
      );
      const cell = (await workbookOf(await downloaded(id))).worksheets[0].getCell('C2');
      assert.deepEqual(cell.value, { formula: 'A2*B2', result: 1 });
    } finally {
      await context.close();
    }
  });

  test('a sheet added in the editor is named as the workbook names its sheets and has its sizes', async () => {
    const csv = libreOfficeConvert('Sheet1.csv', '编号,名称\n1,甲\n', 'xlsx');
    const { id, url } = await importedDocument('sheets.xlsx', csv);
    await onPhone(async ({ page }) => {
      await open(page, url);
      await page.getByRole('button', { name: '新建工作表' }).tap();
      await page.getByRole('tab', { name: 'Sheet2' }).waitFor();
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await waitSaved(page);
      const sizes = await page.evaluate(() =>
        (window as unknown as SizesWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getSheets()
          .map((sheet) => {
            const { defaultRowHeight, defaultColumnWidth } = sheet.getSheet().getConfig();
            return [sheet.getSheetName(), defaultRowHeight, defaultColumnWidth];
          }),
      );
      assert.deepEqual(sizes[1].slice(1), sizes[0].slice(1));
      assert.equal(sizes[1][0], 'Sheet2');
      const names = (await workbookOf(await downloaded(id))).worksheets.map((sheet) => sheet.name);
      assert.deepEqual(names, ['Sheet1', 'Sheet2']);
    });
  });

  test('numbers in a font the phone lacks are drawn in its nearest installed face, not the default serif', async () => {
    const office = 'urn:oasis:names:tc:opendocument:xmlns';
    const fods = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="${office}:office:1.0" xmlns:table="${office}:table:1.0"
 xmlns:text="${office}:text:1.0" xmlns:style="${office}:style:1.0"
 xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.2"
 office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:font-face-decls><style:font-face style:name="Calibri" svg:font-family="Calibri"/></office:font-face-decls>
 <office:automatic-styles>
  <style:style style:name="ce1" style:family="table-cell"><style:text-properties style:font-name="Calibri"/></style:style>
 </office:automatic-styles>
 <office:body><office:spreadsheet><table:table table:name="数">
  <table:table-row><table:table-cell table:style-name="ce1" office:value-type="float" office:value="1234.5"><text:p>1234.5</text:p></table:table-cell></table:table-row>
 </table:table></office:spreadsheet></office:body>
</office:document>`;
    const bytes = libreOfficeConvert('fonts.fods', fods, 'xlsx');
    assert.match(new ZipPackage(bytes).text('xl/styles.xml') ?? '', /Calibri/);
    const { url } = await importedDocument('fonts.xlsx', bytes);
    await onPhone(async ({ context, page }) => {
      await open(page, url);
      // As the grid draws the cell: its font alone, the browser's default behind it.
      const [cell, serif, sans] = await page.evaluate(() => {
        const context = document.createElement('canvas').getContext('2d')!;
        return ['72px Calibri', '72px serif', '72px "Noto Sans CJK SC"'].map((font) => {
          context.font = font;
          return context.measureText('1234.5').width;
        });
      });
      assert.notEqual(cell, serif);
      assert.equal(cell, sans);
    });
  });

  test('the tool panel opens on tools, and the toolbar and sheet bar buttons are 44 px touch targets', async () => {
    const { url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      const small = await page.evaluate(() =>
        [...document.querySelectorAll('#grid button')].flatMap((button) => {
          const { width, height } = button.getBoundingClientRect();
          const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
          // Buttons out of sight (the engine's hidden editing button) are no targets; the round
          // tools button (42 px) is the panel's drag handle too, and keeps the engine's size.
          if (width === 0 || height === 0 || name === '打开表格工具') return [];
          return width < 44 || height < 44 ? [`${name} ${width}×${height}`] : [];
        }),
      );
      assert.deepEqual(small, []);
      await page.getByRole('button', { name: '打开表格工具' }).tap();
      await page.getByRole('tab', { name: '操作', selected: true }).waitFor();
      await page.getByText('冻结', { exact: true }).waitFor();
    });
  });

  test('a cell tapped in a partly visible column is scrolled wholly into view', async () => {
    const { url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      const gridRight = await page.evaluate(
        () =>
          [...document.querySelectorAll('canvas')]
            .map((e) => e.getBoundingClientRect())
            .sort((a, b) => b.width * b.height - a.width * a.height)[0].right,
      );
      /** A cell's left and right edges on the page. */
      const edges = async (col: number): Promise<[number, number]> => {
        const { x } = await cellPoint(page, 5, col);
        const width = await page.evaluate(
          (c) =>
            (window as unknown as EditorWindow).tabuloEditor.api
              .getActiveWorkbook()
              .getActiveSheet()
              .getRange(5, c)
              .getCellRect().width,
          col,
        );
        return [x - width / 2, x + width / 2];
      };
      let col = 0;
      while ((await edges(col))[1] <= gridRight) col += 1;
      const [left] = await edges(col);
      assert.ok(left < gridRight - 10, 'the column shows in part');
      await page.touchscreen.tap((left + gridRight) / 2, (await cellPoint(page, 5, col)).y);
      await page.waitForFunction(
        (name) => document.querySelector('#address')?.textContent === name,
        `${String.fromCharCode(65 + col)}6`,
      );
      await page.waitForTimeout(900);
      assert.ok((await edges(col))[1] <= gridRight + 1);
    });
  });

  test('a template\u2019s working copy never says 已保存: its edits are held until 保存 copies it to the documents', async () => {
    const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'), { readonly: true });
    const template = db.prepare('SELECT id FROM templates ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    db.close();
    const { url } = (await api(`index/generalTemplateOpen/${template.id}`, { method: 'POST' }))
      .data as { url: string };
    await onPhone(async ({ page }) => {
      await page.goto(url);
      await page.waitForFunction(() => document.body.dataset.painted === '1');
      const held = () =>
        page.waitForFunction(() => document.querySelector('#status')?.textContent === '已暂存');
      await held();
      await typeInCell(page, 3, 1, '7');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已暂存');
      await held();
    });
  });

  test('a save the service can no longer place says so, and a tap reopens the page', async () => {
    const { url } = await importedDocument();
    await onPhone(async ({ page }) => {
      await open(page, url);
      const message = '表格已在别处修改，请重新打开';
      await page.route('**/editor/api/save', (route) =>
        route.fulfill({ status: 409, json: { code: 409, msg: message, data: null } }),
      );
      await typeInCell(page, 12, 3, '99');
      await page.getByText(message).waitFor();
      await page.screenshot({ path: path.join(service.dataDir, 'changed-elsewhere.png') });
      await page.unroute('**/editor/api/save');
      const reopened = page.waitForEvent('load');
      await page.getByText(message).tap();
      await reopened;
      await page.waitForFunction(() => document.body.dataset.painted === '1');
      assert.equal(await page.locator('#address').textContent(), 'D14');
    });
  });

  test('a forged link shows a plain Chinese error page', async () => {
    await onPhone(async ({ page }) => {
      const response = await page.goto(`${service.url}/editor/?t=forged.token`);
      assert.equal(response?.status(), 403);
      await page.getByText('编辑链接无效或已过期，请返回后重新打开').waitFor();
    });
  });
});
