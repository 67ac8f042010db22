// The network dropping at each step of the main roads: before the road's first request, and
// between each answer and the request that follows it. The user is told "无法连接服务器", no
// overlay stays, and the road goes through once the network is back.
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { fixture } from './fixtures';
import {
  CANNOT_CONNECT,
  chooseFile,
  DOC_LIST,
  leaveEditor,
  phoneOnDouble,
  phoneWithWorkbook,
  settled,
  shareRig,
  shows,
  signedInPhone,
  text,
} from './misbehaving';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

const rig = shareRig();

const PAGE_NOT_LOADED = '页面加载失败，请检查网络后重试';

interface Phone {
  page: Page;
  context: BrowserContext;
}

interface Road {
  name: string;
  /** A phone where the road starts. */
  open(): Promise<Phone>;
  /** The paths of the road's requests, in the order the app sends them. */
  requests: string[];
  /**
   * What the user does before the first request goes: `open` a sheet or dialog whose code is
   * fetched at its first use (`offline` is the message when that fails), then fill it in.
   */
  prepare?: { open(page: Page): Promise<void>; fill(page: Page): Promise<void>; offline: string };
  /** The tap that sends the first request. */
  send(page: Page): Promise<void>;
  /** After a first try that the network cut short: the road once more, to its end. */
  again(page: Page): Promise<void>;
}

async function setOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await page.waitForFunction((off) => navigator.onLine === !off, offline);
  // The app hears of it from the same events, in the task that follows.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

let renamed = 0;

const openDocMenu = (page: Page) =>
  page.getByTestId('excel-tab').getByLabel('更多操作').first().tap();

/** The rename dialog of the first workbook, from its open menu, filled in with `to`. */
async function fillRename(page: Page, to: string): Promise<void> {
  await page
    .getByTestId('doc-menu')
    .getByRole('button', { name: '重命名', exact: true })
    .tap({ timeout: 10_000 });
  await page.getByLabel('新的文档名字', { exact: true }).fill(to);
}

const submitRename = (page: Page) => page.getByRole('button', { name: '修改', exact: true }).tap();

const roads: Road[] = [
  {
    name: 'signing in',
    async open() {
      const phone = await phoneOnDouble(rig);
      await agreeToPrivacy(phone.page);
      await text(phone.page, WECHAT_BUTTON).waitFor({ timeout: 20_000 });
      await phone.page.getByRole('checkbox').tap();
      return phone;
    },
    // WeChat's code is traded for its token by the service, so the phone's own requests start
    // with the sign-in.
    requests: ['wxapp/appUsesWeChatToLogInWithOneClick', '/api/userinfo'],
    prepare: {
      open: (page) => text(page, WECHAT_BUTTON).tap(),
      fill: (page) => text(page, '授权').waitFor({ timeout: 20_000 }),
      offline: PAGE_NOT_LOADED,
    },
    send: (page) => text(page, '授权').tap(),
    async again(page) {
      await signInWithWeChat(page);
      await text(page, '新建空白表格').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'a new blank workbook',
    open: () => signedInPhone(rig),
    requests: ['index/create/documentation', 'index/getTheDocumentEditViewLinkV2'],
    send: (page) => text(page, '新建空白表格').tap(),
    async again(page) {
      await text(page, '新建空白表格').tap();
      await page.frameLocator('iframe').locator('body').waitFor({ timeout: 20_000 });
      await leaveEditor(page);
    },
  },
  {
    name: 'a rename',
    open: () => phoneWithWorkbook(rig),
    requests: ['index/updateDocumentation', DOC_LIST],
    prepare: {
      open: openDocMenu,
      fill: (page) => fillRename(page, `断网改名${++renamed}`),
      offline: PAGE_NOT_LOADED,
    },
    send: submitRename,
    async again(page) {
      const field = page.getByLabel('新的文档名字', { exact: true });
      if ((await field.count()) > 0) {
        await page.getByRole('button', { name: '取消', exact: true }).tap();
        await field.waitFor({ state: 'detached' });
      }
      const to = `联网改名${++renamed}`;
      await openDocMenu(page);
      await fillRename(page, to);
      await submitRename(page);
      await text(page, to).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'an import',
    async open() {
      const phone = await signedInPhone(rig);
      await text(phone.page, '导入').tap();
      const box = phone.page.getByTestId('import-file-box');
      await chooseFile(phone.page, box, fixture('import', '季度销售.xlsx'));
      await text(phone.page, '文件名：季度销售.xlsx').waitFor();
      return phone;
    },
    requests: ['index/importDocuments'],
    send: (page) => text(page, '导入文档').tap(),
    async again(page) {
      await text(page, '导入文档').tap();
      await text(page, '导入表格').waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByTestId('excel-tab').getByText('季度销售.xlsx').first().waitFor();
    },
  },
];

/** The network goes before `step` of the road: -1 before `prepare`, else before request `step`. */
async function dropAt(road: Road, step: number, { page, context }: Phone): Promise<void> {
  if (step < 0) {
    await setOffline(context, page, true);
    await road.prepare?.open(page);
    return;
  }
  await road.prepare?.open(page);
  await road.prepare?.fill(page);
  if (step === 0) {
    await setOffline(context, page, true);
    await road.send(page);
    return;
  }
  const request = road.requests[step - 1];
  const held = rig.double.holdAnswer(request);
  await road.send(page);
  // A road whose requests changed fails here instead of waiting for ever.
  let waited: NodeJS.Timeout | undefined;
  await Promise.race([
    held.reached,
    new Promise((_, reject) => {
      waited = setTimeout(() => reject(new Error(`the app never sent ${request}`)), 30_000);
    }),
  ]).finally(() => clearTimeout(waited));
  await setOffline(context, page, true);
  held.release();
}

for (const road of roads) {
  describe(`${road.name} with the network dropping`, () => {
    const steps = road.requests.map((request, step) => ({
      step,
      when: step === 0 ? `before ${request}` : `between the answer before it and ${request}`,
      message: CANNOT_CONNECT,
    }));
    if (road.prepare) {
      steps.unshift({
        step: -1,
        when: 'before its sheet is fetched',
        message: road.prepare.offline,
      });
    }
    for (const { step, when, message } of steps) {
      test(when, async () => {
        const phone = await road.open();
        const { page, context } = phone;
        try {
          await dropAt(road, step, phone);
          await shows(rig, page, message);
          await settled(page);
          await setOffline(context, page, false);
          await road.again(page);
          await settled(page);
        } finally {
          rig.double.clear();
          await context.close();
        }
      });
    }
  });
}
