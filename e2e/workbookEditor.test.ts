// The hosted workbook editor in a phone-sized browser with touch: typing after a tap and a
// double tap (input-method composition included), formulas, inserting rows, sheet tabs in the
// page's history, saving and its failure, two editors of one document, refused links.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { issueToken } from '../service/src/core/auth';
import { ZipPackage } from '../service/src/workbook/xlsx/zipPackage';
import { launchBrowser, startService, type Service } from './harness';

const CORPUS = path.join(__dirname, '..', 'service', 'test', 'fixtures', 'libreoffice');
const SALES = 'sales-chart.xlsx';

/** The editor page's engine, as far as these tests read it. */
interface EditorWindow {
  tabuloEditor: {
    api: {
      getActiveWorkbook(): {
        getActiveSheet(): {
          getRange(
            row: number,
            col: number,
          ): { getCellRect(): DOMRect; getValue(): unknown; getFormula(): string };
        };
      };
    };
  };
}

let browser: Browser;
let service: Service;
let token: string;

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
async function importedDocument(name = SALES): Promise<{ id: number; url: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(fs.readFileSync(path.join(CORPUS, name)))]), name);
  form.append('type', 'xlsx');
  form.append('name', name);
  form.append('bucket', 'excel');
  assert.equal((await api('index/importDocuments', { method: 'POST', body: form })).data, true);
  const list = (await api('index/getDocumentation/0')).data as { id: number }[];
  const id = list[0].id;
  const { url } = (await api(`index/getTheDocumentEditViewLinkV2/${id}`, { method: 'POST' }))
    .data as { url: string };
  return { id, url };
}

async function downloaded(id: number): Promise<Buffer> {
  const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
  return Buffer.from(await (await fetch(link)).arrayBuffer());
}

async function workbookOf(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return workbook;
}

async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.painted === '1');
  await waitSaved(page);
}

function waitSaved(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
}

/** The middle of a cell of the shown sheet, in page coordinates (the engine gives them on its canvas). */
async function cellPoint(page: Page, row: number, col: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([r, c]) => {
      const editor = (window as unknown as EditorWindow).tabuloEditor;
      const rect = editor.api.getActiveWorkbook().getActiveSheet().getRange(r, c).getCellRect();
      const canvases = [...document.querySelectorAll('canvas')].map((e) =>
        e.getBoundingClientRect(),
      );
      const grid = canvases.sort((a, b) => b.width * b.height - a.width * a.height)[0];
      return {
        x: grid.left + rect.left + rect.width / 2,
        y: grid.top + rect.top + rect.height / 2,
      };
    },
    [row, col],
  );
}

async function tapCell(page: Page, row: number, col: number): Promise<void> {
  const { x, y } = await cellPoint(page, row, col);
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(
    (name) => document.querySelector('#address')?.textContent === name,
    `${String.fromCharCode(65 + col)}${row + 1}`,
  );
}

async function doubleTapCell(page: Page, row: number, col: number): Promise<void> {
  const { x, y } = await cellPoint(page, row, col);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(
    () => (document.querySelector('#content') as HTMLInputElement).inputMode === 'text',
  );
}

/** Types through an input method: composition updates, then the chosen text is committed. */
async function compose(page: Page, pinyin: string, text: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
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

before(async () => {
  browser = await launchBrowser();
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
  await browser?.close();
  await service?.stop();
});

describe('the hosted editor', () => {
  test('a formula typed after a tap is saved; reopened, it shows its result and the formula in the cell bar', async () => {
    const { id, url } = await importedDocument();
    const { context, page, errors } = await phone();
    try {
      await open(page, url);
      await tapCell(page, 11, 2);
      await page.keyboard.type('=C3+C4');
      await page.keyboard.press('Enter');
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
    } finally {
      await context.close();
    }
  });

  test('Chinese typed through an input method after a single tap and after a double tap is kept', async () => {
    const { id, url } = await importedDocument();
    const { context, page } = await phone();
    try {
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
    } finally {
      await context.close();
    }
  });

  test('a row inserted from the row menu moves the figures and keeps the chart', async () => {
    const { id, url } = await importedDocument();
    const { context, page } = await phone();
    try {
      await open(page, url);
      const { y } = await cellPoint(page, 2, 0);
      const session = await context.newCDPSession(page);
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 20, y }],
      });
      await page.waitForTimeout(900);
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.getByText('在上方插入').waitFor();
      await page.getByRole('button', { name: '确定' }).first().tap();
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await waitSaved(page);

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
    const { context, page, errors } = await phone();
    try {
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
    } finally {
      await context.close();
    }
  });

  test('two pages editing one document both keep their edits', async () => {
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
      await Promise.all([first.page.keyboard.press('Enter'), second.page.keyboard.press('Enter')]);
      await Promise.all([waitSaved(first.page), waitSaved(second.page)]);
      const sheet = (await workbookOf(await downloaded(id))).getWorksheet('销售')!;
      assert.deepEqual([sheet.getCell('B13').value, sheet.getCell('B14').value], ['甲方', '乙方']);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });

  test('sheet tabs are part of the page history', async () => {
    const { url } = await importedDocument();
    const { context, page } = await phone();
    try {
      await open(page, url);
      await page.getByRole('tab', { name: '汇总' }).tap();
      await page.waitForURL(/[?&]sheet=2/);
      assert.equal(
        await page.getByRole('tab', { name: '汇总' }).getAttribute('aria-selected'),
        'true',
      );
      await page.goBack();
      assert.doesNotMatch(page.url(), /sheet=2/);
      await page.waitForFunction(
        () => document.querySelector('[role=tab][aria-selected=true]')?.textContent === '销售',
      );
    } finally {
      await context.close();
    }
  });

  test('a saving failure is shown, and a retry saves once the service answers again', async () => {
    const { url } = await importedDocument();
    const { context, page } = await phone();
    try {
      await open(page, url);
      await page.route('**/editor/api/save', (route) => route.abort());
      await tapCell(page, 12, 3);
      await page.keyboard.type('99');
      await page.keyboard.press('Enter');
      await page.getByText('保存失败，点此重试').waitFor();
      await page.unroute('**/editor/api/save');
      await page.getByText('保存失败，点此重试').tap();
      await waitSaved(page);
    } finally {
      await context.close();
    }
  });

  test('a forged link shows a plain Chinese error page', async () => {
    const { context, page } = await phone();
    try {
      const response = await page.goto(`${service.url}/editor/?t=forged.token`);
      assert.equal(response?.status(), 403);
      await page.getByText('编辑链接无效或已过期，请返回后重新打开').waitFor();
    } finally {
      await context.close();
    }
  });
});
