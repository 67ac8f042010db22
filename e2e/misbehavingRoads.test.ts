// The roads beyond the home list against a misbehaving service: start-up, signing in, the
// templates, the document actions, the editor and import. Each fault ends on the road's message,
// with no overlay left, the browser's boxes as they were, and the next try working.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { WECHAT_UNREACHABLE, WECHAT_UNREADABLE } from '../service/src/accounts/wechatCheck';
import { fixture, TABLE_PHOTO } from './fixtures';
import {
  CANNOT_CONNECT,
  chooseFile,
  leaveEditor,
  phoneOnDouble,
  phoneWithWorkbook,
  settled,
  shows,
  showMyWorkbooks,
  signedInPhone,
  stored,
  text,
  shareRig,
} from './misbehaving';
import type { Scenario } from './serviceDouble';
import { shot } from './shots';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

const rig = shareRig();

/** The sign-in token's box entry is the one thing a half-done sign-in may leave behind. */
const withoutToken = (boxes: Record<string, string>) =>
  Object.fromEntries(Object.entries(boxes).filter(([key]) => !/token/i.test(key)));

interface Fault {
  name: string;
  path: string;
  scenario: Scenario;
  message: string | null;
}

describe('start-up against a misbehaving service', () => {
  const cases: Fault[] = [
    {
      name: 'the mode flag met by an HTML error page',
      path: 'index/whetherToForceLogin',
      scenario: 'html500',
      message: CANNOT_CONNECT,
    },
    {
      name: 'the mode flag cut short',
      path: 'index/whetherToForceLogin',
      scenario: 'truncatedJson',
      message: null,
    },
    {
      name: 'the lessons met by a connection reset',
      path: 'video/getVideoTutorials',
      scenario: 'resetMidBody',
      message: CANNOT_CONNECT,
    },
    {
      name: 'the lessons with a field of the wrong type',
      path: 'video/getVideoTutorials',
      scenario: 'wrongType',
      message: null,
    },
    {
      name: 'the user record met by a redirect loop',
      path: '/api/userinfo',
      scenario: 'redirectLoop',
      message: CANNOT_CONNECT,
    },
    {
      name: 'the user record slower than the timeout',
      path: '/api/userinfo',
      scenario: 'slow',
      message: CANNOT_CONNECT,
    },
  ];

  let session: Awaited<ReturnType<BrowserContext['storageState']>>;
  before(async () => {
    const { context } = await signedInPhone(rig);
    session = await context.storageState();
    await context.close();
  });

  for (const { name, path, scenario, message } of cases) {
    test(`a second start with ${name}`, async () => {
      rig.double.answer(path, scenario);
      const { page, context } = await phoneOnDouble(rig, session);
      try {
        const kept = await stored(page);
        await shows(rig, page, message);
        // The launch page gives way to the main page, a login page over it or not.
        await page.getByTestId('main-tab-page-0').waitFor({ state: 'attached', timeout: 30_000 });
        await settled(page);
        assert.deepEqual(await stored(page), kept);
        // The next start signs in with the kept token.
        await page.reload();
        await text(page, '新建空白表格').waitFor({ timeout: 20_000 });
        assert.equal(await text(page, WECHAT_BUTTON).count(), 0);
        await settled(page);
      } finally {
        await context.close();
      }
    });
  }
});

describe('signing in against a misbehaving service', () => {
  const cases: Fault[] = [
    {
      name: 'the sign-in failing on a WeChat host out of reach',
      path: 'wxapp/appUsesWeChatToLogInWithOneClick',
      scenario: 'wechatUnreachable',
      message: WECHAT_UNREACHABLE,
    },
    {
      name: "the sign-in failing on WeChat's unreadable answer",
      path: 'wxapp/appUsesWeChatToLogInWithOneClick',
      scenario: 'wechatUnreadable',
      message: WECHAT_UNREADABLE,
    },
    {
      name: 'the sign-in met by a connection reset',
      path: 'wxapp/appUsesWeChatToLogInWithOneClick',
      scenario: 'resetMidBody',
      message: CANNOT_CONNECT,
    },
    {
      name: 'the sign-in answered with a token of the wrong type',
      path: 'wxapp/appUsesWeChatToLogInWithOneClick',
      scenario: 'wrongType',
      message: null,
    },
    {
      name: 'the sign-in refused in a 10 MB answer',
      path: 'wxapp/appUsesWeChatToLogInWithOneClick',
      scenario: 'tenMegabytes',
      message: '服务器异常',
    },
    {
      name: 'the user record met by an HTML error page',
      path: '/api/userinfo',
      scenario: 'html500',
      message: CANNOT_CONNECT,
    },
  ];

  for (const { name, path, scenario, message } of cases) {
    test(`${name}: the login page stays, and the next try signs in`, async () => {
      const { page, context } = await phoneOnDouble(rig);
      try {
        await agreeToPrivacy(page);
        const button = text(page, WECHAT_BUTTON);
        await button.waitFor({ timeout: 20_000 });
        await page.getByRole('checkbox').tap();
        const kept = await stored(page);
        rig.double.answer(path, scenario);
        await button.tap();
        await text(page, '授权').tap();
        await shot(page, `sign-in-${scenario}`);
        await shows(rig, page, message);
        await settled(page);
        assert.equal(await button.count(), 1, 'the login page stays');
        // A user record that failed to load leaves the token kept for the next start.
        assert.deepEqual(withoutToken(await stored(page)), withoutToken(kept));
        await signInWithWeChat(page);
        await text(page, '新建空白表格').waitFor({ timeout: 20_000 });
        await settled(page);
      } finally {
        await context.close();
      }
    });
  }
});

