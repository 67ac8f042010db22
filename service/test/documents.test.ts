import { getDocumentModelList, UserModel } from '../../src/model';
import type { DocumentRow } from '../src/documents';
import { call, signInWithWechat } from './apiClient';
import { buildTestService, type TestService } from './serviceHarness';

const LIST = '/api/index/getDocumentation/0';
const CREATE = '/api/index/create/documentation';
const RENAME = '/api/index/updateDocumentation';
const DELETE = '/api/index/delDocumentation/';
const NO_DOCUMENT = { status: 404, json: { code: 404, msg: '文档不存在', data: null } };

let service: TestService;
let alice: string;
let bob: string;
beforeAll(async () => {
  service = await buildTestService();
  alice = await signInWithWechat(service, 'alice');
  bob = await signInWithWechat(service, 'bob');
});
afterAll(() => service.close());

async function create(token: string): Promise<number> {
  const answer = await call(service, 'POST', CREATE, { token, body: { fileType: 'excel' } });
  expect(answer.json).toMatchObject({ code: 200, msg: '操作成功' });
  const { id } = answer.json.data as { id: unknown };
  expect(Number.isInteger(id)).toBe(true);
  return id as number;
}

async function list(token: string) {
  const answer = await call(service, 'GET', LIST, { token });
  expect(answer.json.code).toBe(200);
  return getDocumentModelList(answer.json.data);
}

test('create, list, rename and delete a document', async () => {
  const user = UserModel.fromJson(
    (await call(service, 'GET', '/api/userinfo', { token: alice })).json.data,
  );
  const first = await create(alice);
  const second = await create(alice);

  const listed = await list(alice);
  expect(listed.map((d) => d.id)).toEqual([second, first]);
  expect(listed[0]).toMatchObject({ title: '新建文档.xlsx', uid: user.uid, genre: 'excel' });
  expect(listed[0].createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

  const renamed = await call(service, 'POST', RENAME, {
    token: alice,
    body: { id: first, title: '三月考勤' },
  });
  expect(renamed.json).toEqual({ code: 200, msg: '操作成功', data: true });
  expect((await list(alice)).find((d) => d.id === first)?.title).toBe('三月考勤');

  expect((await call(service, 'GET', `${DELETE}${second}`, { token: alice })).json).toEqual({
    code: 200,
    msg: '操作成功',
    data: true,
  });
  expect((await list(alice)).map((d) => d.id)).toEqual([first]);
  expect((await call(service, 'GET', `${DELETE}${second}`, { token: alice })).status).toBe(404);

  const counted = UserModel.fromJson(
    (await call(service, 'GET', '/api/userinfo', { token: alice })).json.data,
  );
  expect(counted.document).toBe(1);
});

test("another user's document is not found, and stays as it was", async () => {
  const mine = await create(alice);
  expect(await list(bob)).not.toContainEqual(expect.objectContaining({ id: mine }));
  expect(
    await call(service, 'POST', RENAME, { token: bob, body: { id: mine, title: '偷改' } }),
  ).toEqual(NO_DOCUMENT);
  expect(await call(service, 'GET', `${DELETE}${mine}`, { token: bob })).toEqual(NO_DOCUMENT);
  expect((await list(alice)).find((d) => d.id === mine)?.title).toBe('新建文档.xlsx');
  expect(await call(service, 'GET', `${DELETE}999999`, { token: alice })).toEqual(NO_DOCUMENT);
});

test('deleting a document tells the subscribers, a refused delete does not', async () => {
  const seen: DocumentRow[][] = [];
  const stop = service.app.documentsDeleted.add((rows) => {
    seen.push(rows);
  });
  try {
    const id = await create(alice);
    await call(service, 'GET', `${DELETE}${id}`, { token: bob });
    expect(seen).toEqual([]);
    await call(service, 'GET', `${DELETE}${id}`, { token: alice });
    expect(seen).toEqual([[expect.objectContaining({ id, title: '新建文档.xlsx' })]]);
  } finally {
    stop();
  }
});

describe('invalid input is a 400 naming the field', () => {
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['createDoc without fileType', CREATE, { fileType: undefined }, '参数 fileType 不能为空'],
    ['createDoc with a numeric fileType', CREATE, { fileType: 1 }, '参数 fileType 须为文本'],
    ['createDoc of an unknown kind', CREATE, { fileType: 'pdf' }, '参数 fileType 不支持'],
    ['rename without id', RENAME, { title: 'a' }, '参数 id 不能为空'],
    ['rename with the id as text', RENAME, { id: '12', title: 'a' }, '参数 id 须为整数'],
    ['rename with a fractional id', RENAME, { id: 1.5, title: 'a' }, '参数 id 须为整数'],
    ['rename without title', RENAME, { id: 1 }, '参数 title 不能为空'],
    ['rename to an empty title', RENAME, { id: 1, title: '' }, '参数 title 须为 1 到 50 个字符'],
    ['rename to blanks', RENAME, { id: 1, title: '   ' }, '参数 title 不能为空'],
    [
      'rename to 51 characters',
      RENAME,
      { id: 1, title: '表'.repeat(51) },
      '参数 title 须为 1 到 50 个字符',
    ],
    ['rename to a number', RENAME, { id: 1, title: 5 }, '参数 title 须为文本'],
    ['rename with a line break', RENAME, { id: 1, title: 'a\nb' }, '参数 title 含有不可用的字符'],
  ];
  test.each(cases)('%s', async (_name, endpoint, body, msg) => {
    expect(await call(service, 'POST', endpoint, { token: alice, body })).toEqual({
      status: 400,
      json: { code: 400, msg, data: null },
    });
  });

  test.each([
    ['the first of several faults', { id: 'x', title: 5 }, '参数 id 须为整数'],
    ['a later fault once the first member is right', { id: 1, title: 5 }, '参数 title 须为文本'],
  ])('%s is the one answered', async (_name, body, msg) => {
    expect((await call(service, 'POST', RENAME, { token: alice, body })).json.msg).toBe(msg);
  });

  test('the sign-in check comes after parsing the body and before checking it', async () => {
    const broken = { text: '{"id": 1,', type: 'application/json' };
    expect((await call(service, 'POST', RENAME, { raw: broken })).json.msg).toBe(
      '请求内容格式错误',
    );
    expect((await call(service, 'POST', RENAME, { body: { id: 'x' } })).status).toBe(401);
  });

  test('a document id in the path that is not a number', async () => {
    expect((await call(service, 'GET', `${DELETE}abc`, { token: alice })).json).toEqual({
      code: 400,
      msg: '参数 id 须为整数',
      data: null,
    });
  });
});

