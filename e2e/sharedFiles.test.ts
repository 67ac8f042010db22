// Files handed to the app from outside: in the browser a file dropped on the page, offered in a
// dialog and imported or recognised against the local service.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fixture, TABLE_PHOTO } from './fixtures';
import { shot } from './shots';
import { startSignedInPhone, stopSignedInPhone, type SignedInPhone } from './signedInPhone';

const WORKBOOK = fixture('import', '季度销售.xlsx');

let page: Page;

let phone: SignedInPhone | undefined;

before(async () => {
  phone = await startSignedInPhone();
  ({ page } = phone);
});

after(() => stopSignedInPhone(phone));

/** Drops a file with `name`, `type` and `bytes` on the page, as a file manager would. */
async function drop(name: string, type: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    ({ name, type, base64 }) => {
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], name, { type }));
      const target = document.elementFromPoint(195, 400) ?? document.body;
      for (const kind of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(
          new DragEvent(kind, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { name, type, base64: bytes.toString('base64') },
  );
}

/** The home tab shows "我的表格" with `title` on it. */
async function listed(title: string | RegExp): Promise<void> {
  const tab = page.getByTestId('home-tab').getByRole('tab', { name: '我的表格', exact: true });
  await page.getByTestId('excel-tab').getByText(title).first().waitFor({ timeout: 60_000 });
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
}

/** Moves to another main tab, so that a success must bring the home tab back. */
async function leaveHome(): Promise<void> {
  await page.getByText('我的', { exact: true }).last().tap();
}

describe('a file dropped on the page', () => {
  test('a workbook is offered by name; "识别" imports it into 我的表格', async () => {
    await leaveHome();
    await drop(
      path.basename(WORKBOOK),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      fs.readFileSync(WORKBOOK),
    );
    await page.getByText('文件导入', { exact: true }).waitFor();
    await page.getByText('文件名：季度销售.xlsx', { exact: true }).waitFor();
    await page.getByText('取消', { exact: true }).waitFor();
    await shot(page, 'shared-file');
    await page.getByText('识别', { exact: true }).tap();
    await page
      .getByText('文件导入', { exact: true })
      .waitFor({ state: 'detached', timeout: 20_000 });
    await listed('季度销售.xlsx');
  });

  test('a JPEG of a table is shown; "识别" recognises it into 我的表格', async () => {
    await leaveHome();
    // A photo larger than any phone's: the copy keeps 4096 on its longer side.
    const large = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'shared-photo-')), 'large.jpg');
    execFileSync('convert', [TABLE_PHOTO, '-resize', '4800x3600!', '-quality', '90', large]);
    await drop('表格照片.JPG', 'image/jpeg', fs.readFileSync(large));
    await page.getByText('图片', { exact: true }).waitFor();
    const picture = page.locator('[data-testid="shared-picture"] img').first();
    await picture.waitFor();
    const size = await picture.evaluate((img) => {
      const image = img as HTMLImageElement;
      return { width: image.naturalWidth, height: image.naturalHeight };
    });
    // The compressed copy is shown, with the pixels recognition needs.
    assert.deepEqual(size, { width: 4096, height: 3072 });
    await shot(page, 'shared-picture');
    await page.getByText('识别', { exact: true }).tap();
    await page.getByText('图片', { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
    await listed(/^识别表格 /);
  });

  test('a text file is not offered, and a workbook after it still is', async () => {
    await drop('notes.txt', 'text/plain', Buffer.from('not a table'));
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('文件导入', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('alert').count(), 0);
    await drop('第二个.xlsx', 'application/octet-stream', fs.readFileSync(WORKBOOK));
    await page.getByText('文件名：第二个.xlsx', { exact: true }).waitFor();
    await page.getByText('取消', { exact: true }).tap();
    await page.getByText('文件导入', { exact: true }).waitFor({ state: 'detached' });
  });
});
