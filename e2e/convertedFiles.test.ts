// A converted file in "其他文档": its card opens the file, and "分享" walks WeChat's share sheet
// (the browser's stand-in), which the service's WeChat stand-in records.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { shot } from './shots';
import { agreeToPrivacy, signInWithWeChat } from './signIn';

// The development app id and secret the service's WeChat stand-in knows.
const WECHAT_APP_ID = 'wx0123456789abcdef';
const WECHAT_APP_SECRET = 'tabulo-dev-secret';

let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'true' }, (s, b) => {
  service = s;
  browser = b;
});

interface RecordedShare {
  url: string;
  title: string;
  description: string;
  scene: string;
}

async function recordedShares(): Promise<RecordedShare[]> {
  const query = new URLSearchParams({ appid: WECHAT_APP_ID, secret: WECHAT_APP_SECRET });
  const response = await fetch(`${service.url}/sns/dev/shares?${query}`);
  return ((await response.json()) as { shares: RecordedShare[] }).shares;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Converts the first workbook of "我的表格" and waits for its card in "其他文档". */
async function convert(page: Page, entry: '转为PDF' | '转为图片', badge: string): Promise<void> {
  await page.getByTestId('home-tab').getByRole('tab', { name: '我的表格', exact: true }).tap();
  await page.getByLabel('更多操作').first().tap({ timeout: 20_000 });
  await button(page, entry).tap();
  await page.getByTestId('other-file-tab').getByText(badge, { exact: true }).waitFor({
    timeout: 60_000,
  });
}

/** Two fingers about (x, y), `from` px apart, drawn apart in steps to `to` px. */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= 8; step += 1) {
    const gap = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The element that shows a converted file: the PDF in a web page, the picture on its own. */
const shown = (page: Page, badge: string) =>
  badge === 'PDF' ? page.locator('iframe') : page.getByTestId('picture').locator('img');

/** Opens the converted file whose badge is `badge`; yields the address shown. */
async function openCard(page: Page, title: string, badge: string): Promise<string> {
  const cards = page.getByTestId('other-file-tab').getByRole('button', { name: `源文件:${title}` });
  const index = badge === 'PDF' ? 0 : 1;
  await cards.nth(index).tap();
  const view = shown(page, badge);
  await view.waitFor({ state: 'attached', timeout: 20_000 });
  return (await view.getAttribute('src')) ?? '';
}

describe('converted files', () => {
  test('a card opens its file under its title; "分享" sends it through WeChat', async () => {
    const { page, context, errors } = await openPhone(browser, service);
    await agreeToPrivacy(page);
    await signInWithWeChat(page);
    await page.getByText('新建空白表格', { exact: true }).tap({ timeout: 20_000 });
    await page.locator('iframe').waitFor({ timeout: 20_000 });
    await page.getByLabel('返回', { exact: true }).last().tap();
    await page.getByText('确定', { exact: true }).tap();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await convert(page, '转为PDF', 'PDF');
    await convert(page, '转为图片', 'PNG');
    const title = (
      (await page
        .getByTestId('other-file-tab')
        .getByText(/^源文件:/)
        .first()
        .textContent()) ?? ''
    ).replace(/^源文件:/, '');
    assert.ok(title.length > 0);

    for (const { badge, type } of [
      { badge: 'PDF', type: 'application/pdf' },
      { badge: 'PNG', type: 'image/png' },
    ]) {
      const src = await openCard(page, title, badge);
      assert.ok(src.startsWith(service.url), `the file opens from the service: ${src}`);
      const response = await fetch(src);
      assert.equal(response.headers.get('content-type'), type);
      // The page's title is the file's source title.
      await page.getByText(title, { exact: true }).last().waitFor();
      if (badge === 'PNG') {
        // The picture, wider than the phone, opens fitted to its width once the page has slid in.
        await page.waitForFunction(() => {
          const box = document.querySelector('[data-testid="picture"]')?.getBoundingClientRect();
          return box !== undefined && box.width > 0 && box.left >= 0 && box.right <= 390.5;
        });
        // Two fingers drawn apart enlarge it past the phone's width.
        await pinch(page, 195, 300, 40, 120);
        const zoomed = await page.getByTestId('picture').boundingBox();
        assert.ok(zoomed && zoomed.width > 500, `pinched to ${zoomed?.width} px wide`);
        // The picture grew, not the browser's page, and one finger now moves it sideways.
        assert.equal(await page.evaluate(() => window.visualViewport?.scale), 1);
        const sideways = await page.getByTestId('picture').evaluate((picture) => {
          const scroller = picture.parentElement?.parentElement;
          return scroller ? scroller.scrollWidth - scroller.clientWidth : 0;
        });
        assert.ok(sideways > 100, `the picture moves ${sideways} px sideways`);
      }
      await shot(page, `converted-file-open-${badge.toLowerCase()}`);
      await page.getByLabel('返回', { exact: true }).last().tap();
      await shown(page, badge).waitFor({ state: 'detached' });
    }

    // "分享" to a chat: WeChat's sheet shows the link's title; "发送" sends it.
    const before = (await recordedShares()).length;
    await button(page, '分享').first().tap();
    await button(page, '微信好友').tap();
    await page.getByText('发送给朋友', { exact: true }).waitFor();
    await page.getByText(title, { exact: true }).last().waitFor();
    await shot(page, 'converted-file-share-sheet');
    await page.getByText('发送', { exact: true }).tap();
    await page.getByText('发送给朋友', { exact: true }).waitFor({ state: 'detached' });
    // The app says that WeChat sent it.
    await page.getByText('已发送', { exact: true }).waitFor();
    const shares = await recordedShares();
    assert.equal(shares.length, before + 1);
    const [sent] = shares.slice(-1);
    assert.equal(sent.title, title);
    assert.equal(sent.scene, 'session');
    assert.match(sent.description, /^【.+】转换的文件$/);
    assert.ok(sent.url.startsWith(service.url));

    // To the timeline, and "取消": nothing is sent.
    await button(page, '分享').first().tap();
    await button(page, '朋友圈').tap();
    await page.getByText('分享到朋友圈', { exact: true }).waitFor();
    await page.getByText('取消', { exact: true }).last().tap();
    await page.getByText('分享到朋友圈', { exact: true }).waitFor({ state: 'detached' });
    assert.equal((await recordedShares()).length, before + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
