// What the browser tests against a misbehaving service share: a phone on the service double's
// origin, what the app keeps in the browser, and waits for a road to come to rest.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser, openPhone } from './harness';
import { startServiceDouble, type ServiceDouble } from './serviceDouble';
import { agreeToPrivacy, signInWithWeChat } from './signIn';
import { pullDown } from './touch';

export const CANNOT_CONNECT = '无法连接服务器';
export const SERVER_FAULT = '服务器异常';
export const SIGN_IN_EXPIRED = '登录失效';
export const DOC_LIST = 'index/getDocumentation/0';

/** The browser and the service double of one test file, there from its first test on. */
export interface Rig {
  browser: Browser;
  double: ServiceDouble;
}

/** Starts a browser and a service double (with `env`) before the file's tests, ends them after. */
export function shareRig(env: Record<string, string> = { FORCE_LOGIN: 'true' }): Rig {
  const rig = {} as Rig;
  before(async () => {
    rig.browser = await launchBrowser();
    rig.double = await startServiceDouble(env);
  });
  after(async () => {
    await rig.browser?.close();
    await rig.double?.stop();
  });
  return rig;
}

export const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * A phone on the double's origin, without the offline shell's worker, whose cache would hide
 * the network's faults from the app.
 */
export function phoneOnDouble(
  rig: Rig,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ page: Page; context: BrowserContext }> {
  return openPhone(
    rig.browser,
    { ...rig.double.service, url: rig.double.url },
    { serviceWorkers: 'block', storageState },
  );
}

/** A phone on the double's origin, past the privacy consent and signed in. */
export async function signedInPhone(rig: Rig): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await phoneOnDouble(rig);
  await agreeToPrivacy(phone.page);
  await signInWithWeChat(phone.page);
  await text(phone.page, '新建空白表格').waitFor({ timeout: 20_000 });
  return phone;
}

/** What the app keeps in the browser: its boxes, the converted-file cache among them. */
export function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/**
 * No loading overlay left on screen, and no spinner in the list of the road (the refresh
 * header's); waits for a closing one to go. Images still loading elsewhere have their own.
 */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 25_000 });
  const list = page.getByTestId('excel-tab');
  if ((await list.count()) === 0) return;
  await list.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 25_000 });
}

const onScreen = (page: Page, message: string) =>
  page.evaluate((m) => document.body.innerText.includes(m), message);

/** The toast `message` shows, then goes; with none, no failure toast shows at all. */
export async function shows(rig: Rig, page: Page, message: string | null): Promise<void> {
  if (message === null) {
    await page.waitForTimeout(800);
    for (const known of [CANNOT_CONNECT, SERVER_FAULT, SIGN_IN_EXPIRED]) {
      assert.equal(await onScreen(page, known), false, `no "${known}"`);
    }
    return;
  }
  const options = { polling: 50, timeout: 25_000 };
  try {
    await page.waitForFunction((m) => document.body.innerText.includes(m), message, options);
  } catch (error) {
    throw new Error(`no "${message}"; served ${rig.double.served.join(', ')}`, { cause: error });
  }
  await page.waitForFunction((m) => !document.body.innerText.includes(m), message, options);
}

export async function showMyWorkbooks(page: Page): Promise<void> {
  await page.getByTestId('home-tab').getByRole('tab', { name: '我的表格', exact: true }).tap();
  await page.getByTestId('excel-tab').waitFor();
  await page.waitForTimeout(600);
}

/** A new blank workbook, made through the editor as a user makes one. */
export async function newWorkbook(page: Page): Promise<void> {
  await text(page, '新建空白表格').tap();
  await page.frameLocator('iframe').locator('body').waitFor({ timeout: 20_000 });
  await leaveEditor(page);
}

/** "返回" out of the editor, confirmed. */
export async function leaveEditor(page: Page): Promise<void> {
  await page.getByLabel('返回', { exact: true }).tap();
  await text(page, '确定').tap();
  await text(page, '是否退出编辑？').waitFor({ state: 'detached' });
}

/** The number of workbook cards listed. */
export function workbooks(page: Page): Promise<number> {
  return page
    .getByTestId('excel-tab')
    .getByText(/\.xlsx$/)
    .count();
}

/** Pulls "我的表格" down until its list is asked for (a pull while one ends is not taken). */
export async function pullMyWorkbooks(page: Page): Promise<void> {
  const list = page.getByTestId('excel-tab');
  for (let attempt = 0; attempt < 3; attempt++) {
    const asked = page
      .waitForRequest((r) => r.url().endsWith(DOC_LIST), { timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
    await pullDown(page, list);
    if (await asked) return;
    await page.waitForTimeout(500);
  }
  assert.fail('the list was not asked for');
}

/** A signed-in phone on "我的表格", listing a new workbook. */
export async function phoneWithWorkbook(
  rig: Rig,
): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await signedInPhone(rig);
  await newWorkbook(phone.page);
  await showMyWorkbooks(phone.page);
  await pullMyWorkbooks(phone.page);
  await text(phone.page, '新建文档.xlsx').first().waitFor();
  await settled(phone.page);
  return phone;
}

/** Taps `target` and hands `file` to the file chooser it opens. */
export async function chooseFile(page: Page, target: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await target.tap();
  await (await chooser).setFiles(file);
}
