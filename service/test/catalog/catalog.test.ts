import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';

import {
  FIXED_REQUEST_FIELDS,
  getTemplateClassModelList,
  getTemplateModelList,
  getVideoModelList,
  type TemplateModel,
} from '@tabulo/contract';
import { ApiError } from '../../src/core/envelope';
import { templateWorkbookPath } from '../../src/catalog';
import { seedCatalog } from '../../src/catalog/seed';
import {
  buildTestService,
  startTestService,
  type ListeningTestService,
  type TestService,
} from '../serviceHarness';

let service: TestService;
beforeAll(async () => {
  service = await buildTestService();
});
afterAll(() => service.close());

interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

async function get(path: string): Promise<Answer> {
  const response = await service.app.inject(path);
  return { status: response.statusCode, body: response.json() };
}

async function post(path: string, body: string, contentType = 'application/json'): Promise<Answer> {
  const response = await service.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': contentType },
    body,
  });
  return { status: response.statusCode, body: response.json() };
}

const COMMON_FIELDS = {
  code: 1,
  channel: 'huawei',
  ...FIXED_REQUEST_FIELDS,
  packages: 'com.tabulo.app',
};

async function categoryTemplates(id: number, page = 1, size = 10000) {
  const answer = await get(`/api/index/getAListOfDocumentsByCategory/${id}/${page}/${size}`);
  expect(answer.body.code).toBe(200);
  const data = answer.body.data as {
    records: unknown;
    total: number;
    current: number;
    size: number;
  };
  return { ...data, records: getTemplateModelList(data.records) };
}

async function search(pic: unknown): Promise<Answer> {
  return post(
    '/api/index/searchTemplate',
    JSON.stringify({ ...COMMON_FIELDS, pic, extra: 'ignored' }),
  );
}

/** What the service serves at a link it handed out (asked through inject, by the link's path). */
async function served(link: string): Promise<{ status: number; type: unknown; bytes: Buffer }> {
  const response = await service.app.inject(new URL(link, 'http://localhost').pathname);
  return {
    status: response.statusCode,
    type: response.headers['content-type'],
    bytes: response.rawPayload,
  };
}

/** A response with its body read at once, so that no failed check leaves a connection open. */
async function fetchBytes(
  url: string,
  init?: RequestInit,
): Promise<{ response: Response; bytes: Buffer }> {
  const response = await fetch(url, init);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('categories', () => {
  test('lists the seeded categories in order, one of them hidden, with icons that load', async () => {
    const answer = await get('/api/index/getAListOfCategories');
    expect(answer.body).toMatchObject({ code: 200, msg: '操作成功' });
    const categories = getTemplateClassModelList(answer.body.data);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories.slice(0, 8).map((category) => category.title)).toEqual([
      '考勤表',
      '工资表',
      '员工表',
      '财务表',
      '销售表',
      '库存表',
      '工程表',
      '物业表',
    ]);
    expect(categories.filter((category) => category.isShow === 1)).toHaveLength(1);

    const icon = await served(categories[0].icon!);
    expect(icon.type).toBe('image/png');
    expect(pngSize(icon.bytes)).toEqual({ width: 96, height: 96 });
  });
});

