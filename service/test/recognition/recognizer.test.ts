/*
 * Uploads pictures of tables to a running service and checks the workbooks that come back, the
 * refusals, and how waiting pictures are queued. The usual path is an upload that answers with a
 * document id, a download link asked for that id, and the bytes behind the link, read as text or
 * through ExcelJS. Expected cells come from CSV truths kept beside the photos. One service and one
 * user are shared by the upload tests, while the queue tests start services with a single worker.
 * The last two tests use the recognizer without a service.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ExcelJS from 'exceljs';

import { DocumentModel } from '@tabulo/contract';
import { createRecognizer, RecognitionTimeoutError } from '../../src/recognition/recognizer';
import { startTestService, type ListeningTestService } from '../serviceHarness';
import { makeZip, tablePicture, workbookTexts } from '../workbookFixtures';
import { createUser, pictureForm, type TestUser } from '../workbookSession';
import { phonePhotoFolder, readPhotos } from './tablePhotos';

/**
 * Shared by the tests below, so the user's document list grows as they run; checks on it look at
 * its head or compare counts before and after.
 */
let service: ListeningTestService;
let user: TestUser;
beforeAll(async () => {
  service = await startTestService();
  user = createUser(service, '拍照的人');
});
afterAll(() => service.close());

const table = [
  ['Name', '数量', 'Price'],
  ['Apple', 12, 35],
  ['Melon', 480, 7],
  ['Lemon', 3906, 21],
];

async function recognisedFile(id: number): Promise<Buffer> {
  // The answer holds a link rather than the file, so it is fetched over real HTTP; this is why the
  // service has to listen on a port.
  const link = (await user.get(`tool/downloadTheDocument/${id}`)).data as string;
  return Buffer.from(await (await fetch(link)).arrayBuffer());
}

async function recognisedRows(id: number): Promise<string[][]> {
  const [sheet] = await workbookTexts(await recognisedFile(id));
  return sheet;
}

const PHOTOS = path.join(__dirname, '..', 'fixtures', 'photos');

function photo(name: string): { picture: Buffer; truth: string[][] } {
  // A plain split is enough while no cell of these truths holds a comma or a line break. trimEnd
  // drops the closing newline, which would otherwise count as one more row. Truths with line
  // breaks inside cells go through readPhotos and its CSV parser instead.
  const truth = fs
    .readFileSync(path.join(PHOTOS, `${name}.csv`), 'utf8')
    .trimEnd()
    .split('\n')
    .map((line) => line.split(','));
  return { picture: fs.readFileSync(path.join(PHOTOS, `${name}.jpg`)), truth };
}

test.each(['png', 'jpeg'] as const)(
  'a %s picture of a printed table becomes a listed workbook with its cells in their rows',
  async (format) => {
    const picture = await tablePicture(table, format);
    const { body } = await user.upload('tool/ImgToDocument', pictureForm(picture));
    expect(body.code).toBe(200);
    const { id } = body.data as { id: number };
    const list = (
      (await user.get('index/getDocumentation/0')).data as Record<string, unknown>[]
    ).map(DocumentModel.fromJson);
    // The new workbook is expected at the head of the list, before older documents of the same
    // user.
    expect(list[0].id).toBe(id);
    expect(list[0].title).toMatch(/^识别表格 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/);
    const rows = await recognisedRows(id);
    expect(rows).toHaveLength(4);
    expect(rows[0]).toEqual(['Name', '数量', 'Price']);
    expect(rows.slice(1).map((row) => row.join(' '))).toEqual([
      'Apple 12 35',
      'Melon 480 7',
      'Lemon 3906 21',
    ]);
  },
);

