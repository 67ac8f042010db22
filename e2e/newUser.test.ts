// Roads a new user takes: a new workbook listed once its editor closes, converted files that
// stay with their account over a sign-out, a template tab first opened offline, templates that open as the
// catalogue holds them, and a second start without network.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { shot } from './shots';
import { SLOGAN, tabPage, waitForMainPage } from './shellHelpers';
import { agreeToPrivacy, signInWithWeChat } from './signIn';

/**
 * Both are filled by the callback below, so they can be read only inside functions that run during
 * a test, as `signedInPhone` does.
 */
let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'true' }, (s, b) => {
  service = s;
  browser = b;
});

/**
 * The search covers the whole page, and "首页" also names a sub-tab of the home tab. A label present
 * twice needs `first()`, because Playwright refuses to tap a locator that matches several
 * elements.
 */
const mainTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function showSubTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-tab').getByRole('tab', { name, exact: true }).tap();
  // A fixed pause, as no state of the tab is checked here; callers wait for the content they need.
  await page.waitForTimeout(600);
}

/** Leaves the open editor page through its back arrow and "确定". */
async function leaveEditor(page: Page): Promise<void> {
  // `last()` takes the arrow latest in the document, so an arrow of a page underneath causes no
  // ambiguity.
  await page.getByLabel('返回', { exact: true }).last().tap();
  await page.getByText('确定', { exact: true }).tap();
  await page.getByText('是否退出编辑？').waitFor({ state: 'detached' });
  // With the old frame gone, the next wait for `iframe` can only be met by a newly opened editor.
  await page.locator('iframe').waitFor({ state: 'detached' });
}

/** A phone past the consent and signed in through the WeChat stand-in, on the home tab. */
async function signedInPhone() {
  // The caller owns the phone and closes its context.
  const phone = await openPhone(browser, service);
  await agreeToPrivacy(phone.page);
  await signInWithWeChat(phone.page);
  await phone.page.getByText('新建空白表格', { exact: true }).waitFor({ timeout: 20_000 });
  return phone;
}

/** The editor's own view of the workbook behind the address that the app opened. */
function editorApi(src: string) {
  // An empty `src`, the fallback of the callers, throws here instead of sending a request to
  // nowhere.
  const url = new URL(src);
  const headers = { 'x-editor-token': url.searchParams.get('t') ?? '' };
  type Sheet = { cellData: Record<string, Record<string, { v?: unknown }>> };
  const firstSheet = async () => {
    const response = await fetch(`${url.origin}/editor/api/workbook`, { headers });
    const body = (await response.json()) as {
      data: { workbook: { sheetOrder: string[]; sheets: Record<string, Sheet> } };
    };
    // `sheetOrder` decides which sheet is first, not the key order of `sheets`.
    const [id] = body.data.workbook.sheetOrder;
    return { id, sheet: body.data.workbook.sheets[id] };
  };
  return {
    /** The first sheet's values as texts, row by row. */
    async rows(): Promise<string[][]> {
      const { sheet } = await firstSheet();
      const rows: string[][] = [];
      for (const [r, cells] of Object.entries(sheet.cellData)) {
        for (const [c, cell] of Object.entries(cells)) {
          // Cells without a value are skipped before their row is created, so trailing blank rows
          // and columns leave no trace; 0 and false are kept as texts.
          if (cell.v === undefined || cell.v === null) continue;
          (rows[Number(r)] ??= [])[Number(c)] = String(cell.v);
        }
      }
      // Rows and columns are sparse so far. `Array.from` visits the holes, which `map` would skip:
      // a lone 5 in row 1, column 2 (from 0) becomes [[], ['', '', '5']].
      return Array.from(rows, (row) => Array.from(row ?? [], (text) => text ?? ''));
    },
    /** Writes `rows` into the first sheet from its top left cell. */
    async save(rows: string[][]): Promise<void> {
      const { id } = await firstSheet();
      // [['a', 'b'], ['c']] gives a at (0, 0), b at (0, 1) and c at (1, 0). Blank texts are sent
      // too, and numbers go back as text.
      const cells = rows.flatMap((texts, row) =>
        texts.map((value, col) => ({ sheet: id, row, col, value })),
      );
      const response = await fetch(`${url.origin}/editor/api/save`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ operations: [], cells }),
      });
      // A refused save must fail here: the template test would otherwise pass without any edit to
      // lose.
      assert.equal(response.status, 200);
    },
  };
}

