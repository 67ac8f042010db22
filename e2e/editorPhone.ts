// A phone-sized page for the hosted editor alone (no app around it), with the errors the page
// logs collected.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface EditorPhone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export async function editorPhone(browser: Browser): Promise<EditorPhone> {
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
