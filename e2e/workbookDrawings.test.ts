// What a workbook holds besides its cells, on the hosted editor at a phone's size: charts drawn
// at their anchors with their title and series, and drawn again when their cells change;
// pictures and shapes where their anchors put them, the pictures through signed links; a cell's
// note read with a tap, and its hyperlink opened.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';

import { issueToken } from '../service/src/core/auth';
import { cellBox, editorPhone, onEditorPhone, type EditorPhone } from './editorPhone';
import { launchBrowser, startService, type Service } from './harness';
import { shot } from './shots';

const CORPUS = path.join(__dirname, '..', 'service', 'test', 'fixtures', 'libreoffice');

let browser: Browser;
let service: Service;
let token: string;

async function api(pathname: string, init: RequestInit = {}): Promise<{ data: unknown }> {
  const response = await fetch(`${service.url}/api/${pathname}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  return (await response.json()) as { data: unknown };
}

/** Imports a workbook of the LibreOffice-made corpus and returns its editor address. */
async function editorOf(name: string): Promise<string> {
  return (await documentOf(name)).url;
}

/** Imports a workbook of the corpus: its document's id and editor address. */
async function documentOf(name: string): Promise<{ id: number; url: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(fs.readFileSync(path.join(CORPUS, name)))]), name);
  form.append('type', 'xlsx');
  form.append('name', name);
  form.append('bucket', 'excel');
  assert.equal((await api('index/importDocuments', { method: 'POST', body: form })).data, true);
  const [{ id }] = (await api('index/getDocumentation/0')).data as { id: number }[];
  const link = await api(`index/getTheDocumentEditViewLinkV2/${id}`, { method: 'POST' });
  return { id, url: (link.data as { url: string }).url };
}

const phone = () => editorPhone(browser);

const onPhone = (run: (phone: EditorPhone) => Promise<void>) => onEditorPhone(browser, run);

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.painted === '1');
  await page.evaluate(
    () =>
      (window as unknown as { tabuloEditor: { drawingsShown: Promise<void> } }).tabuloEditor
        .drawingsShown,
  );
}

interface ChartPixels {
  /** The chart's box on the page. */
  box: { left: number; top: number; width: number; height: number };
  /** Pixels of the colour looked for, in the chart's canvas below its title strip. */
  coloured: number;
  /** Dark pixels (text) in the title strip at the top of the chart. */
  titleInk: number;
  drawn: number;
}

/** Reads the drawn chart whose title is `title`: where it is and what its canvas holds. */
function chartPixels(page: Page, title: string, colour: string): Promise<ChartPixels | null> {
  return page.evaluate(
    ([wanted, hex]) => {
      const element = [...document.querySelectorAll<HTMLElement>('.chart')].find(
        (e) => e.dataset.title === wanted && e.style.display !== 'none',
      );
      const canvas = element?.querySelector('canvas');
      if (!element || !canvas) return null;
      const context = canvas.getContext('2d')!;
      const { width, height } = canvas;
      const pixels = context.getImageData(0, 0, width, height).data;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const strip = Math.round(height * 0.12);
      let coloured = 0;
      let titleInk = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const at = (y * width + x) * 4;
          const [pr, pg, pb] = [pixels[at], pixels[at + 1], pixels[at + 2]];
          if (y < strip) {
            if (pr + pg + pb < 200) titleInk += 1;
          } else if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) < 30) coloured += 1;
        }
      }
      const rect = element.getBoundingClientRect();
      return {
        box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        coloured,
        titleInk,
        drawn: Number(element.dataset.drawn ?? 0),
      };
    },
    [title, colour] as const,
  );
}

interface EditorSheet {
  getSheetId(): string;
  setFrozenRows(rows: number): void;
  setTabColor(colour: string): void;
  scrollToCell(row: number, col: number): void;
  getRange(row: number, col: number): { getCellRect(): DOMRect; setValue(value: number): void };
  getRange(address: string): { sort(spec: { column: number; ascending: boolean }): void };
}
interface EditorWindow {
  tabuloEditor: {
    api: {
      getActiveWorkbook(): {
        getActiveSheet(): EditorSheet;
        getScrollStateBySheetId(id: string): {
          offsetX: number;
          offsetY: number;
          sheetViewStartRow: number;
          sheetViewStartColumn: number;
        } | null;
      };
    };
  };
}

/** Scrolls the grid to a cell and gives that cell's top left corner on the page. */
async function scrolledTo(page: Page, row: number, col: number): Promise<{ x: number; y: number }> {
  await page.evaluate(
    ([r, c]) =>
      (window as unknown as EditorWindow).tabuloEditor.api
        .getActiveWorkbook()
        .getActiveSheet()
        .scrollToCell(r, c),
    [row, col],
  );
  await page.waitForTimeout(300);
  return cornerOf(page, row, col);
}

/**
 * A tap inside a cell of the shown sheet, which is brought into view first: right of its left
 * edge, away from the selection's handle in the corner of the cell above and left of it.
 */
async function tapCell(page: Page, row: number, col: number): Promise<void> {
  const { x, y } = await scrolledTo(page, row, col);
  await page.touchscreen.tap(x + 30, y + 8);
}

/** A cell's top left corner on the page. */
const cornerOf = cellBox;

before(async () => {
  browser = await launchBrowser();
  service = await startService();
  const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'));
  try {
    const user = db.prepare('INSERT INTO users (nickname) VALUES (?)').run('看图者');
    token = issueToken(db, Number(user.lastInsertRowid));
  } finally {
    db.close();
  }
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

describe('charts on the hosted editor', () => {
  // Each corpus chart is anchored from D2 to H16 of the sheet with its figures; its first
  // series is drawn in #004586.
  const kinds: [string, string][] = [
    ['chart-bar.xlsx', '图表'],
    ['chart-line.xlsx', '图表'],
    ['chart-pie.xlsx', '图表'],
    ['chart-scatter.xlsx', '图表'],
    ['chart-donut.xlsx', '图表'],
    ['charts-other-sheet.xlsx', '面积'],
    ['charts-combined.xlsx', '横条'],
  ];
  for (const [file, title] of kinds) {
    test(`${file}: the chart is drawn at its anchor with its title and first series`, async () => {
      const { context, page, errors } = await phone();
      try {
        await open(page, await editorOf(file));
        await page.waitForFunction(
          (wanted) =>
            [...document.querySelectorAll<HTMLElement>('.chart')].some(
              (e) => e.dataset.title === wanted && Number(e.dataset.drawn) > 0,
            ),
          title,
        );
        // The chart follows the grid: scrolled to its anchor cell, it starts a few pixels
        // right of and below D2's corner (the anchor's offsets into that cell).
        const corner = await scrolledTo(page, 1, 3);
        await page.waitForTimeout(100);
        await shot(page, `chart-${file}`);
        const chart = await chartPixels(page, title, '#004586');
        assert.ok(chart, 'the chart is on screen');
        const { box } = chart;
        assert.ok(box.left - corner.x >= 0 && box.left - corner.x < 20, `${box.left} ${corner.x}`);
        assert.ok(box.top - corner.y >= 0 && box.top - corner.y < 10, `${box.top} ${corner.y}`);
        assert.ok(box.width > 200 && box.height > 200, JSON.stringify(box));
        assert.ok(chart.titleInk > 50, `title drawn (${chart.titleInk} dark pixels)`);
        assert.ok(chart.coloured > 200, `series drawn (${chart.coloured} pixels)`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  test('a chart is drawn again when a cell it points at changes', async () => {
    await onPhone(async ({ page, errors }) => {
      await open(page, await editorOf('chart-bar.xlsx'));
      await page.waitForFunction(
        () => Number(document.querySelector<HTMLElement>('.chart')?.dataset.drawn) > 0,
      );
      const before = await chartPixels(page, '图表', '#004586');
      // B2, the first figure of the first series, from 10 to ten times the largest.
      await page.evaluate(() =>
        (window as unknown as EditorWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet()
          .getRange(1, 1)
          .setValue(1360),
      );
      await page.waitForFunction(
        (drawn) => Number(document.querySelector<HTMLElement>('.chart')?.dataset.drawn) > drawn,
        before!.drawn,
      );
      const after = await chartPixels(page, '图表', '#004586');
      await shot(page, 'chart-redrawn');
      // The first bar now reaches the top while the others shrink: fewer of its pixels in all.
      assert.notEqual(after!.coloured, before!.coloured);
      assert.deepEqual(errors, []);
    });
  });
});

describe('pictures and shapes on the hosted editor', () => {
  test('pictures are drawn in their places, fetched through signed links nothing keeps', async () => {
    await onPhone(async ({ context, page, errors }) => {
      await open(page, await editorOf('pictures-two-sheets.xlsx'));
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('.picture')].filter(
            (image) => image.style.display !== 'none' && image.complete && image.naturalWidth > 0,
          ).length === 2,
      );
      const corner = await scrolledTo(page, 0, 3);
      await page.waitForTimeout(100);
      await shot(page, 'pictures');
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.picture')]
          .filter((image) => image.style.display !== 'none')
          .map((image) => {
            const rect = image.getBoundingClientRect();
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            // The corpus picture is a gradient from #009b62 at its top to white.
            const [r, g, b] = context.getImageData(1, 1, 1, 1).data;
            return {
              left: rect.left,
              top: rect.top,
              width: rect.width,
              top_rgb: [r, g, b],
              src: image.src,
            };
          }),
      );
      assert.equal(shown.length, 2);
      const [first, second] = shown.sort((a, b) => a.top - b.top);
      // The first from D1, a few pixels in; the second five rows below it.
      assert.ok(first.left - corner.x >= 0 && first.left - corner.x < 20, `${first.left}`);
      assert.ok(first.top - corner.y >= 0 && first.top - corner.y < 20, `${first.top}`);
      assert.ok(second.top > first.top + 80, `${second.top}`);
      assert.ok(first.top_rgb[1] > 120 && first.top_rgb[0] < 60, String(first.top_rgb));

      const answer = await fetch(first.src);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      const forged = new URL(first.src);
      forged.pathname = forged.pathname.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
      assert.equal((await fetch(forged)).status, 403);
      assert.deepEqual(errors, []);
    });
  });

  test('shapes are drawn in their places with their text', async () => {
    await onPhone(async ({ page, errors }) => {
      await open(page, await editorOf('shapes.xlsx'));
      await scrolledTo(page, 0, 3);
      await page.waitForTimeout(100);
      await shot(page, 'shapes');
      const shapes = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.shape')]
          .filter((shape) => shape.style.display !== 'none')
          .map((shape) => ({ text: shape.textContent, radius: shape.style.borderRadius })),
      );
      assert.deepEqual(shapes.map((shape) => shape.text).sort(), ['', '处理', '开始', '说明文字']);
      assert.equal(shapes.find((shape) => shape.text === '开始')?.radius, '50%');
      assert.deepEqual(errors, []);
    });
  });
});

describe('notes and hyperlinks on the hosted editor', () => {
  test('a tap on a cell with a note shows its text; on a cell without one, nothing', async () => {
    await onPhone(async ({ page, errors }) => {
      await open(page, await editorOf('comments-sheets.xlsx'));
      const card = page.locator('.cell-card');
      // Marks in the corners of A2 and C4 (E9's is off screen, right of the first columns).
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLElement>('.note-mark')].filter(
            (mark) => mark.style.display !== 'none',
          ).length === 2,
      );
      await tapCell(page, 3, 2);
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'C4');
      await card.waitFor();
      assert.equal(await card.locator('.cell-card-text').innerText(), '金额待核对\n第二行');
      await shot(page, 'note');
      await tapCell(page, 4, 1);
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'B5');
      assert.equal(await card.isVisible(), false);
      assert.deepEqual(errors, []);
    });
  });

  test('a tapped hyperlink opens its address outside, or selects its place in the workbook', async () => {
    await onPhone(async ({ context, page, errors }) => {
      await context.route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>报表</title>' }),
      );
      await open(page, await editorOf('hyperlinks.xlsx'));
      await tapCell(page, 1, 4);
      const button = page.locator('.cell-card-link');
      await button.waitFor();
      await shot(page, 'hyperlink');
      const [popup] = await Promise.all([context.waitForEvent('page'), button.tap()]);
      await popup.waitForLoadState();
      assert.equal(decodeURI(popup.url()), 'https://example.com/报表');
      await popup.close();

      await tapCell(page, 6, 4);
      await page.waitForFunction(() =>
        document.querySelector('.cell-card-link')?.textContent?.startsWith('前往'),
      );
      await button.tap();
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'A3');
      assert.equal(await page.title(), '目标');
      assert.deepEqual(errors, []);
    });
  });
});

describe('sheet views set in the hosted editor', () => {
  test('frozen rows and a tab colour are saved into the sheet', async () => {
    const { id, url } = await documentOf('chart-bar.xlsx');
    await onPhone(async ({ page, errors }) => {
      await open(page, url);
      await page.evaluate(() => {
        const sheet = (window as unknown as EditorWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet();
        sheet.setFrozenRows(1);
        sheet.setTabColor('#ff8800');
      });
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      await shot(page, 'frozen-tab');
      const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await (await fetch(link)).arrayBuffer()) as ExcelJS.Buffer);
      const sheet = workbook.worksheets[0];
      {
        const view = sheet.views[0] as Partial<ExcelJS.WorksheetViewFrozen>;
        assert.deepEqual([view.state, view.ySplit ?? 0, view.xSplit ?? 0], ['frozen', 1, 0]);
        assert.equal(sheet.properties.tabColor?.argb, 'FFFF8800');
      }
      assert.deepEqual(errors, []);
    });
  });
});

describe('the data tools of the hosted editor', () => {
  test('filters and sorting are in the menu; a sort is saved', async () => {
    const { id, url } = await documentOf('chart-bar.xlsx');
    await onPhone(async ({ page, errors }) => {
      await open(page, url);
      await page.evaluate(
        () =>
          (window as unknown as { tabuloEditor: { toolsShown: Promise<void> } }).tabuloEditor
            .toolsShown,
      );
      await page.getByRole('button', { name: '打开表格工具' }).last().tap();
      const tab = page.getByRole('tab', { name: '操作' });
      await tab.waitFor();
      if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.tap();
      for (const name of ['筛选', '排序']) await page.getByText(name).waitFor();
      await shot(page, 'data-tools');
      await page.evaluate(() =>
        (window as unknown as EditorWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet()
          .getRange('A2:C7')
          .sort({ column: 1, ascending: false }),
      );
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await (await fetch(link)).arrayBuffer()) as ExcelJS.Buffer);
      const sheet = workbook.worksheets[0];
      const column = (letter: string) =>
        [2, 3, 4, 5, 6, 7].map((row) => sheet.getCell(`${letter}${row}`).value);
      assert.deepEqual(column('B'), [24, 22, 17, 15, 10, 8]);
      assert.deepEqual(column('A'), ['项目3', '项目6', '项目2', '项目5', '项目1', '项目4']);
      assert.deepEqual(errors, []);
    });
  });

  test("the file's filter is the engine's; a filter set in the editor is saved with the rows it hides", async () => {
    const { id, url } = await documentOf('autofilter.xlsx');
    const { context, page, errors } = await phone();
    type FilterWindow = {
      tabuloEditor: {
        toolsShown: Promise<void>;
        api: {
          getActiveWorkbook(): {
            getActiveSheet(): {
              getFilter(): {
                getFilteredOutRows(): number[];
                removeColumnFilterCriteria(column: number): void;
                setColumnFilterCriteria(
                  column: number,
                  criteria: { colId: number; filters: { filters: string[] } },
                ): void;
              } | null;
            };
          };
        };
      };
    };
    try {
      await open(page, url);
      await page.evaluate(() => (window as unknown as FilterWindow).tabuloEditor.toolsShown);
      const hidden = () =>
        page.evaluate(() =>
          (window as unknown as FilterWindow).tabuloEditor.api
            .getActiveWorkbook()
            .getActiveSheet()
            .getFilter()
            ?.getFilteredOutRows(),
        );
      assert.deepEqual(
        (await hidden())?.sort((a, b) => a - b),
        [4, 7, 10],
      );
      await shot(page, 'filter-opened');
      await page.evaluate(() => {
        const filter = (window as unknown as FilterWindow).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet()
          .getFilter()!;
        filter.removeColumnFilterCriteria(1);
        filter.setColumnFilterCriteria(0, {
          colId: 0,
          filters: { filters: ['项目1', '项目2', '项目3'] },
        });
      });
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      await shot(page, 'filter-set');
      const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await (await fetch(link)).arrayBuffer()) as ExcelJS.Buffer);
      const sheet = workbook.worksheets[0];
      const rows: number[] = [];
      sheet.eachRow({ includeEmpty: true }, (row, number) => {
        if (row.hidden) rows.push(number);
      });
      assert.equal(sheet.autoFilter, 'A1:C11');
      assert.deepEqual(rows, [5, 6, 7, 8, 9, 10, 11]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a note edited, one added and one taken off in the card are saved', async () => {
    const { id, url } = await documentOf('comments-sheets.xlsx');
    await onPhone(async ({ page, errors }) => {
      await open(page, url);
      const card = page.locator('.cell-card');
      await tapCell(page, 3, 2);
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'C4');
      await card.getByRole('button', { name: '编辑批注' }).tap();
      await card.locator('textarea').fill('已核对');
      await card.getByRole('button', { name: '保存批注' }).tap();
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      assert.equal(await card.locator('.cell-card-text').innerText(), '已核对');

      await tapCell(page, 1, 0);
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'A2');
      await card.getByRole('button', { name: '删除批注' }).tap();
      await tapCell(page, 2, 1);
      await page.waitForFunction(() => document.querySelector('#address')?.textContent === 'B3');
      await page.locator('.note-add').tap();
      await card.locator('textarea').fill('新批注');
      await shot(page, 'note-editing');
      await card.getByRole('button', { name: '保存批注' }).tap();
      await page.waitForFunction(() => document.querySelector('#status')?.textContent !== '已保存');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      await shot(page, 'note-added');

      const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await (await fetch(link)).arrayBuffer()) as ExcelJS.Buffer);
      const sheet = workbook.worksheets[0];
      const text = (address: string) => {
        const note = sheet.getCell(address).note as
          string | { texts?: { text: string }[] } | undefined;
        return typeof note === 'string' ? note : note?.texts?.map((t) => t.text).join('');
      };
      assert.deepEqual([text('A2'), text('B3'), text('C4')], [undefined, '新批注', '已核对']);
      assert.deepEqual(errors, []);
    });
  });
});
