// The hosted workbook editor in a phone-sized browser: editing through the cell bar, saving,
// sheet tabs in the page's own history, and refused links.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { issueToken } from '../service/src/core/auth';
import { launchBrowser, startService, type Service } from './harness';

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

async function twoSheetWorkbook(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('水果').addRows([
    ['品名', '数量'],
    ['苹果', 12],
  ]);
  workbook.addWorksheet('蔬菜').addRows([['白菜', 3]]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

async function importedDocument(): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await twoSheetWorkbook())]), '清单.xlsx');
  form.append('type', 'xlsx');
  form.append('name', '清单.xlsx');
  form.append('bucket', 'excel');
  assert.equal((await api('index/importDocuments', { method: 'POST', body: form })).data, true);
  const list = (await api('index/getDocumentation/0')).data as { id: number }[];
  return list[0].id;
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
  test('edit a cell, see it saved, walk the sheets back through history, download the edit', async () => {
    const id = await importedDocument();
    const { url } = (await api(`index/getTheDocumentEditViewLinkV2/${id}`, { method: 'POST' }))
      .data as { url: string };
    const { context, page, errors } = await phone();
    try {
      await page.goto(url);
      const status = page.locator('#status');
      await page.getByRole('tab', { name: '水果' }).waitFor();
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');

      await page.locator('td[data-x="0"][data-y="2"]').tap();
      assert.equal(await page.locator('#address').textContent(), 'A3');
      await page.locator('#content').fill('香蕉');
      await page.locator('#content').press('Enter');
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      assert.equal(await status.getAttribute('data-state'), 'saved');
      assert.equal(await page.locator('td[data-x="0"][data-y="2"]').textContent(), '香蕉');

      await page.getByRole('tab', { name: '蔬菜' }).tap();
      assert.match(page.url(), /[?&]sheet=2/);
      assert.equal(
        await page.getByRole('tab', { name: '蔬菜' }).getAttribute('aria-selected'),
        'true',
      );
      await page.goBack();
      assert.doesNotMatch(page.url(), /sheet=2/);
      assert.equal(
        await page.getByRole('tab', { name: '水果' }).getAttribute('aria-selected'),
        'true',
      );

      const link = (await api(`tool/downloadTheDocument/${id}`)).data as string;
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await (await fetch(link)).arrayBuffer());
      assert.equal(workbook.getWorksheet('水果')?.getCell('A3').value, '香蕉');
      assert.equal(workbook.getWorksheet('蔬菜')?.getCell('A1').value, '白菜');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a saving failure is shown, and a retry saves once the service answers again', async () => {
    const id = await importedDocument();
    const { url } = (await api(`index/getTheDocumentEditViewLinkV2/${id}`, { method: 'POST' }))
      .data as { url: string };
    const { context, page } = await phone();
    try {
      await page.goto(url);
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
      await page.route('**/editor/api/save', (route) => route.abort());
      await page.locator('td[data-x="1"][data-y="1"]').tap();
      await page.locator('#content').fill('99');
      await page.locator('#content').press('Enter');
      await page.getByText('保存失败，点此重试').waitFor();
      await page.unroute('**/editor/api/save');
      await page.getByText('保存失败，点此重试').tap();
      await page.waitForFunction(() => document.querySelector('#status')?.textContent === '已保存');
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