/** The service's categories and the titles of a category's templates, asked of it directly. */
async function catalogue(): Promise<{ id: number; title: string; first: string }[]> {
  const api = `${rig.double.service.url}/api/`;
  const get = async (path: string) =>
    ((await (await fetch(api + path)).json()) as { data: unknown }).data;
  const categories = (await get('index/getAListOfCategories')) as { id: number; title: string }[];
  return Promise.all(
    categories.slice(0, 3).map(async ({ id, title }) => {
      const page = (await get(`index/getAListOfDocumentsByCategory/${id}/1/10000`)) as {
        records: { title: string }[];
      };
      return { id, title, first: page.records[0].title };
    }),
  );
}

describe('the templates tab against a misbehaving service', () => {
  const cases: { name: string; scenario: Scenario; message: string | null }[] = [
    { name: 'an HTML error page', scenario: 'html500', message: CANNOT_CONNECT },
    { name: 'JSON cut short', scenario: 'truncatedJson', message: null },
    { name: 'a redirect loop', scenario: 'redirectLoop', message: CANNOT_CONNECT },
    { name: 'a record of the wrong type', scenario: 'wrongType', message: null },
  ];

  let page: Page;
  let context: BrowserContext;
  let categories: Awaited<ReturnType<typeof catalogue>>;
  const tab = (title: string) =>
    page.getByTestId('template-class-list').getByRole('tab', { name: title, exact: true });
  const card = (title: string) => page.getByRole('button', { name: title, exact: true });

  before(async () => {
    categories = await catalogue();
    ({ page, context } = await signedInPhone(rig));
  });
  after(() => context?.close());

  test('the catalogue met by an HTML error page at the first visit shows once the tab is back', async () => {
    rig.double.answer('index/getAListOfCategories', 'html500');
    const kept = await stored(page);
    await page.getByRole('tab', { name: '模板', exact: true }).tap();
    await shows(rig, page, CANNOT_CONNECT);
    await settled(page);
    assert.deepEqual(await stored(page), kept);
    await page.getByRole('tab', { name: '首页', exact: true }).tap();
    await page.getByRole('tab', { name: '模板', exact: true }).tap();
    await tab(categories[0].title).waitFor({ timeout: 20_000 });
    await card(categories[0].first).waitFor({ timeout: 20_000 });
    await settled(page);
  });

  for (const [index, { name, scenario, message }] of cases.entries()) {
    test(`a category's templates met by ${name}: the list stays, and the next tap shows them`, async () => {
      const [from, to] = index % 2 === 0 ? categories : [categories[1], categories[0]];
      await tab(from.title).tap();
      await card(from.first).waitFor({ timeout: 20_000 });
      await settled(page);
      const kept = await stored(page);
      rig.double.answer('index/getAListOfDocumentsByCategory', scenario);
      await tab(to.title).tap();
      await shows(rig, page, message);
      await settled(page);
      assert.deepEqual(await stored(page), kept);
      await tab(from.title).tap();
      await card(from.first).waitFor({ timeout: 20_000 });
      await tab(to.title).tap();
      await card(to.first).waitFor({ timeout: 20_000 });
      await settled(page);
    });
  }
});

