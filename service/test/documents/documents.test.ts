/*
 * Tests the document endpoints end to end on one service shared by all tests, with the title rules
 * as a main concern: how a free title is numbered, which characters a rename may bring in, and how
 * length is counted. The tests run in order on the same data, and some expected titles depend on
 * what earlier tests left behind. Requests go through `call`, and lists are decoded by the
 * contract's own models. The last table calls `freeTitle` directly, without a request.
 */
import { getDocumentModelList, UserModel } from '@tabulo/contract';
import type { DocumentRow } from '../../src/documents';
import { freeTitle } from '../../src/documents/store';
import { call, signInWithWechat } from '../apiClient';
import { buildTestService, type TestService } from '../serviceHarness';

const LIST = '/api/index/getDocumentation/0';
const CREATE = '/api/index/create/documentation';
const RENAME = '/api/index/updateDocumentation';
const DELETE = '/api/index/delDocumentation/';
/**
 * Compared whole in the tests below, so a foreign document and a missing one must match in status,
 * code and message alike.
 */
const NO_DOCUMENT = { status: 404, json: { code: 404, msg: '文档不存在', data: null } };

let service: TestService;
let alice: string;
let bob: string;
// Runs once for all tests. Nothing is reset between them, so a test that needs an empty list or an
// unused title has to bring its own user.
beforeAll(async () => {
  service = await buildTestService();
  alice = await signInWithWechat(service, 'alice');
  bob = await signInWithWechat(service, 'bob');
});
afterAll(() => service.close());

/**
 * Each call adds an "excel" document to the token's user and checks the envelope on the way, so a
 * failed creation stops the test here instead of surfacing later as a wrong id.
 */
async function create(token: string): Promise<number> {
  const answer = await call(service, 'POST', CREATE, { token, body: { fileType: 'excel' } });
  expect(answer.json).toMatchObject({ code: 200, msg: '操作成功' });
  const { id } = answer.json.data as { id: unknown };
  expect(Number.isInteger(id)).toBe(true);
  return id as number;
}

/**
 * The decoder turns raw records into models. The title checks go through this, so they see what a
 * client would see after a fresh request.
 */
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
  // `second` was made last and is listed first, so index 1 below is the first document, with the
  // plain title, and index 0 the one numbered 2.
  expect(listed.map((d) => d.id)).toEqual([second, first]);
  expect(listed[1]).toMatchObject({ title: '新建文档.xlsx', uid: user.uid, genre: 'excel' });
  expect(listed[0].title).toBe('新建文档(2).xlsx');
  expect(listed[0].createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  // The record on the wire, member for member.
  const wire = (await call(service, 'GET', LIST, { token: alice })).json.data as unknown[];
  // Compares the undecoded record, so a member added, dropped or renamed on the wire fails here
  // even if the decoder would tolerate it. The creation time can't be known in advance and is
  // taken from the decoded list.
  expect(wire[1]).toEqual({
    id: first,
    uid: user.uid,
    title: '新建文档.xlsx',
    genre: 'excel',
    info: '',
    createTime: listed[1].createTime,
    fileType: 'excel',
  });

  const renamed = await call(service, 'POST', RENAME, {
    token: alice,
    body: { id: first, title: '三月考勤' },
  });
  expect(renamed.json).toEqual({ code: 200, msg: '操作成功', data: true });
  // The new title is stored as it was sent, with no extension added. This also frees the plain
  // default title for the next document alice makes.
  expect((await list(alice)).find((d) => d.id === first)?.title).toBe('三月考勤');

  expect((await call(service, 'GET', `${DELETE}${second}`, { token: alice })).json).toEqual({
    code: 200,
    msg: '操作成功',
    data: true,
  });
  expect((await list(alice)).map((d) => d.id)).toEqual([first]);
  // A repeated delete finds nothing and says so.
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
  // The plain title again: the first test renamed one holder of it and deleted the other document,
  // so the lowest free title was the unnumbered one.
  expect((await list(alice)).find((d) => d.id === mine)?.title).toBe('新建文档.xlsx');
  expect(await call(service, 'GET', `${DELETE}999999`, { token: alice })).toEqual(NO_DOCUMENT);
});

test('deleting a document tells the subscribers, a refused delete does not', async () => {
  const seen: DocumentRow[][] = [];
  // Subscribes on the running service. The returned `stop` has to be called even when an assertion
  // fails, or this listener would go on collecting rows from later tests.
  const stop = service.app.documentsDeleted.add((rows) => {
    seen.push(rows);
  });
  try {
    const id = await create(alice);
    await call(service, 'GET', `${DELETE}${id}`, { token: bob });
    // Bob's refused delete must not have notified anyone. Checked before alice's delete, so that a
    // stray notification can't be mistaken for hers.
    expect(seen).toEqual([]);
    await call(service, 'GET', `${DELETE}${id}`, { token: alice });
    // The number 2 comes from the previous test, which left alice a document with the plain title.
    // The outer list counts notifications and the inner one rows: one of each.
    expect(seen).toEqual([[expect.objectContaining({ id, title: '新建文档(2).xlsx' })]]);
  } finally {
    stop();
  }
});