describe('a new user', () => {
  test('new workbooks are listed once their editor closes, numbered apart', async () => {
    const { page, context } = await signedInPhone();
    for (const title of ['新建文档.xlsx', '新建文档(2).xlsx']) {
      // The second round starts on the "我的表格" sub-tab, where the first one ended.
      await showSubTab(page, '首页');
      await page.getByText('新建空白表格', { exact: true }).tap();
      await page.locator('iframe').waitFor({ timeout: 20_000 });
      await leaveEditor(page);
      await showSubTab(page, '我的表格');
      // No pull-to-refresh: closing the editor reloaded the list.
      await page.getByTestId('excel-tab').getByText(title, { exact: true }).waitFor();
    }
    await shot(page, 'new-user-my-excel');
    // `count()` does not wait; the title found above proves that the list has loaded.
    assert.equal(await page.getByTestId('excel-tab').getByText('什么也没有~').count(), 0);
    await context.close();
  });

  test('converted files belong to the account: kept over a sign-out, with "删除"', async () => {
    const { page, context } = await signedInPhone();
    await page.getByText('新建空白表格', { exact: true }).tap();
    await page.locator('iframe').waitFor({ timeout: 20_000 });
    await leaveEditor(page);
    await showSubTab(page, '我的表格');
    await page.getByLabel('更多操作').first().tap({ timeout: 20_000 });
    await page.getByRole('button', { name: '转为PDF', exact: true }).tap();
    const files = page.getByTestId('other-file-tab');
    // The wait is long because the conversion has to finish before its entry shows.
    await files
      .getByText(/^源文件:/)
      .first()
      .waitFor({ timeout: 60_000 });

    await mainTab(page, '我的').tap();
    await page.getByText('退出登录', { exact: true }).tap();
    await page.getByText('登录/注册', { exact: true }).waitFor();
    // The same person signing in again finds them where they were.
    await mainTab(page, '首页').first().tap();
    // The consent is not given again, since the browser context is still the same.
    await signInWithWeChat(page);
    await showSubTab(page, '其他文档');
    await files
      .getByText(/^源文件:/)
      .first()
      .waitFor();
    await shot(page, 'new-user-other-files-after-sign-out');
    await files.getByRole('button', { name: '删除', exact: true }).first().tap();
    await page.getByText('确定要删除？').waitFor();
    await page.getByText('确定', { exact: true }).tap();
    // The empty notice after one deletion relies on this account having a single converted file.
    await files.getByText('什么也没有~').waitFor();
    await context.close();
  });

  test('a template tab first opened offline loads its categories when the network returns', async () => {
    const { page, context } = await signedInPhone();
    await context.setOffline(true);
    await mainTab(page, '模板').tap();
    const column = page.getByTestId('template-class-list');
    await column.waitFor();
    // Tabs that stay away give nothing to wait for, so a wrongly filled list gets this long to
    // show.
    await page.waitForTimeout(800);
    assert.equal(await column.getByRole('tab').count(), 0);
    await context.setOffline(false);
    // Nothing is tapped after the network returns: the open tab has to load by itself.
    await column.getByRole('tab', { name: '考勤表', exact: true }).waitFor({ timeout: 20_000 });
    await page.locator(tabPage(1)).getByRole('button').first().waitFor();
    await shot(page, 'new-user-template-tab-online-again');
    await context.close();
  });

  test('a template opens as the catalogue holds it, not with earlier edits', async () => {
    const { page, context } = await signedInPhone();
    await mainTab(page, '模板').tap();
    await page.locator(tabPage(1)).getByRole('button').first().tap({ timeout: 20_000 });
    const edit = page.getByText('一键编辑模板', { exact: true });
    await edit.tap();
    // A locator is looked up at each use, so `frame` and `edit` serve the second opening as well.
    const frame = page.locator('iframe');
    await frame.waitFor({ timeout: 20_000 });
    const first = editorApi((await frame.getAttribute('src')) ?? '');
    const original = await first.rows();
    // Each row is copied, so the edit leaves `original` intact for the comparison.
    const edited = original.map((row) => [...row]);
    // Needs a template whose first sheet has values in its second row or below.
    edited[1][0] = '我的改动';
    await first.save(edited);
    await leaveEditor(page);

    await page.locator(tabPage(1)).getByRole('button').first().tap();
    await edit.tap();
    await frame.waitFor({ timeout: 20_000 });
    const again = editorApi((await frame.getAttribute('src')) ?? '');
    assert.deepEqual(await again.rows(), original);
    // The count below does not wait, so the editor's document must be there first.
    await page.frameLocator('iframe').locator('body').waitFor();
    assert.equal(await page.frameLocator('iframe').getByText('我的改动').count(), 0);
    await context.close();
  });

  test('a second start without network shows the launch page waiting for it', async () => {
    const { page, context } = await signedInPhone();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` only promises an active worker. The page must also be controlled by it before the
    // offline reload can be answered from its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByText(SLOGAN).waitFor({ timeout: 20_000 });
    await page.getByText('Tabulo', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.locator(tabPage(0)).count(), 0, 'still waiting on the launch page');
    await shot(page, 'new-user-offline-start');

    await context.setOffline(false);
    // No second reload: the waiting launch page has to go on by itself.
    await waitForMainPage(page);
    await context.close();
  });
});
