// Helpers of the shell's browser tests: the first page states and an offline start.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Service } from './harness';

export const SLOGAN = '无广告,使用简单';
export const PRIVACY_PARAGRAPH =
  '欢迎您使用Tabulo软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。';

/** The pager page of the main tab at `index` (0 to 3). */
export const tabPage = (index: number) => `[data-testid="main-tab-page-${index}"]`;

/**
 * Waits until the main tab page with its bar is there (a login page that the home tab opens for
 * a signed-out user may lie above it).
 */
export async function waitForMainPage(page: Page): Promise<void> {
  await page.locator(tabPage(0)).waitFor({ state: 'attached', timeout: 20_000 });
}

/**
 * A phone that starts without network: the app's files come from the web build on disk, while
 * every request to the service fails. `goOnline` brings the network back.
 */
export async function openOfflinePhone(
  browser: Browser,
  service: Service,
): Promise<{ context: BrowserContext; page: Page; goOnline: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const dist = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist');
  const pattern = `${service.url}/**`;
  await context.route(pattern, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) return route.abort('internetdisconnected');
    const relative = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname);
    const file = path.join(dist, relative);
    if (!file.startsWith(dist) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  return {
    context,
    page,
    goOnline: async () => {
      await context.unroute(pattern);
      await context.setOffline(false);
    },
  };
}