describe('rename rules', () => {
  // A third user, so the many documents made here stay out of the lists of alice and bob.
  let carol: string;
  beforeAll(async () => {
    carol = await signInWithWechat(service, 'carol');
  });

  // One title for each kind of forbidden character; the last holds a single backslash, written
  // twice for the string literal.
  test.each(['季度/报表', 'a:b', '问?', 'x*y', '"引号"', '<a>', 'a|b', 'a\\b'])(
    'a title that cannot name a file (%s) is refused with a message, and nothing changes',
    async (title) => {
      const id = await create(carol);
      // Read back instead of written out, because every case creates another document and so
      // starts from a different numbered title.
      const before = (await list(carol)).find((d) => d.id === id)?.title;
      expect(await call(service, 'POST', RENAME, { token: carol, body: { id, title } })).toEqual({
        status: 400,
        json: { code: 400, msg: '名称不能包含下列字符：\\ / : * ? " < > |', data: null },
      });
      expect((await list(carol)).find((d) => d.id === id)?.title).toBe(before);
    },
  );

  test('a title the service made keeps the characters it had; new ones are refused', async () => {
    const id = await create(carol);
    const made = '识别表格 2027-01-03 00:47:20.xlsx';
    // Written straight to the database, because a title with colons is just what the rename
    // endpoint would refuse to a document that has none.
    service.app.db.prepare('UPDATE documents SET title = ? WHERE id = ?').run(made, id);
    // The order matters, since each accepted title becomes the current one for the next step. The
    // first keeps the colons and drops the extension. The second is a different text, but its
    // colon is already in the current title. The third still may use the colon, yet brings in a
    // slash, and is refused.
    for (const { title, code } of [
      { title: '识别表格 2027-01-03 00:47:20', code: 200 },
      { title: '周报 00:47', code: 200 },
      { title: '周报/00:47', code: 400 },
    ]) {
      const answer = await call(service, 'POST', RENAME, { token: carol, body: { id, title } });
      // The title is compared along with the code so that a failure names the step it came from.
      expect([title, answer.json.code]).toEqual([title, code]);
    }
  });
});

describe('invalid input is a 400 naming the field', () => {
  // A table of requests with one expected message each. The title has several separate checks that
  // answer differently: missing or blank is "empty", zero or 51 characters is a length fault, and
  // a line break is an unusable character. The last two cases fix the order, id before title, when
  // more than one member could be wrong.
  const cases: { name: string; endpoint: string; body: Record<string, unknown>; msg: string }[] = [
    {
      name: 'createDoc without fileType',
      endpoint: CREATE,
      body: { fileType: undefined },
      msg: '参数 fileType 不能为空',
    },
    {
      name: 'createDoc with a numeric fileType',
      endpoint: CREATE,
      body: { fileType: 1 },
      msg: '参数 fileType 须为文本',
    },
    {
      name: 'createDoc of an unknown kind',
      endpoint: CREATE,
      body: { fileType: 'pdf' },
      msg: '参数 fileType 不支持',
    },
    { name: 'rename without id', endpoint: RENAME, body: { title: 'a' }, msg: '参数 id 不能为空' },
    {
      name: 'rename with the id as text',
      endpoint: RENAME,
      body: { id: '12', title: 'a' },
      msg: '参数 id 须为整数',
    },
    {
      name: 'rename with a fractional id',
      endpoint: RENAME,
      body: { id: 1.5, title: 'a' },
      msg: '参数 id 须为整数',
    },
    { name: 'rename without title', endpoint: RENAME, body: { id: 1 }, msg: '参数 title 不能为空' },
    {
      name: 'rename to an empty title',
      endpoint: RENAME,
      body: { id: 1, title: '' },
      msg: '参数 title 须为 1 到 50 个字符',
    },
    {
      name: 'rename to blanks',
      endpoint: RENAME,
      body: { id: 1, title: '   ' },
      msg: '参数 title 不能为空',
    },
    {
      name: 'rename to 51 characters',
      endpoint: RENAME,
      body: { id: 1, title: '表'.repeat(51) },
      msg: '参数 title 须为 1 到 50 个字符',
    },
    {
      name: 'rename to a number',
      endpoint: RENAME,
      body: { id: 1, title: 5 },
      msg: '参数 title 须为文本',
    },
    {
      name: 'rename with a line break',
      endpoint: RENAME,
      body: { id: 1, title: 'a\nb' },
      msg: '参数 title 含有不可用的字符',
    },
    {
      name: 'the first of several faults',
      endpoint: RENAME,
      body: { id: 'x', title: 5 },
      msg: '参数 id 须为整数',
    },
    {
      name: 'a later fault once the first member is right',
      endpoint: RENAME,
      body: { id: 1, title: 5 },
      msg: '参数 title 须为文本',
    },
  ];
  test.each(cases)('$name', async ({ endpoint, body, msg }) => {
    // The whole answer is compared, so `data` must be null on every refusal.
    expect(await call(service, 'POST', endpoint, { token: alice, body })).toEqual({
      status: 400,
      json: { code: 400, msg, data: null },
    });
  });

  // Sent without a token on purpose. The unreadable body is answered for its format, so the
  // sign-in check had not stopped it yet; the readable one with a bad id is stopped by the sign-in
  // check before anyone looks at the id.
  test('the sign-in check comes after parsing the body and before checking it', async () => {
    const broken = { text: '{"id": 1,', type: 'application/json' };
    expect((await call(service, 'POST', RENAME, { raw: broken })).json.msg).toBe(
      '请求内容格式错误',
    );
    expect((await call(service, 'POST', RENAME, { body: { id: 'x' } })).status).toBe(401);
  });

  // The path's id is checked as a number before any lookup: "abc" is a 400, while 999999 above is
  // well formed and gets a 404.
  test('a document id in the path that is not a number', async () => {
    expect((await call(service, 'GET', `${DELETE}abc`, { token: alice })).json).toEqual({
      code: 400,
      msg: '参数 id 须为整数',
      data: null,
    });
  });
});

