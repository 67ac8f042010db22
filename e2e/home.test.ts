import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { tabPage } from './shellHelpers';
import { shot } from './shots';
import { startSignedInPhone, stopSignedInPhone, type SignedInPhone } from './signedInPhone';
import { pullDown } from './touch';

/** A finger swiping from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - i * 25, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps a sub-tab label and lets the pager's slide finish. */
async function showSubTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-tab').getByRole('tab', { name, exact: true }).tap();
  await page.waitForTimeout(600);
}

let page: Page;
let errors: string[];

let phone: SignedInPhone | undefined;

before(async () => {
  phone = await startSignedInPhone({ FORCE_LOGIN: 'true' });
  ({ page, errors } = phone);
});

after(() => stopSignedInPhone(phone));

describe('the home tab and the user documents', () => {
  test('a new blank workbook opens in the editor; back steps through its history, then asks', async () => {
    await shot(page, 'home');
    await page.getByText('新建空白表格', { exact: true }).tap();
    await page.getByText('新建文档', { exact: true }).waitFor({ timeout: 20_000 });
    const frame = page.frameLocator('iframe');
    // The editor has loaded and drawn its sheet.
    await frame.locator('body[data-painted="1"]').waitFor({ timeout: 20_000 });
    await shot(page, 'editor');

    // A step inside the editor page: the first back undoes it and the page stays.
    const editor = page.frames().find((f) => f.url().includes('/editor/'));
    assert.ok(editor, 'the editor frame is there');
    await editor.evaluate(() => history.pushState({ step: 1 }, '', '#step'));
    const back = page.getByLabel('返回', { exact: true });
    await back.tap();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('是否退出编辑？').count(), 0);
    assert.equal(await page.getByText('新建文档', { exact: true }).isVisible(), true);

    await back.tap();
    await page.getByText('是否退出编辑？').waitFor();
    await shot(page, 'exit-alert');
    await page.getByText('确定', { exact: true }).tap();
    await page.getByText('新建文档', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('新建空白表格', { exact: true }).isVisible(), true);
  });

  test('"我的表格" lists the new workbook after a pull-to-refresh and opens it under its title', async () => {
    await showSubTab(page, '我的表格');
    const list = page.getByTestId('excel-tab');
    await list.waitFor();
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/index/getDocumentation/0'));
    await pullDown(page, list);
    await reload;
    const card = page.getByText('新建文档.xlsx', { exact: true });
    await card.waitFor();
    await shot(page, 'my-excel');

    const editorUrl = page.waitForResponse((r) =>
      r.url().includes('/api/index/getTheDocumentEditViewLinkV2/'),
    );
    await card.tap();
    const { data } = (await (await editorUrl).json()) as { data: { url: string } };
    await page.frameLocator('iframe').locator('body').waitFor({ timeout: 20_000 });
    // The editor page is titled by the workbook and shows the address the service handed out.
    await page.getByText('新建文档.xlsx', { exact: true }).nth(1).waitFor();
    assert.equal(await page.locator('iframe').getAttribute('src'), data.url);
    await page.getByLabel('返回', { exact: true }).tap();
    await page.getByText('确定', { exact: true }).tap();
    await page.getByText('是否退出编辑？').waitFor({ state: 'detached' });
    await page.getByTestId('excel-tab').waitFor();
  });

  test('an edit made offline: the exit question says it stays on the phone, and the next opening saves it', async () => {
    const card = page.getByTestId('excel-tab').getByText('新建文档.xlsx', { exact: true });
    await card.tap();
    const frame = page.frameLocator('iframe');
    await frame.locator('body[data-painted="1"]').waitFor({ timeout: 20_000 });
    await page.context().setOffline(true);
    const box = (await page.locator('iframe').boundingBox())!;
    await page.touchscreen.tap(box.x + 120, box.y + 130);
    const address = frame.locator('#address');
    await page.waitForFunction(
      () =>
        !!document.querySelector('iframe')?.contentDocument?.querySelector('#address')?.textContent,
    );
    const cell = (await address.textContent())!;
    await page.keyboard.type('42');
    await page.keyboard.press('Enter');
    await frame.getByText('保存失败，点此重试').waitFor();
    await page.getByLabel('返回', { exact: true }).tap();
    await page.getByText('修改尚未保存，将留在本机，下次打开时保存').waitFor();
    await shot(page, 'exit-alert-unsaved');
    await page.getByText('确定', { exact: true }).tap();
    await page.getByText('是否退出编辑？').waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    // The requests that failed offline are expected; any other error still counts.
    for (let i = errors.length - 1; i >= 0; i -= 1) {
      if (errors[i].includes('ERR_INTERNET_DISCONNECTED')) errors.splice(i, 1);
    }

    await card.tap();
    await frame.locator('body[data-painted="1"]').waitFor({ timeout: 20_000 });
    const editor = page.frames().find((f) => f.url().includes('/editor/'))!;
    const value = await editor.evaluate(
      (name) =>
        (
          window as unknown as {
            tabuloEditor: {
              api: {
                getActiveWorkbook(): {
                  getActiveSheet(): { getRange(a1: string): { getValue(): unknown } };
                };
              };
            };
          }
        ).tabuloEditor.api
          .getActiveWorkbook()
          .getActiveSheet()
          .getRange(name)
          .getValue(),
      cell,
    );
    assert.equal(value, 42);
    await frame.getByText('已保存').waitFor();
    await page.getByLabel('返回', { exact: true }).tap();
    await page.getByText('是否退出编辑？', { exact: true }).waitFor();
    await page.getByText('确定', { exact: true }).tap();
    await page.getByText('是否退出编辑？').waitFor({ state: 'detached' });
  });

  test('rename: "修改" on the untouched name keeps it; a new title is listed afterwards', async () => {
    const openRename = async () => {
      await page.getByLabel('更多操作').first().tap();
      await page.getByTestId('doc-menu').waitFor();
      await page.getByRole('button', { name: '重命名', exact: true }).tap();
    };
    await page.getByLabel('更多操作').first().tap();
    await page.getByTestId('doc-menu').waitFor();
    await shot(page, 'doc-menu');
    await page.getByRole('button', { name: '重命名', exact: true }).tap();
    const field = page.getByLabel('新的文档名字', { exact: true });
    await field.waitFor();
    assert.equal(await field.inputValue(), '新建文档');
    await shot(page, 'rename');

    // The prefilled name is what "修改" sends: the dialog closes on the service's answer.
    const kept = page.waitForResponse((r) => r.url().endsWith('/api/index/updateDocumentation'));
    await page.getByRole('button', { name: '修改', exact: true }).tap();
    await kept;
    await field.waitFor({ state: 'detached' });
    await page.getByText('新建文档', { exact: true }).waitFor();

    await openRename();
    await field.fill('季度报表');
    const renamed = page.waitForResponse((r) => r.url().endsWith('/api/index/updateDocumentation'));
    await page.getByRole('button', { name: '修改', exact: true }).tap();
    await renamed;
    await field.waitFor({ state: 'detached' });
    await page.getByText('季度报表', { exact: true }).waitFor();
    assert.equal(await page.getByText('新建文档', { exact: true }).count(), 0);
  });

  async function convertToPdf(): Promise<void> {
    await showSubTab(page, '我的表格');
    await page.getByLabel('更多操作').first().tap();
    await page.getByRole('button', { name: '转为PDF', exact: true }).tap();
    await page.getByTestId('other-file-tab').waitFor({ timeout: 60_000 });
  }

  function fileCards(): Locator {
    return page.getByText('源文件:季度报表', { exact: true });
  }

  test('a PDF conversion is listed in "其他文档"; a second one replaces it with a later time', async () => {
    await convertToPdf();
    await fileCards().waitFor({ timeout: 60_000 });
    // Once the pager has settled the pages are where they belong, not shifted sideways by
    // the closed sheet.
    await page.waitForTimeout(600);
    const card = await fileCards().boundingBox();
    assert.ok(card && card.x >= 0 && card.x < 60, `the card starts at ${card?.x}`);
    assert.equal(await page.getByText('PDF', { exact: true }).count(), 1);
    const timeText = page
      .getByTestId('other-file-tab')
      .getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const first = await timeText.textContent();
    await shot(page, 'other-files');

    // The time has whole seconds: wait for the next one before converting again.
    await page.waitForTimeout(1100);
    await convertToPdf();
    const deadline = Date.now() + 60_000;
    let second = await timeText.textContent();
    while (second === first && Date.now() < deadline) {
      await page.waitForTimeout(200);
      second = await timeText.textContent();
    }
    assert.equal(await fileCards().count(), 1);
    assert.ok(second && first && second > first, `${second} is later than ${first}`);

    await page.getByRole('button', { name: '分享', exact: true }).tap();
    await page.getByTestId('doc-menu').waitFor();
    assert.deepEqual(await page.getByTestId('doc-menu').getByRole('button').allTextContents(), [
      '微信好友',
      '朋友圈',
      '取消',
    ]);
    await page.getByText('取消', { exact: true }).tap();
    await page.getByTestId('doc-menu').waitFor({ state: 'detached' });
  });

  test('delete: confirmed, the workbook is gone from the list', async () => {
    await showSubTab(page, '我的表格');
    await page.getByLabel('更多操作').first().tap();
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await page.getByText('确定要删除？').waitFor();
    const deleted = page.waitForResponse((r) => r.url().includes('/api/index/delDocumentation/'));
    await page.getByText('确定', { exact: true }).tap();
    await deleted;
    await page.getByText('季度报表', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('什么也没有~').first().waitFor();
  });

  test('a swipe moves from "首页" to "我的表格"', async () => {
    await showSubTab(page, '首页');
    await swipeLeft(page);
    await page.waitForTimeout(600);
    const list = await page.getByTestId('excel-tab').boundingBox();
    assert.ok(list && Math.abs(list.x) < 1, `the workbook list is at ${list?.x}`);
  });

  test('a hot word opens the search with the word minus its last character', async () => {
    await showSubTab(page, '首页');
    const search = page.waitForRequest((r) => r.url().endsWith('/api/index/searchTemplate'));
    await page.getByText('考勤表', { exact: true }).tap();
    const request = await search;
    assert.equal((request.postDataJSON() as { pic: string }).pic, '考勤');
    await shot(page, 'hot-word-search');
    assert.deepEqual(errors, []);
  });

  test('"更多模板" slides the whole template tab into view', async () => {
    await page.getByLabel('返回', { exact: true }).tap();
    await showSubTab(page, '首页');
    await page.getByText('更多模板', { exact: true }).tap();
    await page.waitForTimeout(800);
    const tab = await page.locator(tabPage(1)).boundingBox();
    assert.ok(tab && Math.abs(tab.x) < 1, `the template tab is at ${tab?.x}`);
    await shot(page, 'more-templates');
  });
});
