// Two editors of one document that change rows, columns and sheets: the revision each save
// is made on, kept through restarts, and the later edits that must still land where meant.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ChangeSet } from '../../../src/workbook/model/changeSet';
import { ViewRevision } from '../../../src/workbook/editor/page/viewRevision';
import type { EngineWorkbook } from '../../../src/workbook/model/workbookData';
import { openDatabase } from '../../../src/db/database';
import { RevisionLog } from '../../../src/workbook/store/revisions';
import { startTestService, type ListeningTestService } from '../../serviceHarness';
import { workbookTexts } from '../../workbookFixtures';
import { createUser, type TestUser } from '../../workbookSession';

/**
 * The text a page gets with a 409, when its base can no longer be carried forward to the current
 * revision.
 */
const CHANGED_ELSEWHERE = '表格已在别处修改，请重新打开';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-revisions-'));
let service: ListeningTestService;
let owner: TestUser;

async function start(): Promise<void> {
  // The folder and the link secret are the same on each start, so after a restart the documents
  // are still there and the links handed out before it still open.
  service = await startTestService({ DATA_DIR: dataDir, LINK_SECRET: 'revisions-secret' });
}

beforeAll(async () => {
  await start();
  owner = createUser(service, '主人');
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface SaveAnswer {
  /**
   * A refused save carries a code and a message with null data. On success, refresh tells the page
   * that the grid it shows is out of date, and dropped counts the edits that had nowhere left to
   * land.
   */
  code: number;
  msg: string;
  data: { revision: number; refresh: boolean; dropped: number } | null;
}

/** One editor page, speaking to the service as the page does: its base goes with every save. */
class Editor {
  /**
   * Holds the base sent with each save. Tests that replay a lost answer replace it with an earlier
   * revision.
   */
  view = new ViewRevision(0);
  sheet = '';
  sheetIds: string[] = [];
  sheetNames: string[] = [];

  constructor(readonly link: URL) {}

  private async request<T>(pathname: string, body?: unknown): Promise<T> {
    // The service's address is read on each request, so an editor made before a restart goes on to
    // speak to the new service. Without a body this is a GET with no content type.
    const response = await fetch(`${service.url}${pathname}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-editor-token': this.link.searchParams.get('t') ?? '',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  async open(): Promise<number> {
    const answer = await this.request<{ data: { workbook: EngineWorkbook; revision: number } }>(
      '/editor/api/workbook',
    );
    // Opening starts a fresh view at the answered revision, which forgets whatever the old view
    // had fallen behind by. The first sheet in order becomes the one the tests edit.
    this.view = new ViewRevision(answer.data.revision);
    const { sheetOrder, sheets } = answer.data.workbook;
    this.sheet = sheetOrder[0];
    this.sheetIds = sheetOrder;
    this.sheetNames = sheetOrder.map((sheetId) => sheets[sheetId].name);
    return answer.data.revision;
  }

  async save(changes: Partial<ChangeSet>): Promise<SaveAnswer> {
    // The base is spread in last, so the view's own base is sent whatever the changes hold.
    const body = { operations: [], cells: [], ...changes, base: this.view.base() };
    const answer = await this.request<SaveAnswer>('/editor/api/save', body);
    // Only an accepted save moves the view. After a refusal the page stays on the base it had.
    if (answer.data) this.view.saved(answer.data);
    return answer;
  }

  /** Column A of rows 1-6 holds 一 … 六. */
  async fill(): Promise<void> {
    // The index in the list is the row, counted from 0, so 五 is at row 4. This goes through a
    // normal save and therefore moves the revision on.
    const cells = ['一', '二', '三', '四', '五', '六'].map((value, row) => ({
      sheet: this.sheet,
      row,
      col: 0,
      value,
    }));
    expect((await this.save({ cells })).code).toBe(200);
  }
}

async function newDocument(): Promise<{ id: number; link: URL }> {
  const created = await owner.post('index/create/documentation', { fileType: 'excel' });
  const id = (created.data as { id: number }).id;
  const answer = await owner.post(`index/getTheDocumentEditViewLinkV2/${id}`);
  return { id, link: new URL((answer.data as { url: string }).url) };
}

function fileOf(id: number): string {
  const row = service.app.db.prepare('SELECT file_name FROM documents WHERE id = ?').get(id) as {
    file_name: string;
  };
  return row.file_name;
}

/** The texts of the stored file's first sheet. */
async function rowsOf(id: number): Promise<string[][]> {
  // Reads the bytes straight from the store, so the checks see what was written and not what an
  // editor page is told.
  const bytes = await service.app.workbook.store.read(fileOf(id));
  return (await workbookTexts(bytes))[0];
}

/** Two editors that opened the same filled document at the same revision. */
async function twoEditors() {
  const { id, link } = await newDocument();
  const one = new Editor(link);
  const other = new Editor(link);
  // The first editor has to open before it fills, to learn the sheet's id. It opens again at the
  // end so that both start from a plain view at the same revision.
  await one.open();
  await one.fill();
  const revision = await other.open();
  expect(await one.open()).toBe(revision);
  return { id, one, other, revision };
}

test('a row inserted on one phone moves the edit the other made on the older grid', async () => {
  const { id, one, other, revision } = await twoEditors();
  // Rows count from 0, so this puts an empty row above 五, which moves from row 4 to row 5.
  const inserted = await one.save({
    operations: [{ kind: 'insertRows', sheet: one.sheet, at: 4, count: 1 }],
  });
  expect(inserted.data).toMatchObject({ revision: revision + 1, refresh: false });
  // The other phone still shows 五 in row 5 and writes B5 beside it.
  const edited = await other.save({ cells: [{ sheet: other.sheet, row: 4, col: 1, value: '乙' }] });
  // The edit at row 4 is carried past the insert to row 5 and so stays beside 五. Nothing is
  // dropped, but the page is told its grid is old.
  expect(edited.data).toMatchObject({ revision: revision + 2, refresh: true, dropped: 0 });
  // Not reopened yet: its next edit (B6, beside 六) is still on the grid it shows.
  await other.save({ cells: [{ sheet: other.sheet, row: 5, col: 1, value: '丙' }] });
  // The second edit, made at row 5 of the old grid, lands at row 6 beside 六, although a save had
  // been answered in between.
  expect(await rowsOf(id)).toEqual([
    ['一'],
    ['二'],
    ['三'],
    ['四'],
    [],
    ['五', '乙'],
    ['六', '丙'],
  ]);

  // Reopened, it is on the current grid, and the first phone's older view moves in turn.
  await other.open();
  expect(other.view.stale).toBe(false);
  await other.save({ operations: [{ kind: 'deleteRows', sheet: other.sheet, at: 0, count: 2 }] });
  // This page last saw the grid with its own insert, where 六 is at row 6. The two rows deleted
  // since then bring the edit to row 4, still beside 六.
  const late = await one.save({ cells: [{ sheet: one.sheet, row: 6, col: 2, value: '丁' }] });
  expect(late.data?.refresh).toBe(true);
  expect(await rowsOf(id)).toEqual([['三'], ['四'], [], ['五', '乙'], ['六', '丙', '丁']]);
});

// Each case gives the first save, the second save made on the older grid, the rows expected and
// the edits dropped. Deleting column A moves an edit from column 1 to column 0. Deleting rows 1 to
// 4 takes the edited row 2 with it, so that edit is counted as dropped and only 一 and 六 remain.
test.each<[string, Partial<ChangeSet>, Partial<ChangeSet>, string[][], number]>([
  [
    'a column deleted before the edit',
    { operations: [{ kind: 'deleteColumns', sheet: 'S', at: 0, count: 1 }] },
    { cells: [{ sheet: 'S', row: 1, col: 1, value: '乙' }] },
    [[], ['乙']],
    0,
  ],
  [
    'the edited row deleted',
    { operations: [{ kind: 'deleteRows', sheet: 'S', at: 1, count: 4 }] },
    { cells: [{ sheet: 'S', row: 2, col: 1, value: '乙' }] },
    [['一'], ['六']],
    1,
  ],
  [
    'the sheet renamed: edits follow it by id',
    { operations: [{ kind: 'renameSheet', sheet: 'S', name: '改名' }] },
    { cells: [{ sheet: 'S', row: 0, col: 1, value: '乙' }] },
    [['一', '乙'], ['二'], ['三'], ['四'], ['五'], ['六']],
    0,
  ],
  [
    'different cells of the same grid both kept, the same cell takes the later save',
    {
      cells: [
        { sheet: 'S', row: 0, col: 1, value: '先' },
        { sheet: 'S', row: 1, col: 1, value: '甲' },
      ],
    },
    { cells: [{ sheet: 'S', row: 0, col: 1, value: '后' }] },
    [['一', '后'], ['二', '甲'], ['三'], ['四'], ['五'], ['六']],
    0,
  ],
])('%s', async (_name, first, second, expected, dropped) => {
  const { id, one, other } = await twoEditors();
  // The cases are written before any document exists, so S stands in for the sheet id. Replacing
  // it together with its JSON quotes touches only strings that are exactly S.
  const onSheet = (changes: Partial<ChangeSet>): Partial<ChangeSet> =>
    JSON.parse(JSON.stringify(changes).replaceAll('"S"', JSON.stringify(one.sheet))) as never;
  expect((await one.save(onSheet(first))).code).toBe(200);
  const answer = await other.save(onSheet(second));
  expect(answer.data?.dropped).toBe(dropped);
  const rows = await rowsOf(id);
  // Only as many rows as the case names are compared, so whatever follows them does not matter.
  expect(rows.slice(0, expected.length)).toEqual(expected);
});

test('one editor hides a sheet while another removes the other: the second save is refused', async () => {
  const { one, other } = await twoEditors();
  const added = await one.save({
    operations: [{ kind: 'addSheet', sheet: 'second', name: '第二页', index: 1 }],
  });
  expect(added.code).toBe(200);
  // Both open again so that they know the second sheet's id and share one revision.
  await one.open();
  await other.open();
  const keys = one.sheetIds;
  expect((await one.save({ operations: [{ kind: 'hideSheet', sheet: keys[0] }] })).code).toBe(200);
  const removed = await other.save({ operations: [{ kind: 'removeSheet', sheet: keys[1] }] });
  // Either change would be fine alone. Together they would leave only the hidden sheet, so the
  // check has to be made on the workbook as it is now, not on the one this page saw.
  expect(removed).toMatchObject({ code: 400, msg: '至少保留一个可见的工作表' });
  await one.open();
  // The refused removal left no trace: both sheets are still listed, the hidden one included.
  expect(one.sheetIds).toEqual(keys);
});

/**
 * Latencies of another user's document list, asked every 10 ms while `work` runs, each counted
 * from the time it was due: the service runs in this process, so a loop held by the work holds
 * the asking too, and the wait shows as lateness.
 */
async function listTimesDuring(work: Promise<unknown>): Promise<number[]> {
  const stranger = createUser(service, '旁人');
  let done = false;
  // The flag is set on failure too, or the loop below would go on asking without end. The failure
  // itself comes out where this promise is awaited.
  const running = work.finally(() => {
    done = true;
  });
  const times: Promise<number>[] = [];
  const first = performance.now();
  // At least 20 requests are made, so there are figures to judge even when the work ends at once.
  for (let k = 0; !done || k < 20; k += 1) {
    // Due times are fixed from the start, not from the last request. If the loop is held from 50
    // ms to 350 ms, the request due at 60 ms already counts 290 ms before it is even sent.
    const due = first + k * 10;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Not awaited here, so a slow answer does not put off the requests after it.
    times.push(stranger.get('index/getDocumentation/0').then(() => performance.now() - due));
  }
  await running;
  return Promise.all(times);
}

function p99(times: number[]): number {
  // Sorts a copy, since the default order would compare numbers as text and sorting in place would
  // change the caller's list. With 20 times the index is 19, the slowest; with 300 it is 297,
  // leaving two slower ones out.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

describe('a long list of operations made on an old base, after a long list saved by another', () => {
  // The positions cycle through the first few rows or columns, 0 to 6 by default, so the
  // operations keep shifting one another. The second editor cycles through 5, which makes its list
  // differ from the first.
  const lines = (kind: 'insertRows' | 'insertColumns', sheet: string, count: number, every = 7) =>
    Array.from({ length: count }, (_, i) => ({ kind, sheet, at: i % every, count: 1 }));

  test.each([
    ['columns past rows', 'insertColumns', 1_000],
    ['rows past rows', 'insertRows', 2_000],
  ] as const)(
    '%s: saved, while other users are answered at once',
    async (_name, kind, count) => {
      const { one, other } = await twoEditors();
      // Finished before the measuring starts, so the times cover only the second save, which has
      // to be carried past this whole list.
      const theirs = await one.save({ operations: lines('insertRows', one.sheet, count) });
      expect(theirs.code).toBe(200);
      let answer: SaveAnswer | undefined;
      const times = await listTimesDuring(
        other.save({ operations: lines(kind, other.sheet, count, 5) }).then((saved) => {
          // The helper returns the times alone, so the answer is kept aside here.
          answer = saved;
        }),
      );
      expect(answer).toMatchObject({ code: 200, data: { refresh: true } });
      expect(p99(times)).toBeLessThan(200);
    },
    120_000,
  );

  test('past what one save may cost, the page is asked to reopen', async () => {
    const { one, other } = await twoEditors();
    // One operation more than in the rows past rows case above, which is accepted: 2,000 against
    // 2,000 goes through, 2,000 against 2,001 does not.
    expect((await one.save({ operations: lines('insertRows', one.sheet, 2_001) })).code).toBe(200);
    const answer = await other.save({ operations: lines('insertRows', other.sheet, 2_000, 5) });
    expect([answer.code, answer.msg]).toEqual([409, CHANGED_ELSEWHERE]);
  }, 60_000);
});

test('a sheet added on a page keeps taking that page’s later edits by the id the page gave it', async () => {
  const { id, one } = await twoEditors();
  const added = 'page-made-id';
  // The sheet is added and written to in one set under an id the page made up, so the operations
  // have to be applied before the cells.
  const adding = await one.save({
    operations: [{ kind: 'addSheet', sheet: added, name: '新表', index: 1 }],
    cells: [{ sheet: added, row: 0, col: 0, value: '首' }],
  });
  expect(adding.code).toBe(200);
  // Later saves still use the page's id. The insert moves 首 from row 0 to row 1, and row 2 is
  // meant on the grid after that insert, so 后 comes right below it.
  await one.save({
    operations: [
      { kind: 'insertRows', sheet: added, at: 0, count: 1 },
      { kind: 'renameSheet', sheet: added, name: '改名表' },
    ],
    cells: [{ sheet: added, row: 2, col: 0, value: '后' }],
  });
  const bytes = await service.app.workbook.store.read(fileOf(id));
  expect((await workbookTexts(bytes))[1]).toEqual([[], ['首'], ['后']]);
  // A fresh editor reads the sheet list from the service, so the rename is seen in the stored
  // workbook.
  const reopened = new Editor(one.link);
  await reopened.open();
  expect(reopened.sheetNames).toEqual(['Sheet1', '改名表']);
});

test('a save sent again after its answer was lost is answered as before, not applied twice', async () => {
  const { id, one, other, revision } = await twoEditors();
  const changes: Partial<ChangeSet> = {
    operations: [{ kind: 'deleteRows', sheet: one.sheet, at: 0, count: 1 }],
    cells: [{ sheet: one.sheet, row: 0, col: 1, value: '乙' }],
  };
  const first = await one.save(changes);
  // Made on the older grid, where row 5 is 六. After the deletion that is row 4, so 后 takes the
  // place of 六.
  await other.save({ cells: [{ sheet: other.sheet, row: 5, col: 0, value: '后' }] });
  // Puts the page back on the base it had before the first save, as if the answer had never come.
  one.view = new ViewRevision(revision);
  const again = await one.save(changes);
  // The answer names the revision of the first save, not a newer one, although another save has
  // happened since.
  expect(again.data).toMatchObject({ revision: first.data?.revision, refresh: false });
  // Applied a second time, the deletion would have taken the row of 二 as well.
  expect(await rowsOf(id)).toEqual([['二', '乙'], ['三'], ['四'], ['五'], ['后']]);
});

test('a row insert sent again under its id after its answer was lost is applied once; a set alike with its own id is applied too', async () => {
  const { id, one, other, revision } = await twoEditors();
  // Builds sets that are alike except for their id, so the tests below differ in nothing else.
  const changes = (changeId: string): Partial<ChangeSet> => ({
    id: changeId,
    operations: [{ kind: 'insertRows', sheet: one.sheet, at: 1, count: 1 }],
    cells: [{ sheet: one.sheet, row: 1, col: 0, value: '新' }],
  });
  const first = await one.save(changes('a1b2c3d4-0000-4000-8000-000000000001'));
  expect(first.code).toBe(200);
  // Row 6 of the older grid is the empty row under 六. The insert moves it to row 7, so 后 becomes
  // the eighth row.
  await other.save({ cells: [{ sheet: other.sheet, row: 6, col: 0, value: '后' }] });
  // The answer never reached the page: it sends the same set again on the base it had.
  one.view = new ViewRevision(revision);
  const again = await one.save(changes('a1b2c3d4-0000-4000-8000-000000000001'));
  expect(again.code).toBe(200);
  expect(again.data).toMatchObject({ revision: first.data?.revision, refresh: false });
  expect(await rowsOf(id)).toEqual([
    ['一'],
    ['新'],
    ['二'],
    ['三'],
    ['四'],
    ['五'],
    ['六'],
    ['后'],
  ]);
  // Another phone that made the very same edit on the same grid meant its own row.
  other.view = new ViewRevision(revision);
  // The content and the base are those of the first set and only the id is new, so it has to count
  // as a separate edit: a second 新 appears and the rows below move down by one.
  expect((await other.save(changes('a1b2c3d4-0000-4000-8000-000000000002'))).code).toBe(200);
  expect((await rowsOf(id)).map(([text]) => text)).toEqual([
    '一',
    '新',
    '新',
    '二',
    '三',
    '四',
    '五',
    '六',
    '后',
  ]);
});

test('a base the kept revisions no longer reach is refused with a reopen message', async () => {
  const { one, other, revision } = await twoEditors();
  expect(
    (await one.save({ operations: [{ kind: 'insertRows', sheet: one.sheet, at: 0, count: 1 }] }))
      .code,
  ).toBe(200);
  // One base lies before the kept revisions and the other is ahead of the current one, which is
  // only one past the starting revision. Both get the same refusal.
  for (const base of [{ revision: 0 }, { revision: revision + 5 }]) {
    other.view = new ViewRevision(base.revision);
    const answer = await other.save({
      cells: [{ sheet: other.sheet, row: 0, col: 0, value: 'x' }],
    });
    expect([answer.code, answer.msg]).toEqual([409, CHANGED_ELSEWHERE]);
  }
});

test('a malformed base or change set id is refused before anything is applied', async () => {
  const { link } = await newDocument();
  // The first group has a bad base: negative, text, a flag of the wrong type, or no object at all.
  // The second has a valid base with a bad id: a number, empty, 65 characters long, or holding
  // quotes and spaces.
  const bodies = [
    ...[{ revision: -1 }, { revision: '1' }, { revision: 1, behind: 'yes' }, 3].map((base) => ({
      base,
    })),
    ...[7, '', 'x'.repeat(65), "1' OR '1'='1"].map((id) => ({ base: { revision: 1 }, id })),
  ];
  for (const body of bodies) {
    // Sent without the Editor class, whose save would replace the bad base with its own.
    const response = await fetch(`${service.url}/editor/api/save`, {
      method: 'POST',
      headers: {
        'x-editor-token': link.searchParams.get('t') ?? '',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ operations: [], cells: [], ...body }),
    });
    expect([response.status, ((await response.json()) as SaveAnswer).msg]).toEqual([
      400,
      '修改内容格式错误',
    ]);
  }
});

test('the revision stays with the file through a restart, and one recorded for a write that never happened is dropped', async () => {
  const { id, one, other, revision } = await twoEditors();
  await one.save({ operations: [{ kind: 'insertRows', sheet: one.sheet, at: 0, count: 1 }] });
  // The new service starts on the same folder, so what it knows of revisions can only come from
  // what was kept there.
  await service.close();
  await start();

  const reopened = new Editor(other.link);
  expect(await reopened.open()).toBe(revision + 1);
  // A save whose file write did not happen (the process stopped between the two).
  new RevisionLog(service.app.db).record(
    fileOf(id),
    revision + 1,
    Buffer.from('never written'),
    [{ kind: 'deleteRows', sheet: one.sheet, at: 0, count: 3 }],
    [],
  );
  // The log now holds a later revision, but its bytes are not those of the stored file, so opening
  // still answers with the revision that was really written.
  expect(await reopened.open()).toBe(revision + 1);

  // The older view still moves past the insert that was written, and only that.
  const answer = await other.save({ cells: [{ sheet: other.sheet, row: 0, col: 1, value: '乙' }] });
  // Only the insert counts, so the edit moves from row 0 to row 1. Had the unwritten deletion of
  // three rows counted too, the edited row would have been gone and the edit dropped.
  expect(answer.data).toMatchObject({ revision: revision + 2, refresh: true, dropped: 0 });
  expect((await rowsOf(id)).slice(0, 2)).toEqual([[], ['一', '乙']]);
});

test('forgetting the files no longer in use drops their revisions and sheet keys, and only theirs', () => {
  // Uses a database of its own, apart from the running service, so the file names left in the
  // tables are exactly those recorded here.
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tabulo-forget-')));
  try {
    const log = new RevisionLog(db);
    for (const name of ['kept.xlsx', 'gone.xlsx', 'also-gone.xlsx']) {
      const bytes = Buffer.from(name);
      // The current revision is asked for with the file's present bytes, and the changed bytes are
      // then recorded on top of it along with one sheet id from a page.
      log.record(name, log.current(name, bytes), Buffer.from(`${name} after`), [], [], {
        addedSheets: { 'page-sheet': 'key' },
      });
    }
    // The set of names in use also holds one with no revisions, which must neither fail nor leave
    // a row behind.
    log.forgetUnreferenced(new Set(['kept.xlsx', 'never-edited.xlsx']));
    const left = (table: string) =>
      (db.prepare(`SELECT DISTINCT file_name FROM ${table}`).all() as { file_name: string }[]).map(
        (row) => row.file_name,
      );
    expect(left('workbook_revisions')).toEqual(['kept.xlsx']);
    expect(left('workbook_sheet_aliases')).toEqual(['kept.xlsx']);
    // The kept file's mapping still has its content, so later edits that use the page's sheet id
    // can still be resolved.
    expect(log.sheetAliases('kept.xlsx')).toEqual(new Map([['page-sheet', 'key']]));
  } finally {
    db.close();
  }
});
