/*
 * Checks the workbook import at two levels, with fakes in place of the network, file system and
 * picker. The first group runs the real `importFile` against a client that gives a canned reply,
 * then looks at the form sent, the list reloads and the toasts. The second group drives the page
 * state from picking to `analysis()`, with the upload itself replaced by a recorder whose result
 * the test chooses. Each test builds its own fakes, so no files, calls or counters carry over
 * between tests.
 */
import { globalConfig } from '../../framework/config';
import { BasicModel, type UploadFile } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { FakeFiles } from '../../platform/files/fake';
import { FakePickers } from '../../platform/pickers/fake';
import { IMPORT_UNCONFIRMED_TEXT, importFile } from './importFile';
import {
  FILE_PATH_WRONG_TEXT,
  ImportFilePageState,
  NO_FILE_TEXT,
  NOT_A_WORKBOOK_TEXT,
} from './importFilePageState';
import { FILE_GONE_TEXT, type UploadDeps } from './uploadFile';

// Jest lifts these calls above the imports, so the default dependencies built from these modules
// load the fakes too. The factories use `requireActual` because they may not refer to the imported
// names.
jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/fake'));
jest.mock('../../platform/pickers', () => jest.requireActual('../../platform/pickers/fake'));
jest.mock('../../framework/popup');

globalConfig.currentBasicUrl = 'http://svc.test/api/';
const IMPORT_URL = 'http://svc.test/api/index/importDocuments';

/**
 * A success envelope in which only `data` varies, since that is what separates a confirmed import
 * from an unconfirmed one.
 */
const answer = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });

/**
 * By default the user is signed in and the service confirms, so a test overrides just the
 * condition it is about. No file exists until the test puts one.
 */
function uploadDeps(reply: BasicModel = answer(true), { signedIn = true } = {}) {
  const client = new FakeServiceClient(() => reply);
  const files = new FakeFiles();
  // Tests hold on to this object, not its numbers: a `reloads` destructured early would stay at 0.
  const seen = { toasts: [] as string[], reloads: 0 };
  const deps: UploadDeps = {
    checkLogin: async () => signedIn,
    client,
    files,
    // It has to return a promise, because the caller chains `.catch` on it without awaiting. The
    // count rises before that promise is returned, so it is already right when `importFile`
    // resolves.
    getExcelList: async () => {
      seen.reloads += 1;
    },
    toast: (text) => seen.toasts.push(text),
  };
  return { deps, client, files, seen };
}

/** The form's fields as sent: text fields as text, the file part as its name and type. */
function sentFields(client: FakeServiceClient) {
  // Reads the first call only, and yields undefined when nothing was sent, so a comparison fails
  // with a clear difference instead of throwing.
  return client.calls[0]?.form?.entries.map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, (value as UploadFile).name, value.type],
  );
}

describe('importFile', () => {
  it.each([
    ['file:///cache/DocumentPicker/%E5%B7%A5%E8%B5%84%E8%A1%A8.xls', '工资表.xls'],
    ['报表.xlsx', '报表.xlsx'],
    // Not valid percent-encoding: kept as it is.
    ['/picked/1/100%.xlsx', '100%.xlsx'],
  ])('sends %s as a workbook named %s', async (path, name) => {
    const { deps, client, files, seen } = uploadDeps();
    // The file is stored under the raw path, still percent-encoded; decoding applies to the name
    // sent, not to the lookup.
    files.put(path);
    await expect(importFile(path, deps)).resolves.toBe(true);
    expect(client.urls).toEqual([IMPORT_URL]);
    // Order counts here: the file part comes first, then the fields as `importFile` lists them.
    // The type is "xlsx" even for the ".xls" case.
    expect(sentFields(client)).toEqual([
      ['file', name, 'application/octet-stream'],
      ['type', 'xlsx'],
      ['name', name],
      ['bucket', 'excel'],
    ]);
    expect(seen.reloads).toBe(1);
  });

  it.each([
    {
      what: 'data other than true',
      reply: answer({ id: 3 }),
      reloads: 1,
      toasts: [IMPORT_UNCONFIRMED_TEXT],
    },
    { what: 'no data', reply: answer(null), reloads: 1, toasts: [IMPORT_UNCONFIRMED_TEXT] },
    // The pipeline has shown the service's own message.
    {
      what: 'a failed answer',
      reply: new BasicModel({ code: '400', msg: '文件格式不支持' }),
      reloads: 0,
      toasts: [],
    },
  ])('$what: not imported, and never silent', async ({ reply, reloads, toasts }) => {
    const { deps, files, seen } = uploadDeps(reply);
    files.put('/a.xlsx');
    await expect(importFile('/a.xlsx', deps)).resolves.toBe(false);
    // Both kinds of failure resolve to false, and this pair tells them apart. With null data,
    // `nullPass` lets the envelope through, so the list reloads once and the toast follows; with
    // code 400 `uploadFile` yields undefined and `importFile` returns before either.
    expect([seen.reloads, seen.toasts]).toEqual([reloads, toasts]);
  });

  it('sends nothing for a user who stays signed out, or a file gone', async () => {
    const signedOut = uploadDeps(answer(true), { signedIn: false });
    // The file is there, so only the sign-in gate can be what stops the upload.
    signedOut.files.put('/a.xlsx');
    await expect(importFile('/a.xlsx', signedOut.deps)).resolves.toBe(false);
    expect(signedOut.client.calls).toEqual([]);

    const gone = uploadDeps();
    await expect(importFile('/a.xlsx', gone.deps)).resolves.toBe(false);
    expect(gone.client.calls).toEqual([]);
    expect(gone.seen.toasts).toEqual([FILE_GONE_TEXT]);
  });
});

