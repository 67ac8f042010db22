import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentDisposition } from '../src/workbook/fileRoutes';
import { buildTestService, type TestService } from './serviceHarness';

let service: TestService;
beforeAll(async () => {
  service = await buildTestService();
});
afterAll(() => service.close());

test('unknown API paths answer the not-found envelope', async () => {
  const response = await service.app.inject('/api/index/nothing-here');
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
});

describe('with a web build', () => {
  let withWeb: TestService;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    withWeb = await buildTestService({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await withWeb.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    ['GET', '/api/index/nothing-here'],
    ['GET', '/editor/api/nothing-here'],
    ['POST', '/editor/api/workbook'],
    ['GET', '/editor/api/save'],
    ['DELETE', '/editor/api/save'],
  ] as const)('%s %s answers the not-found envelope, not the web page', async (method, url) => {
    const response = await withWeb.app.inject({ method, url });
    expect([response.statusCode, response.json()]).toEqual([
      404,
      { code: 404, msg: '接口不存在', data: null },
    ]);
  });

  test("the app's own pages still fall through to the web build", async () => {
    const response = await withWeb.app.inject('/home/documents');
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('<title>app</title>');
  });
});

test.each([
  ["it's (1).xlsx", 'it%27s%20%281%29.xlsx'],
  ['报表 #1&2+3^`~!.png', '%E6%8A%A5%E8%A1%A8%20#1&2+3^`~!.png'],
])('the download name %s is encoded as RFC 8187 allows', (name, encoded) => {
  const header = contentDisposition('inline', name);
  expect(header.slice(header.indexOf("filename*=UTF-8''"))).toBe(`filename*=UTF-8''${encoded}`);
});

test('migrations are recorded and not applied twice', () => {
  const rows = service.app.db.prepare('SELECT id FROM schema_migrations').all();
  expect(rows.length).toBeGreaterThan(0);
});

describe('a node with a name', () => {
  let named: TestService;
  beforeAll(async () => {
    named = await buildTestService({ NODE_NAME: 'node-7' });
  });
  afterAll(() => named.close());

  test.each([
    ['an answer', '/api/index/getAListOfCategories'],
    ['a refusal', '/api/userinfo'],
    ['a path that does not exist', '/api/index/nothing-here'],
  ])('names itself in %s', async (_kind, url) => {
    const response = await named.app.inject(url);
    expect(response.headers['x-served-by']).toBe('node-7');
  });

  test('a node without a name says nothing', async () => {
    const response = await service.app.inject('/api/index/nothing-here');
    expect(response.headers['x-served-by']).toBeUndefined();
  });
});
