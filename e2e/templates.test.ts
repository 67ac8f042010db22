import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { openPhone, type Service, shareServiceAndBrowser } from './harness';
import { agreeToPrivacy, signInWithWeChat, WECHAT_BUTTON } from './signIn';

const SEARCH_BOX = '搜索关键字，如：考勤';
const SEARCH_FIELD = '搜索关键字，如：简历';
const EMPTY = '什么也没有~';

let browser: Browser;
let service: Service;

shareServiceAndBrowser({ FORCE_LOGIN: 'false' }, (s, b) => {
  service = s;
  browser = b;
});

/** The service's catalogue, straight from its database. */
function catalogue() {
  const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'), { readonly: true });
  try {
    const categories = db
      .prepare('SELECT id, title FROM template_categories WHERE is_show != 1 ORDER BY sort, id')
      .all() as { id: number; title: string }[];
    const titlesOf = (categoryId: number) =>
      (
        db
          .prepare(
            'SELECT title FROM templates WHERE category_id = ? AND is_show != 1 ORDER BY sort, id',
          )
          .all(categoryId) as { title: string }[]
      ).map((row) => row.title);
    return { categories, titlesOf };
  } catch (error) {
    db.close();
    throw error;
  }
}

function documentTitles(): string[] {
  const db = new Database(path.join(service.dataDir, 'tabulo.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT title FROM documents').all() as { title: string }[]).map(
      (row) => row.title,
    );
  } finally {
    db.close();
  }
}

/** A category of the template tab's column. */
const tab = (page: Page, title: string) =>
  page.getByTestId('template-class-list').getByRole('tab', { name: title, exact: true });

/** An item of the main page's bottom bar. */
const mainTab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * A signed-out start: after the privacy consent the home tab asks for sign-in; the user goes
 * back without signing in.
 */
async function startSignedOut(page: Page, { consent = true } = {}): Promise<void> {
  if (consent) await agreeToPrivacy(page);
  await page.getByText(WECHAT_BUTTON, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  await page.getByText(WECHAT_BUTTON, { exact: true }).waitFor({ state: 'detached' });
}

async function openTemplateTab(page: Page): Promise<void> {
  await mainTab(page, '模板').tap({ timeout: 20_000 });
  await page.getByText(SEARCH_BOX).waitFor({ timeout: 20_000 });
}

/** A template card of the grid, by its title. */
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

describe('template tab', () => {
  test('shows the categories, the first one selected with its templates; a tap shows another', async () => {
    const { categories, titlesOf } = catalogue();
    assert.ok(categories.length >= 2, 'the seeded catalogue has categories');
    const [first, second] = categories;
    const { page, context, errors } = await openPhone(browser, service);
    await startSignedOut(page);
    await openTemplateTab(page);

    await card(page, titlesOf(first.id)[0]).waitFor({ timeout: 20_000 });
    for (const { title } of categories) assert.equal(await tab(page, title).count(), 1, title);
    assert.equal(await tab(page, first.title).getAttribute('aria-selected'), 'true');

    await tab(page, second.title).tap();
    await card(page, titlesOf(second.id)[0]).waitFor();
    assert.equal(await tab(page, second.title).getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, first.title).getAttribute('aria-selected'), 'false');
    assert.equal(await card(page, titlesOf(first.id)[0]).count(), 0);

    // Another main tab and back: the tab kept its state.
    await mainTab(page, '教程').tap();
    await openTemplateTab(page);
    assert.equal(await tab(page, second.title).getAttribute('aria-selected'), 'true');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a second start without network shows the categories and templates from the cache', async () => {
    const { categories, titlesOf } = catalogue();
    const { page, context } = await openPhone(browser, service);
    await startSignedOut(page);
    await openTemplateTab(page);
    await card(page, titlesOf(categories[0].id)[0]).waitFor({ timeout: 20_000 });

    await page.reload();
    await startSignedOut(page, { consent: false });
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await openTemplateTab(page);
    await card(page, titlesOf(categories[0].id)[1]).waitFor({ timeout: 20_000 });
    for (const { title } of categories) assert.equal(await tab(page, title).count(), 1, title);
    assert.equal(await tab(page, categories[0].title).getAttribute('aria-selected'), 'true');
    await context.close();
  });
});

describe('template search', () => {
  test('the search box opens the search page; a keyword finds templates, an unknown word none', async () => {
    const { page, context, errors } = await openPhone(browser, service);
    await startSignedOut(page);
    await openTemplateTab(page);
    await page.getByText(SEARCH_BOX).tap();

    const field = page.getByPlaceholder(SEARCH_FIELD);
    await field.waitFor();
    assert.equal(await field.inputValue(), '');
    await page.getByText(EMPTY).waitFor();

    await field.fill('工资');
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    await card(page, '月度工资明细表').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(EMPTY).count(), 0);

    await field.fill('不存在的模板词');
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    await page.getByText(EMPTY).waitFor({ timeout: 20_000 });
    assert.equal(await card(page, '月度工资明细表').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('opening a template', () => {
  test('the preview asks for sign-in on "一键编辑模板"; the editor saves it as a document', async () => {
    const { categories, titlesOf } = catalogue();
    const title = titlesOf(categories[0].id)[0];
    const { page, context } = await openPhone(browser, service);
    await startSignedOut(page);
    await openTemplateTab(page);

    await card(page, title).tap({ timeout: 20_000 });
    const edit = page.getByText('一键编辑模板', { exact: true });
    await edit.waitFor();
    // Opening the preview asks nothing; the close button and the barrier both close it.
    assert.equal(await page.getByText(WECHAT_BUTTON).count(), 0);
    await page.getByRole('button', { name: '关闭', exact: true }).last().tap();
    await edit.waitFor({ state: 'detached' });

    await card(page, title).tap();
    await edit.tap();
    await signInWithWeChat(page);

    const save = page.getByRole('button', { name: '保存', exact: true });
    await save.waitFor({ timeout: 20_000 });
    await page.getByText(title, { exact: true }).last().waitFor();
    assert.equal(await edit.count(), 0, 'the preview closed when the editor opened');

    await save.tap();
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    await save.waitFor({ state: 'detached' });
    assert.ok(
      documentTitles().some((name) => name.startsWith(title)),
      `a document named after ${title}`,
    );
    await context.close();
  });
});