test.each([
  ['a picture without text', () => tablePicture([[' ']]), '未识别到表格内容'],
  ['a file that is no picture', async () => makeZip([]), '图片格式不支持'],
])('%s is refused', async (_name, make, msg) => {
  // Counted before and after the upload, to show that a refused picture leaves no document in the
  // list.
  const before = ((await user.get('index/getDocumentation/0')).data as unknown[]).length;
  const { body } = await user.upload('tool/ImgToDocument', pictureForm(await make()));
  expect(body).toEqual({ code: 400, msg, data: null });
  expect(((await user.get('index/getDocumentation/0')).data as unknown[]).length).toBe(before);
});

describe('phone photos of printed tables', () => {
  // Each photo with cells (row, column, as the truth counts them) and what they must hold.
  test.each<[string, [number, number, ExcelJS.CellValue, string?][]]>([
    [
      'sales-ruled',
      [
        [1, 1, 120, '0'],
        [3, 2, 12, '0.00'],
        [5, 4, new Date(Date.UTC(2024, 2, 12)), 'yyyy-mm-dd'],
      ],
    ],
    [
      'budget-plain',
      [
        [0, 0, '2024年部门预算执行表'],
        [2, 3, -3750, '0'],
        [3, 4, 1.095, '0.0%'],
      ],
    ],
    [
      'grades-ruled',
      [
        [0, 5, '及格率'],
        [4, 1, 59, '0'],
        [5, 5, 1, '0%'],
      ],
    ],
    [
      'sales-close',
      [
        [4, 3, 415.8, '0.00'],
        [7, 4, new Date(Date.UTC(2024, 2, 19)), 'yyyy-mm-dd'],
      ],
    ],
    ['stock-close', [[5, 2, 6204, '0']]],
  ])('%s becomes a workbook of its rows and columns with typed cells', async (name, cells) => {
    const { picture, truth } = photo(name);
    const { body } = await user.upload('tool/ImgToDocument', pictureForm(picture, `${name}.jpg`));
    expect(body.code).toBe(200);
    const bytes = await recognisedFile((body.data as { id: number }).id);
    // Loaded with ExcelJS instead of workbookTexts, because the test needs value types and number
    // formats: 95% read as the text '95%' would look right but is not the number 0.95.
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
    const sheet = workbook.worksheets[0];
    expect(sheet.rowCount).toBe(truth.length);
    expect(sheet.columnCount).toBe(truth[0].length);
    // The first row without an empty cell is taken as the header. A title row such as that of
    // 'budget-plain' is passed over as long as its other cells are empty in the truth.
    const header = truth.findIndex((row) => row.every(Boolean));
    // ExcelJS counts columns from 1 and leaves index 0 of `values` empty, hence the leading
    // undefined.
    expect(sheet.getRow(header + 1).values).toEqual([undefined, ...truth[header]]);
    for (const [row, column, value, numFmt] of cells) {
      // The truth counts from 0 and ExcelJS from 1, so [3, 2] is looked up as row 4, column 3.
      const cell = sheet.getCell(row + 1, column + 1);
      expect(cell.value).toEqual(value);
      if (numFmt) expect(cell.numFmt).toBe(numFmt);
    }
  });
});