describe('templates of a category', () => {
  test('page 1 of 10000 holds every template of the category, hidden ones included', async () => {
    const all = await categoryTemplates(1);
    expect(all.records.length).toBe(all.total);
    expect(all).toMatchObject({ current: 1, size: 10000 });
    expect(all.records.every((template) => template.systematics === 1)).toBe(true);
    expect(all.records.some((template) => template.isShow === 1)).toBe(true);
  });

  test.each([
    { page: 1, size: 3, from: 0, to: 3 },
    { page: 2, size: 3, from: 3, to: 6 },
    { page: 3, size: 3, from: 6, to: 8 },
    { page: 4, size: 3, from: 8, to: 8 },
  ])('page $page of $size is the matching slice', async ({ page, size, from, to }) => {
    const all = await categoryTemplates(1);
    const part = await categoryTemplates(1, page, size);
    expect(part.records.map((template) => template.id)).toEqual(
      all.records.slice(from, to).map((template) => template.id),
    );
    expect(part).toMatchObject({ total: all.total, current: page, size });
  });

  test('there are at least 60 templates in all, a few hidden', async () => {
    const categories = getTemplateClassModelList(
      (await get('/api/index/getAListOfCategories')).body.data,
    );
    const templates: TemplateModel[] = [];
    for (const category of categories)
      templates.push(...(await categoryTemplates(category.id!)).records);
    expect(templates.length).toBeGreaterThanOrEqual(60);
    const hidden = templates.filter((template) => template.isShow === 1).length;
    expect(hidden).toBeGreaterThanOrEqual(2);
    expect(new Set(templates.map((template) => template.id)).size).toBe(templates.length);
  });

  test.each([
    { path: 'abc/1/10', code: 400, msg: '分类编号无效' },
    { path: '0/1/10', code: 400, msg: '分类编号无效' },
    { path: '1.5/1/10', code: 400, msg: '分类编号无效' },
    { path: '1/0/10', code: 400, msg: '页码无效' },
    { path: '1/-1/10', code: 400, msg: '页码无效' },
    { path: '1/1/0', code: 400, msg: '每页数量无效' },
    { path: '1/1/10001', code: 400, msg: '每页数量不能超过10000' },
    { path: '99999/1/10', code: 404, msg: '分类不存在' },
  ])('$path answers $code $msg', async ({ path, code, msg }) => {
    const answer = await get(`/api/index/getAListOfDocumentsByCategory/${path}`);
    expect(answer.status).toBe(code);
    expect(answer.body).toEqual({ code, msg, data: null });
  });
});

describe('random templates', () => {
  test('answers 8 distinct visible templates of visible categories, not always the same', async () => {
    const hiddenCategories = getTemplateClassModelList(
      (await get('/api/index/getAListOfCategories')).body.data,
    )
      .filter((category) => category.isShow === 1)
      .map((category) => category.id);
    const draws: string[] = [];
    for (let i = 0; i < 4; i++) {
      const templates = getTemplateModelList(
        (await get('/api/index/getARandomTemplate')).body.data,
      );
      expect(templates).toHaveLength(8);
      expect(new Set(templates.map((template) => template.id)).size).toBe(8);
      for (const template of templates) {
        expect(template.isShow).not.toBe(1);
        expect(hiddenCategories).not.toContain(template.systematics);
      }
      draws.push(templates.map((template) => template.id).join(','));
    }
    expect(new Set(draws).size).toBeGreaterThan(1);
  });
});

describe('template search', () => {
  test.each([
    { pic: '考勤', part: '考勤' },
    { pic: '  工资 ', part: '工资' },
    { pic: '表', part: '表' },
  ])('"$pic" finds visible templates whose title contains "$part"', async ({ pic, part }) => {
    const answer = await search(pic);
    expect(answer.body.code).toBe(200);
    const templates = getTemplateModelList(answer.body.data);
    expect(templates.length).toBeGreaterThan(0);
    for (const template of templates) {
      expect(template.title).toContain(part);
      expect(template.isShow).not.toBe(1);
    }
  });

  // The examples the app's search boxes offer, and the keywords of the home tab's hot words.
  test.each(['简历', '考勤', '员工', '工资', '工程', '物业', '销售'])(
    'the offered example "%s" finds templates',
    async (pic) => {
      expect(getTemplateModelList((await search(pic)).body.data).length).toBeGreaterThan(1);
    },
  );

  test('hidden templates and templates of the hidden category are not found', async () => {
    expect(getTemplateModelList((await search('年假使用明细表')).body.data)).toEqual([]);
    expect(getTemplateModelList((await search('学生成绩')).body.data)).toEqual([]);
  });

  test.each(['%', '_', "'; DROP TABLE templates; --", '不存在的模板'])(
    '"%s" is taken literally and finds nothing',
    async (pic) => {
      const answer = await search(pic);
      expect(answer.body).toEqual({ code: 200, msg: '操作成功', data: [] });
    },
  );

  test.each([
    { name: 'an empty keyword', pic: '', msg: '搜索关键字不能为空' },
    { name: 'blanks only', pic: '   ', msg: '搜索关键字不能为空' },
    { name: 'no keyword', pic: undefined, msg: '搜索关键字不能为空' },
    { name: 'a null keyword', pic: null, msg: '搜索关键字不能为空' },
    { name: 'a number', pic: 12, msg: '搜索关键字必须是文本' },
    { name: 'a list', pic: ['考勤'], msg: '搜索关键字必须是文本' },
    { name: '51 characters', pic: '表'.repeat(51), msg: '搜索关键字过长' },
  ])('$name is a 400', async ({ pic, msg }) => {
    const answer = await search(pic);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 400, msg, data: null });
  });

  const json = 'application/json';
  test.each([
    { name: 'a body that is not JSON', body: '{"pic": 考勤', type: json, status: 400 },
    { name: 'a JSON list', body: '["考勤"]', type: json, status: 400 },
    { name: 'a JSON text', body: '"考勤"', type: json, status: 400 },
    { name: 'a JSON null', body: 'null', type: json, status: 400 },
    { name: 'a form body', body: 'pic=kq', type: 'application/x-www-form-urlencoded', status: 415 },
  ])('$name is a code 400 envelope', async ({ body, type, status }) => {
    const answer = await post('/api/index/searchTemplate', body, type);
    expect(answer.status).toBe(status);
    const msg = status === 415 ? '请求格式不支持' : '请求内容格式错误';
    expect(answer.body).toEqual({ code: 400, msg, data: null });
  });
});

