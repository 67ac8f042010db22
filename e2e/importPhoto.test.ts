// Importing workbooks and recognising photographed tables, through the pages and the browser's
// file chooser, against the local service.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fixture, TABLE_PHOTO } from './fixtures';
import { shot } from './shots';
import { startSignedInPhone, stopSignedInPhone, type SignedInPhone } from './signedInPhone';

let page: Page;
let errors: string[];

let phone: SignedInPhone | undefined;

before(async () => {
  phone = await startSignedInPhone({ FORCE_LOGIN: 'true' });
  ({ page, errors } = phone);
});

after(() => stopSignedInPhone(phone));

/** Taps `target` and hands `file` to the file chooser it opens. */
async function choose(target: ReturnType<Page['getByTestId']>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await target.tap();
  await (await chooser).setFiles(file);
}

const toast = (text: string) => page.getByText(text, { exact: true }).waitFor();

/** The document list shows "我的表格" with `title` on it. */
async function listed(title: string | RegExp): Promise<void> {
  const tab = page.getByTestId('home-tab').getByRole('tab', { name: '我的表格', exact: true });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="excel-tab"]')?.closest('[aria-hidden="true"]') === null,
  );
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
  await page.getByTestId('excel-tab').getByText(title).first().waitFor();
}

describe('importing a workbook', () => {
  test('nothing picked asks for a file; an xlsx picked shows its name and size and is imported', async () => {
    await page.getByText('导入', { exact: true }).tap();
    await page.getByText('导入表格', { exact: true }).waitFor();
    await page.getByText('点击添加文档', { exact: true }).waitFor();
    await shot(page, 'import-empty');
    await page.getByText('导入文档', { exact: true }).tap();
    await toast('请选择文件');

    await choose(page.getByTestId('import-file-box'), fixture('import', '季度销售.xlsx'));
    await page.getByText('文件名：季度销售.xlsx', { exact: true }).waitFor();
    await page.getByText(/^文件大小：\d+(\.\d+)?KB$/).waitFor();
    await shot(page, 'import-picked');
    await page.getByText('导入文档', { exact: true }).tap();
    await page
      .getByText('导入表格', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    await listed('季度销售.xlsx');
    await shot(page, 'import-listed');
  });

  test('a text file named .xlsx ends in the service message; the page then imports an xls', async () => {
    await page.getByTestId('home-tab').getByRole('tab', { name: '首页', exact: true }).tap();
    await page.getByText('导入', { exact: true }).tap();
    await page.getByText('导入表格', { exact: true }).waitFor();
    await choose(page.getByTestId('import-file-box'), fixture('import', '假表格.xlsx'));
    await page.getByText('文件名：假表格.xlsx', { exact: true }).waitFor();
    await page.getByText('导入文档', { exact: true }).tap();
    await toast('文件格式不支持');
    assert.equal(await page.getByText('导入表格', { exact: true }).isVisible(), true);

    await choose(page.getByTestId('import-file-box'), fixture('import', '库存清单.xls'));
    await page.getByText('文件名：库存清单.xls', { exact: true }).waitFor();
    await page.getByText('导入文档', { exact: true }).tap();
    await page
      .getByText('导入表格', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    await listed(/^库存清单/);
  });

  test('a CSV in GBK is imported under its own name', async () => {
    await page.getByTestId('home-tab').getByRole('tab', { name: '首页', exact: true }).tap();
    await page.getByText('导入', { exact: true }).tap();
    await page.getByText('导入表格', { exact: true }).waitFor();
    await choose(page.getByTestId('import-file-box'), fixture('import', '银行流水.csv'));
    await page.getByText('文件名：银行流水.csv', { exact: true }).waitFor();
    await page.getByText('导入文档', { exact: true }).tap();
    await page
      .getByText('导入表格', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    await listed('银行流水.csv');
    await shot(page, 'import-csv-listed');
  });
});

/** Opens the recognition page and picks `file` from the gallery entry of the sheet. */
async function pickPicture(file: string): Promise<void> {
  await page.getByTestId('home-tab').getByRole('tab', { name: '首页', exact: true }).tap();
  await page.getByText('拍照识别', { exact: true }).tap();
  await page.getByText('图标识别表格', { exact: true }).waitFor();
  await page.getByText('点击选择图片', { exact: true }).waitFor();
  await page.getByTestId('picture-box').tap();
  await page.getByText('相机拍摄', { exact: true }).waitFor();
  await shot(page, 'photo-sheet');
  await choose(page.getByText('图库选择', { exact: true }), file);
}

/** Sends the shown picture and waits for the recognised workbook on "我的表格". */
async function recognise(): Promise<void> {
  await page.getByText('图片识别', { exact: true }).tap();
  await page
    .getByText('图标识别表格', { exact: true })
    .waitFor({ state: 'detached', timeout: 60_000 });
  await listed(/^识别表格 /);
}

/** The cell texts, row by row, of the workbook opened from the list, as its editor loads them. */
async function openedCells(title: RegExp): Promise<string[][]> {
  await page.getByTestId('excel-tab').getByText(title).first().tap();
  const frame = page.locator('iframe');
  await frame.waitFor({ timeout: 20_000 });
  const src = new URL((await frame.getAttribute('src')) ?? '');
  const response = await fetch(`${src.origin}/editor/api/workbook`, {
    headers: { 'x-editor-token': src.searchParams.get('t') ?? '' },
  });
  type Cells = Record<string, Record<string, { v?: unknown }>>;
  const { data } = (await response.json()) as {
    data: { workbook: { sheetOrder: string[]; sheets: Record<string, { cellData: Cells }> } };
  };
  const rows: string[][] = [];
  const cellData = data.workbook.sheets[data.workbook.sheetOrder[0]].cellData;
  for (const [r, cells] of Object.entries(cellData)) {
    for (const [c, cell] of Object.entries(cells)) {
      if (cell.v !== undefined && cell.v !== null)
        (rows[Number(r)] ??= [])[Number(c)] = String(cell.v);
    }
  }
  await page.getByLabel('返回', { exact: true }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await page.getByText('是否退出编辑？').waitFor({ state: 'detached' });
  return Array.from(rows, (row) => Array.from(row ?? [], (text) => text ?? '').slice(0, 5));
}

describe('recognising a photographed table', () => {
  test('a JPEG photo is shown, recognised, and its numbers sit in their rows and columns', async () => {
    await pickPicture(TABLE_PHOTO);
    await page.locator('[data-testid="picture-box"] img').first().waitFor();
    await shot(page, 'photo-picked');
    await recognise();
    await shot(page, 'photo-listed');
    const rows = await openedCells(/^识别表格 /);
    const row = (head: string) => rows.find((cells) => cells[0] === head);
    assert.deepEqual(row('市场部')?.slice(1, 3), ['50000', '46250']);
    assert.deepEqual(row('研发部')?.slice(1, 3), ['120000', '131400']);
    assert.deepEqual(row('合计')?.slice(1, 3), ['240000', '247200']);
  });

  test('a GIF goes through the crop page: "裁剪", then "保存", then recognition', async () => {
    await pickPicture(fixture('photos', 'budget-ruled.gif'));
    await page.getByText('图片裁剪', { exact: true }).waitFor();
    const button = page.getByTestId('crop-button');
    await page.getByText('裁剪', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('crop-frame').waitFor();
    await shot(page, 'crop-editor');
    // The veil beside the frame reaches the screen's edges: the edge is as dark as the veil.
    const shade = (x: number) =>
      page.evaluate((at) => {
        const hit = document.elementFromPoint(at, 200);
        return hit ? getComputedStyle(hit).backgroundColor : '';
      }, x);
    assert.equal(await shade(4), await shade(24));
    await button.tap();
    await page.getByText('保存', { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, 'crop-preview');
    await button.tap();
    await page.getByText('图片裁剪', { exact: true }).waitFor({ state: 'detached' });
    await page.locator('[data-testid="picture-box"] img').first().waitFor();
    await recognise();
    // The one refused request is the renamed text file's import.
    assert.deepEqual(
      errors.filter((text) => !/status of 400/.test(text)),
      [],
    );
    assert.equal(errors.length, 1);
  });
});