describe('opening and saving a template against a misbehaving service', () => {
  let page: Page;
  let context: BrowserContext;
  let first: string;
  before(async () => {
    [{ first }] = await catalogue();
    ({ page, context } = await signedInPhone(rig));
    await page.getByRole('tab', { name: '模板', exact: true }).tap();
  });
  after(() => context?.close());

  const edit = () => text(page, '一键编辑模板');
  const save = () => page.getByRole('button', { name: '保存', exact: true });

  test('the open met by faults keeps the preview; the next try opens the editor', async () => {
    await page.getByRole('button', { name: first, exact: true }).tap({ timeout: 20_000 });
    for (const { scenario, message } of [
      { scenario: 'html500', message: CANNOT_CONNECT },
      { scenario: 'wrongType', message: '打开失败' },
      { scenario: 'truncatedJson', message: '打开失败' },
      { scenario: 'emptyBody', message: '打开失败' },
    ] as const) {
      const kept = await stored(page);
      rig.double.answer('index/generalTemplateOpen', scenario);
      await edit().tap();
      await shows(rig, page, message);
      await settled(page);
      assert.equal(await edit().count(), 1, `${scenario}: the preview stays`);
      assert.equal(await save().count(), 0);
      assert.deepEqual(await stored(page), kept);
    }
    await edit().tap();
    await save().waitFor({ timeout: 20_000 });
    await settled(page);
  });

  test('a save met by faults leaves the editor open; the next one saves', async () => {
    for (const { scenario, message } of [
      { scenario: 'resetMidBody', message: CANNOT_CONNECT },
      { scenario: 'tenMegabytes', message: '服务器异常' },
    ] as const) {
      rig.double.answer('index/templateConvertedToMyDocument', scenario);
      await save().tap();
      await shows(rig, page, message);
      await settled(page);
      assert.equal(await save().count(), 1, `${scenario}: the editor stays`);
    }
    await save().tap();
    await text(page, '保存成功').waitFor({ timeout: 20_000 });
    await save().waitFor({ state: 'detached' });
    await settled(page);
  });
});

describe('the document actions against a misbehaving service', () => {
  const cases: {
    name: string;
    entry: '转为PDF' | '转为图片' | '删除';
    path: string;
    scenario: Scenario;
    message: string | null;
  }[] = [
    {
      name: 'a PDF conversion met by an HTML error page',
      entry: '转为PDF',
      path: 'tool/documentToPdf',
      scenario: 'html500',
      message: CANNOT_CONNECT,
    },
    {
      name: 'a PDF conversion answered with fields of the wrong type',
      entry: '转为PDF',
      path: 'tool/documentToPdf',
      scenario: 'wrongType',
      message: null,
    },
    {
      name: 'a PDF conversion slower than the timeout',
      entry: '转为PDF',
      path: 'tool/documentToPdf',
      scenario: 'slow',
      message: CANNOT_CONNECT,
    },
    {
      name: 'a picture conversion met by a connection reset',
      entry: '转为图片',
      path: 'tool/documentToPng',
      scenario: 'resetMidBody',
      message: CANNOT_CONNECT,
    },
    {
      name: 'a picture conversion cut short',
      entry: '转为图片',
      path: 'tool/documentToPng',
      scenario: 'truncatedJson',
      message: null,
    },
    {
      name: 'a deletion met by an empty body',
      entry: '删除',
      path: 'index/delDocumentation',
      scenario: 'emptyBody',
      message: CANNOT_CONNECT,
    },
    {
      name: 'a deletion met by a redirect loop',
      entry: '删除',
      path: 'index/delDocumentation',
      scenario: 'redirectLoop',
      message: CANNOT_CONNECT,
    },
  ];

  let page: Page;
  let context: BrowserContext;
  before(async () => {
    ({ page, context } = await phoneWithWorkbook(rig));
  });
  after(() => context?.close());

  const otherFiles = () => page.getByTestId('other-file-tab').getByText(/^源文件:/);

  async function act(entry: string): Promise<void> {
    await showMyWorkbooks(page);
    await page.getByTestId('excel-tab').getByLabel('更多操作').first().tap();
    await page
      .getByTestId('doc-menu')
      .getByRole('button', { name: entry, exact: true })
      .tap({ timeout: 10_000 });
    await page.getByTestId('doc-menu').waitFor({ state: 'detached' });
    if (entry === '删除') await text(page, '确定').tap();
  }

  for (const { name, entry, path, scenario, message } of cases) {
    test(`${name} changes nothing`, async () => {
      const kept = await stored(page);
      const listed = await page
        .getByTestId('excel-tab')
        .getByText(/\.xlsx$/)
        .count();
      rig.double.answer(path, scenario);
      await act(entry);
      await shows(rig, page, message);
      await settled(page);
      assert.deepEqual(await stored(page), kept, 'the boxes and the converted files');
      assert.equal(await otherFiles().count(), 0, 'no converted file listed');
      await showMyWorkbooks(page);
      assert.equal(
        await page
          .getByTestId('excel-tab')
          .getByText(/\.xlsx$/)
          .count(),
        listed,
      );
    });
  }

  test('then a conversion is kept and listed', async () => {
    await act('转为PDF');
    await page.getByTestId('other-file-tab').getByText('PDF', { exact: true }).waitFor({
      timeout: 60_000,
    });
    await settled(page);
    assert.equal(await otherFiles().count(), 1);
  });
});