describe('the import page', () => {
  function page(imported = true) {
    const files = new FakeFiles();
    const pickers = new FakePickers();
    const seen = { toasts: [] as string[], closed: 0, shownMyExcel: 0, imports: [] as string[] };
    const state = new ImportFilePageState({
      files,
      pickers,
      toast: (text) => seen.toasts.push(text),
      close: () => {
        seen.closed += 1;
      },
      showMyExcel: () => {
        seen.shownMyExcel += 1;
      },
      importFile: async (path) => {
        seen.imports.push(path);
        return imported;
      },
    });
    return { state, files, pickers, seen };
  }

  it('picks one workbook file; a cancelled pick keeps it, another type is refused', async () => {
    const { state, pickers, seen } = page();
    pickers.nextDocument = { path: '/picked/0/b.csv', name: 'b.csv', size: 20 };
    await state.selectFile();
    expect(state.file.value?.name).toBe('b.csv');
    // The upper-case ending passes because the text after the last dot is lower-cased first:
    // "XLSX" becomes "xlsx".
    pickers.nextDocument = { path: '/picked/1/a.XLSX', name: 'a.XLSX', size: 1536 };
    await state.selectFile();
    expect(pickers.askedExtensions).toEqual(['xls', 'xlsx', 'csv', 'ods']);
    expect(state.file.value?.name).toBe('a.XLSX');

    // Undefined is how the picker reports a cancelled pick.
    pickers.nextDocument = undefined;
    await state.selectFile();
    expect(state.file.value?.name).toBe('a.XLSX');

    pickers.nextDocument = { path: '/picked/2/notes.txt', name: 'notes.txt', size: 3 };
    await state.selectFile();
    expect(state.file.value?.name).toBe('a.XLSX');
    expect(seen.toasts).toEqual([NOT_A_WORKBOOK_TEXT]);
  });

  it('asks for a file, then for one that still exists, before importing', async () => {
    const { state, files, seen } = page();
    await state.analysis();
    // Set directly, without the picker, and not yet put into `files`, so the path is present but
    // the existence check fails.
    state.file.value = { path: '/picked/1/a.xls', name: 'a.xls', size: 10 };
    await state.analysis();
    expect(seen.toasts).toEqual([NO_FILE_TEXT, FILE_PATH_WRONG_TEXT]);
    expect(seen.imports).toEqual([]);

    files.put('/picked/1/a.xls');
    // A third call that gets through also shows that the two refusals released the `uploading`
    // flag.
    await state.analysis();
    expect(seen.imports).toEqual(['/picked/1/a.xls']);
    expect(seen).toMatchObject({ closed: 1, shownMyExcel: 1 });
  });

  it('stays open with its file when the import fails', async () => {
    const { state, files, seen } = page(false);
    files.put('/a.xlsx');
    state.file.value = { path: '/a.xlsx', name: 'a.xlsx', size: 10 };
    await state.analysis();
    expect(seen).toMatchObject({ closed: 0, shownMyExcel: 0 });
    expect(state.file.value?.name).toBe('a.xlsx');
  });
});