test('a title of 50 characters counts each character once, emoji included', async () => {
  const id = await create(alice);
  for (const title of ['表'.repeat(50), '😀'.repeat(50)]) {
    const answer = await call(service, 'POST', RENAME, { token: alice, body: { id, title } });
    expect(answer.json.data).toBe(true);
  }
  const tooLong = await call(service, 'POST', RENAME, {
    token: alice,
    body: { id, title: '😀'.repeat(51) },
  });
  expect(tooLong.status).toBe(400);
});

describe('bodies that are not a JSON object answer an envelope', () => {
  const cases: [string, string, string, number, string][] = [
    ['broken JSON', '{"id": 1,', 'application/json', 400, '请求内容格式错误'],
    ['an empty JSON body', '', 'application/json', 400, '请求内容为空'],
    ['a JSON list', '[1, 2]', 'application/json', 400, '请求内容须为 JSON 对象'],
    // Null, or no body at all, counts as an empty object.
    ['a JSON null', 'null', 'application/json', 400, '参数 id 不能为空'],
    ['no body and no type', '', '', 400, '参数 id 不能为空'],
    ['plain text', 'rename please', 'text/plain', 400, '请求内容须为 JSON 对象'],
    ['XML', '<id>1</id>', 'application/xml', 415, '请求格式不支持'],
    [
      'a body over the limit',
      JSON.stringify({ id: 1, title: 'x'.repeat(2 * 1024 * 1024) }),
      'application/json',
      413,
      '请求内容过大',
    ],
  ];
  test.each(cases)('%s', async (_name, text, type, status, msg) => {
    const answer = await call(service, 'POST', RENAME, { token: alice, raw: { text, type } });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code: status === 415 ? 400 : status, msg, data: null });
  });
});