// Both titles hold fifty characters, but the emoji one has a JavaScript `length` of 100, so a
// limit based on `length` would wrongly refuse it. With fifty-one emoji the real limit is passed.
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
  // Sent unprocessed, so each case controls both the text and its declared type. An empty text
  // differs by type: declared as JSON it is an empty body fault, without a type it counts as an
  // empty object and fails on the missing id.
  const cases: { name: string; text: string; type: string; status: number; msg: string }[] = [
    {
      name: 'broken JSON',
      text: '{"id": 1,',
      type: 'application/json',
      status: 400,
      msg: '请求内容格式错误',
    },
    {
      name: 'an empty JSON body',
      text: '',
      type: 'application/json',
      status: 400,
      msg: '请求内容为空',
    },
    {
      name: 'a JSON list',
      text: '[1, 2]',
      type: 'application/json',
      status: 400,
      msg: '请求内容须为 JSON 对象',
    },
    // Null, or no body at all, counts as an empty object.
    {
      name: 'a JSON null',
      text: 'null',
      type: 'application/json',
      status: 400,
      msg: '参数 id 不能为空',
    },
    { name: 'no body and no type', text: '', type: '', status: 400, msg: '参数 id 不能为空' },
    {
      name: 'plain text',
      text: 'rename please',
      type: 'text/plain',
      status: 400,
      msg: '请求内容须为 JSON 对象',
    },
    {
      name: 'XML',
      text: '<id>1</id>',
      type: 'application/xml',
      status: 415,
      msg: '请求格式不支持',
    },
    {
      name: 'a body over the limit',
      text: JSON.stringify({ id: 1, title: 'x'.repeat(2 * 1024 * 1024) }),
      type: 'application/json',
      status: 413,
      msg: '请求内容过大',
    },
  ];
  test.each(cases)('$name', async ({ text, type, status, msg }) => {
    const answer = await call(service, 'POST', RENAME, { token: alice, raw: { text, type } });
    expect(answer.status).toBe(status);
    // An unsupported format is the one case where the two numbers part: HTTP says 415 and the
    // envelope says 400.
    expect(answer.json).toEqual({ code: status === 415 ? 400 : status, msg, data: null });
  });
});

// Titles already taken, and the one chosen next. The number goes before the extension, starts at 2
// and is the lowest one free: with the plain title and 3 taken the answer is 2, and with only 2
// taken it is the plain title.
test.each([
  [[], '新建文档.xlsx'],
  [['新建文档.xlsx'], '新建文档(2).xlsx'],
  [['新建文档.xlsx', '新建文档(2).xlsx'], '新建文档(3).xlsx'],
  // A gap left by a deleted workbook is filled first.
  [['新建文档.xlsx', '新建文档(3).xlsx'], '新建文档(2).xlsx'],
  [['新建文档(2).xlsx'], '新建文档.xlsx'],
])('besides %j a new workbook is named %s', (taken, expected) => {
  expect(freeTitle('新建文档.xlsx', new Set(taken))).toBe(expected);
});