describe('the editor against a misbehaving service', () => {
  let page: Page;
  let context: BrowserContext;
  before(async () => {
    ({ page, context } = await phoneWithWorkbook(rig));
  });
  after(() => context?.close());

  const openFirst = () => page.getByTestId('excel-tab').getByText('新建文档.xlsx').first().tap();

  for (const { name, scenario, message } of [
    { name: 'an HTML error page', scenario: 'html500', message: CANNOT_CONNECT },
    { name: 'a record of the wrong type', scenario: 'wrongType', message: null },
  ] as const) {
    test(`the editor's address met by ${name}: no editor, and the next tap opens it`, async () => {
      const kept = await stored(page);
      rig.double.answer('index/getTheDocumentEditViewLinkV2', scenario);
      await openFirst();
      await shows(rig, page, message);
      await settled(page);
      assert.equal(await page.locator('iframe').count(), 0);
      assert.deepEqual(await stored(page), kept);
      await openFirst();
      await page.frameLocator('iframe').locator('body').waitFor({ timeout: 20_000 });
      await leaveEditor(page);
    });
  }

  test("the editor's own page answered by an HTML error page: back leaves, and it opens next time", async () => {
    rig.double.answer('/editor/', 'html500');
    await openFirst();
    const frame = page.frameLocator('iframe');
    await frame.getByText('Internal Server Error').waitFor({ timeout: 20_000 });
    await settled(page);
    await shot(page, 'editor-page-error');
    await page.getByLabel('返回', { exact: true }).tap();
    const confirm = text(page, '确定');
    if (await confirm.isVisible()) await confirm.tap();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await openFirst();
    await frame.locator('body').waitFor({ timeout: 20_000 });
    await leaveEditor(page);
    await settled(page);
  });
});

describe('import and recognition against a misbehaving service', () => {
  let page: Page;
  let context: BrowserContext;
  before(async () => {
    ({ page, context } = await signedInPhone(rig));
  });
  after(() => context?.close());

  const roads = [
    {
      name: 'an import',
      path: 'index/importDocuments',
      title: '导入表格',
      async open() {
        await text(page, '导入').tap();
        await text(page, '导入表格').waitFor();
        await chooseFile(
          page,
          page.getByTestId('import-file-box'),
          fixture('import', '季度销售.xlsx'),
        );
        await text(page, '文件名：季度销售.xlsx').waitFor();
      },
      send: () => text(page, '导入文档').tap(),
    },
    {
      name: 'a recognition',
      path: 'tool/ImgToDocument',
      title: '图标识别表格',
      async open() {
        await text(page, '拍照识别').tap();
        await text(page, '图标识别表格').waitFor();
        await page.getByTestId('picture-box').tap();
        await chooseFile(page, page.getByText('图库选择', { exact: true }), TABLE_PHOTO);
        await page.locator('[data-testid="picture-box"] img').first().waitFor();
      },
      send: () => text(page, '图片识别').tap(),
    },
  ];
  const faults: { name: string; scenario: Scenario; message: string }[] = [
    { name: 'an HTML error page', scenario: 'html500', message: CANNOT_CONNECT },
    { name: 'a connection reset', scenario: 'resetMidBody', message: CANNOT_CONNECT },
    { name: 'a 10 MB refusal', scenario: 'tenMegabytes', message: '服务器异常' },
  ];

  for (const road of roads) {
    test(`${road.name} met by ${faults.map((f) => f.name).join(', ')}: the page stays; then it is taken`, async () => {
      await page.getByTestId('home-tab').getByRole('tab', { name: '首页', exact: true }).tap();
      await road.open();
      for (const { scenario, message } of faults) {
        const kept = await stored(page);
        rig.double.answer(road.path, scenario);
        await road.send();
        await shows(rig, page, message);
        await settled(page);
        assert.equal(await text(page, road.title).count(), 1, `${scenario}: the page stays`);
        assert.deepEqual(await stored(page), kept);
      }
      await road.send();
      await text(page, road.title).waitFor({ state: 'detached', timeout: 60_000 });
      await settled(page);
    });
  }
});