describe('tutorials', () => {
  let listening: ListeningTestService;
  beforeAll(async () => {
    listening = await startTestService();
  });
  afterAll(() => listening.close());

  test('lists at least 3 lessons whose clips play by range and whose covers load', async () => {
    const answer = await (await fetch(`${listening.url}/api/video/getVideoTutorials`)).json();
    const videos = getVideoModelList(answer.data);
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const video of videos) {
      expect(video.title).toBeTruthy();
      expect(video.description).toBeTruthy();

      const { response: whole } = await fetchBytes(video.video!, { method: 'HEAD' });
      expect(whole.headers.get('content-type')).toBe('video/mp4');
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      const length = Number(whole.headers.get('content-length'));
      expect(length).toBeGreaterThan(10_000);
      expect(length).toBeLessThanOrEqual(1024 * 1024);

      const part = await fetchBytes(video.video!, { headers: { range: 'bytes=100-199' } });
      expect(part.response.status).toBe(206);
      expect(part.response.headers.get('content-range')).toBe(`bytes 100-199/${length}`);
      expect(part.bytes.length).toBe(100);

      const cover = await fetchBytes(video.icon!);
      expect(cover.response.headers.get('content-type')).toBe('image/png');
      pngSize(cover.bytes);
    }
  });

  test('only the clips and covers are served, and a miss is a 404 even with a web build', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const withWeb = await startTestService({ WEB_DIR: webDir });
    try {
      for (const address of [
        '/media/tutorials/..%2f..%2fsrc%2fconfig.ts',
        '/media/tutorials/%2e%2e/pages/agreement.html',
        '/media/tutorials/make-lessons.sh',
        '/media/tutorials/missing.mp4',
        '/media/nothing',
      ]) {
        const { response, bytes } = await fetchBytes(withWeb.url + address);
        expect([address, response.status]).toEqual([address, 404]);
        expect(bytes.toString()).not.toContain('<title>app</title>');
      }
      const { response } = await fetchBytes(`${withWeb.url}/media/tutorials/lesson-1.mp4`);
      expect(response.status).toBe(200);
    } finally {
      await withWeb.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('template previews', () => {
  test('a template picture is a 480×480 PNG rendered once and then served from the cache', async () => {
    const [template] = (await categoryTemplates(2)).records;
    const first = await served(template.icon!);
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect(pngSize(first.bytes)).toEqual({ width: 480, height: 480 });
    const again = await served(template.icon!);
    expect(again.bytes.equals(first.bytes)).toBe(true);
  });

  test.each([
    '/media/templates/999999.png',
    '/media/templates/abc.png',
    '/media/templates/1.svg',
    '/media/categories/0.png',
  ])('%s is a 404', async (path) => {
    expect(await get(path)).toEqual({
      status: 404,
      body: { code: 404, msg: '文件不存在', data: null },
    });
  });
});

describe('template workbooks', () => {
  test('a template xlsx holds its title, the column headings and sample rows', async () => {
    const template = (await categoryTemplates(2)).records.find(
      (item) => item.title === '月度工资明细表',
    )!;
    const [file, same] = await Promise.all([
      templateWorkbookPath(service.app, template.id!),
      templateWorkbookPath(service.app, template.id!),
    ]);
    expect(same).toBe(file);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(fs.readFileSync(file) as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    expect(sheet.getCell('A1').value).toBe('月度工资明细表');
    expect(sheet.getRow(2).values).toEqual(
      expect.arrayContaining(['姓名', '基本工资', '实发工资']),
    );
    expect(sheet.rowCount).toBeGreaterThan(5);
    expect(typeof sheet.getCell('D3').value).toBe('number');
  });

  test('an unknown template is the 404 "文档不存在"', async () => {
    await expect(templateWorkbookPath(service.app, 987654)).rejects.toMatchObject({
      code: 404,
      message: '文档不存在',
    });
    await expect(templateWorkbookPath(service.app, 1.5)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('seeding', () => {
  test('running it again changes nothing', async () => {
    const count = () =>
      service.app.db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM template_categories) AS c, (SELECT COUNT(*) FROM templates) AS t, (SELECT COUNT(*) FROM tutorials) AS v',
        )
        .get();
    const before = count();
    seedCatalog(service.app.db, { bigCategory: false });
    expect(count()).toEqual(before);
  });

  test('SEED_BIG_CATEGORY adds a category of 10,000 templates with shared pictures', async () => {
    const big = await startTestService({ SEED_BIG_CATEGORY: '1' });
    try {
      const categories = getTemplateClassModelList(
        (await (await fetch(`${big.url}/api/index/getAListOfCategories`)).json()).data,
      );
      const last = categories[categories.length - 1];
      const answer = await (
        await fetch(`${big.url}/api/index/getAListOfDocumentsByCategory/${last.id}/1/10000`)
      ).json();
      const records = getTemplateModelList(answer.data.records);
      expect(records).toHaveLength(10_000);
      expect(answer.data.total).toBe(10_000);
      expect(records.every((template) => template.isShow !== 1)).toBe(true);
      expect(new Set(records.map((template) => template.icon)).size).toBeLessThan(100);
    } finally {
      await big.close();
    }
  });
});

describe('links', () => {
  test('PUBLIC_URL is the origin of every link handed out', async () => {
    const behindProxy = await buildTestService({ PUBLIC_URL: 'https://tabulo.example.com/' });
    try {
      const json = async (path: string) => (await behindProxy.app.inject(path)).json().data;
      const [category] = getTemplateClassModelList(await json('/api/index/getAListOfCategories'));
      const [template] = getTemplateModelList(await json('/api/index/getARandomTemplate'));
      const [video] = getVideoModelList(await json('/api/video/getVideoTutorials'));
      for (const link of [category.icon, template.icon, video.icon, video.video]) {
        expect(link).toMatch(/^https:\/\/tabulo\.example\.com\/media\//);
      }
    } finally {
      await behindProxy.close();
    }
  });

  test('a forged host header does not end up in links', async () => {
    const listening = await startTestService();
    const body = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        `${listening.url}/api/video/getVideoTutorials`,
        { headers: { host: 'evil.example"><script>' } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    }).finally(() => listening.close());
    expect(body).not.toContain('evil');
    expect(JSON.parse(body).data[0].video).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/tutorials\//,
    );
  });
});

describe('documents host pages', () => {
  test.each([
    { path: '/agreement.html', heading: '用户协议' },
    { path: '/huawei/privacy_yyb.html', heading: '隐私政策' },
  ])('$path is a Chinese page about Tabulo', async ({ path, heading }) => {
    const { status, type, bytes } = await served(path);
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    const html = bytes.toString('utf8');
    expect(html).toContain('Tabulo');
    expect(html).toContain(heading);
    expect(html).toContain('width=device-width');
  });
});