describe('full-size phone photos, each gone wrong in one way a real photo does', () => {
  let folder: string;
  // The first run makes the photos in a child process, which takes longer than Jest's default of
  // five seconds for a hook; later runs find the folder finished. The cases below carry names
  // only, so they can be registered before the folder exists.
  beforeAll(() => {
    folder = phonePhotoFolder();
  }, 180_000);

  // Each photo with cells (row, column, as the truth counts them) and the text they must show.
  test.each<[string, [number, number, string][]]>([
    [
      'phone-tilted-plain',
      [
        [0, 4, '增长率'],
        [3, 1, '1882.7'],
        [6, 0, '杭州'],
      ],
    ],
    [
      'phone-aligned',
      [
        [1, 1, '9835'],
        [1, 2, '投影仪'],
        [4, 6, '刘洋'],
      ],
    ],
    [
      'phone-two-lines',
      [
        [1, 3, '已完成\n待归档'],
        [3, 3, '登录接口完成\n支付接口联调'],
        [4, 3, '编写中'],
      ],
    ],
    [
      'phone-keystone',
      [
        [0, 0, '姓名'],
        [3, 3, '84'],
        [6, 0, '杨磊'],
      ],
    ],
    [
      'phone-curved',
      [
        [1, 2, '16410.5'],
        [4, 3, '8842'],
        [6, 0, '杭州'],
      ],
    ],
    [
      'phone-dim',
      [
        [0, 0, '2024年部门预算执行表'],
        [2, 2, '46250'],
        [7, 3, '7200'],
      ],
    ],
    [
      'phone-screen',
      [
        [1, 1, '销售部'],
        [2, 2, '32'],
        [4, 3, '43'],
        [6, 3, '19'],
      ],
    ],
    [
      'phone-turned-90',
      [
        [0, 0, '品名'],
        [3, 1, '15'],
        [7, 0, '草莓'],
      ],
    ],
    [
      'phone-turned-180',
      [
        [0, 5, '及格率'],
        [4, 1, '59'],
        [6, 0, '杨磊'],
      ],
    ],
    [
      'phone-grey-rules',
      [
        [2, 2, 'M6'],
        [5, 3, '72'],
        [8, 0, 'D-411'],
      ],
    ],
    [
      'phone-small-print',
      [
        [1, 1, '螺丝'],
        [5, 2, '6204'],
        [8, 3, '64'],
      ],
    ],
    [
      'phone-long',
      [
        [1, 1, '徐芳'],
        [20, 3, 'T2816'],
        [42, 5, '13200'],
      ],
    ],
    [
      'phone-merged-header',
      [
        [0, 1, '期中成绩'],
        [1, 2, '数学'],
        [7, 4, '良好'],
      ],
    ],
  ])('%s is read in its rows and columns', async (name, cells) => {
    // readPhotos matches by part of a name, so the exact comparison keeps out a photo whose name
    // merely contains this one.
    const [{ picture, truth }] = readPhotos(folder, name).filter((item) => item.name === name);
    const { body } = await user.upload('tool/ImgToDocument', pictureForm(picture, `${name}.jpg`));
    expect(body.code).toBe(200);
    const rows = await recognisedRows((body.data as { id: number }).id);
    expect(rows).toHaveLength(truth.length);
    // The width is that of the longest row, so a shorter row elsewhere does not fail the check.
    expect(Math.max(...rows.map((row) => row.length))).toBe(truth[0].length);
    for (const [row, column, text] of cells) expect(rows[row][column]).toBe(text);
  });
});

describe('pictures of several users', () => {
  let busy: ListeningTestService;
  afterEach(() => busy?.close());

  // With one worker, six large pictures of one user are queued before another user's small one.
  // Served in order of arrival, the small one would finish at index 6; taking turns between owners
  // brings it forward.
  test("one user's many pictures do not hold another user's one", async () => {
    busy = await startTestService({ RECOGNITION_WORKERS: '1' });
    const [many, one] = [createUser(busy, '拍很多的人'), createUser(busy, '拍一张的人')];
    // The order in which pictures are read, by their owners.
    const { recognizer } = busy.app.workbook;
    // Bound before the spy replaces the method; otherwise the mock would call itself. The spy sits
    // on the very object the app holds, so uploads pass through it.
    const original = recognizer.recognize.bind(recognizer);
    const read: string[] = [];
    const [heavy, small] = [photo('stock-ruled').picture, await tablePicture(table)];
    let readBefore = -1;
    const recognize = jest.spyOn(recognizer, 'recognize').mockImplementation((picture, owner) => {
      // The two kinds of picture are told apart by their byte length, so they must differ in size.
      const mine = picture.length === small.length;
      // How many pictures were finished when the small one reached the recognizer.
      if (mine) readBefore = read.length;
      // Noted in `finally`, so the list holds the order of completion, and a failed reading counts
      // too.
      return original(picture, owner).finally(() => read.push(mine ? 'one' : 'many'));
    });
    const send = (sender: TestUser, picture: Buffer) =>
      sender.upload('tool/ImgToDocument', pictureForm(picture)).then(({ body }) => {
        expect(body.code).toBe(200);
      });
    const sent = Array.from({ length: 6 }, () => send(many, heavy));
    // Waits until the six have reached the recognizer. Sent earlier, the small picture might
    // arrive first and prove nothing about the queue.
    while (recognize.mock.calls.length < 6) await new Promise((wake) => setTimeout(wake, 20));
    sent.push(send(one, small));
    await Promise.all(sent);
    // The other user's picture is read as soon as the one being read when it came is done.
    expect(readBefore).toBeLessThan(5);
    // If one picture was done when it came, a second was being read, so the small one may land at
    // index 2, which is 1 + 1, and no later.
    expect(read.indexOf('one')).toBeLessThanOrEqual(readBefore + 1);
  });

  test('a picture that would wait longer than its bound is answered as busy', async () => {
    busy = await startTestService({ RECOGNITION_WORKERS: '1', RECOGNITION_START_WAIT_MS: '50' });
    const [first, second] = [createUser(busy, '先拍的人'), createUser(busy, '后拍的人')];
    const picture = photo('stock-ruled').picture;
    // Both want the single worker, and reading the photo is expected to outlast the 50 ms bound.
    // Which upload gets there first is not fixed, so the answers are sorted by status: 200 comes
    // before 503.
    const [read, refused] = (
      await Promise.all(
        [first, second].map((sender) => sender.upload('tool/ImgToDocument', pictureForm(picture))),
      )
    ).sort((a, b) => a.status - b.status);
    expect(read.body.code).toBe(200);
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ code: 503, msg: '识别任务繁忙，请稍后再试', data: null });
  });
});

test('a picture not read in time fails', async () => {
  // One millisecond is too short for any reading, so the time limit is certain to strike. The
  // recognizer is closed in `finally` because its worker would otherwise outlive the test.
  const recognizer = createRecognizer({ runTimeoutMs: 1 });
  try {
    await expect(recognizer.recognize(photo('sales-plain').picture)).rejects.toBeInstanceOf(
      RecognitionTimeoutError,
    );
  } finally {
    await recognizer.close();
  }
});

test('the worker compiles with its own project settings, whatever the working folder', async () => {
  // A working folder of another project, whose settings would send `sharp` elsewhere.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'other-project-'));
  try {
    fs.writeFileSync(
      path.join(folder, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { sharp: ['./elsewhere.js'] } } }),
    );
    fs.writeFileSync(path.join(folder, 'elsewhere.js'), 'throw new Error("not this project");');
    // Runs in a child process, since the working folder has to differ from the start.
    // JSON.stringify turns the paths into quoted literals, which keeps backslashes in them intact.
    // An error is printed as plain text, so JSON.parse below fails on it.
    const script = `
      const { createRecognizer } = require(${JSON.stringify(require.resolve('../../src/recognition/recognizer'))});
      const recognizer = createRecognizer();
      recognizer
        .recognize(require('node:fs').readFileSync(${JSON.stringify(path.join(PHOTOS, 'sales-plain.jpg'))}))
        .then((rows) => console.log(JSON.stringify(rows)), (error) => console.log(String(error)))
        .finally(() => recognizer.close());
    `;
    // `tsx/cjs` lets the child require TypeScript sources. The temporary folder has no packages of
    // its own, so NODE_PATH points to the repository's node_modules for modules looked up from
    // there.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--require', 'tsx/cjs', '-e', script],
      {
        cwd: folder,
        env: { ...process.env, NODE_PATH: path.join(__dirname, '..', '..', '..', 'node_modules') },
      },
    );
    expect(JSON.parse(stdout)).toHaveLength(photo('sales-plain').truth.length);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
