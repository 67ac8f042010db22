/*
 * Runs the sheet's actions through `onTap` against recording dependencies and checks the model's
 * pure helpers directly. `setup` answers requests by address and collects toasts, shares, dialogs,
 * confirmations and stored files in `seen`, so a test can compare both what happened and what did
 * not. Dialogs are only recorded, not shown: a rename or delete test has to call the recorded
 * `submit` or `run` itself before any request goes out.
 */
import { globalConfig } from '../../framework/config';
import { showToast } from '../../framework/popup';
import { BasicModel } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import type { TransitionedFileModel } from '../../model';
import { onTap, type DocMenuDeps, type RenameDialog } from './docMenuActions';
import {
  docMenuEntries,
  entriesPadding,
  renameMaxLength,
  renamePrefill,
  type DocMenuProps,
} from './docMenuModel';

// Jest hoists this above the imports, so `showToast` is already a mock when `setup` gives it an
// implementation.
jest.mock('../../framework/popup');

// Must stay the same base as in `api` below: answers are looked up by complete address, and a
// mismatch would turn each one into `failed`.
globalConfig.currentBasicUrl = 'http://svc.test/api/';
const api = (path: string) => `http://svc.test/api/${path}`;

const ok = (data: unknown) => new BasicModel({ code: '200', msg: 'OK', data });
/**
 * Also the answer for an address a test did not list, so `setup({})` makes every request fail.
 */
const failed = new BasicModel({ code: '500', msg: '服务器异常' });

/** Deps that answer from `answers` by address and record everything the actions do. */
function setup(answers: Record<string, BasicModel>, at = new Date(2023, 0, 5, 9, 7, 3)) {
  const toasts: string[] = [];
  // The request pipeline's messages and `deps.toast` both end here, which lets a test check their
  // order in one list.
  (showToast as jest.Mock).mockImplementation(async (text: string) => void toasts.push(text));
  const requests: { url: string; data?: unknown }[] = [];
  const answer = async (url: string, data?: unknown) => {
    // A request without a body is recorded as its address alone, as the delete and conversion
    // tests expect.
    requests.push(data === undefined ? { url } : { url, data });
    return answers[url] ?? failed;
  };
  const stored = new Map<string, TransitionedFileModel>();
  const seen = {
    toasts,
    requests,
    stored,
    shares: [] as unknown[],
    dialogs: [] as RenameDialog[],
    confirms: [] as { run: () => void; text: string }[],
    switched: 0,
  };
  const deps: DocMenuDeps = {
    client: new FakeServiceClient(({ url, data }) => answer(url, data ?? undefined)),
    toast: (text) => void showToast(text),
    share: async (...args) => void seen.shares.push(args),
    putFile: async (key, file) => void stored.set(key, file),
    reloadFiles: () => undefined,
    // Counted on `seen` itself, so read it as `seen.switched`; a copy taken out before the action
    // would stay 0.
    showOtherFiles: () => void seen.switched++,
    now: () => at,
    showRename: async (dialog) => void seen.dialogs.push(dialog),
    // Keeps the callback without running it, which leaves the moment of confirming to the test.
    confirm: async (run, text) => void seen.confirms.push({ run, text }),
  };
  return { deps, seen };
}

/**
 * `extra` is spread last, so even an explicit `title: undefined` replaces the default. Each call
 * makes its own `onRefresh` mock, so call counts do not carry over between tests.
 */
const workbook = (extra: Partial<DocMenuProps> = {}): DocMenuProps => ({
  id: 7,
  title: 'report.xlsx',
  url: api('index/getTheDocumentEditViewLinkV2/7'),
  onRefresh: jest.fn(),
  ...extra,
});

describe('entries', () => {
  test.each<{ name: string; menu: DocMenuProps; forceLogin: boolean; labels: string[] }>([
    {
      name: 'a workbook while sign-in is required',
      menu: { id: 1 },
      forceLogin: true,
      labels: ['转为PDF', '转为图片', '微信好友', '朋友圈', '重命名', '删除'],
    },
    {
      name: 'a workbook without it',
      menu: { id: 1 },
      forceLogin: false,
      labels: ['微信好友', '朋友圈', '重命名', '删除'],
    },
    {
      name: 'a converted file',
      menu: { url: 'http://f/1.pdf' },
      forceLogin: true,
      labels: ['微信好友', '朋友圈'],
    },
  ])('$name', ({ menu, forceLogin, labels }) => {
    // The order counts too. For the converted file the missing id removes the two conversions,
    // rename and delete, which leaves the two share entries even with `forceLogin` true.
    expect(docMenuEntries(menu, forceLogin)).toEqual(labels);
  });
});

describe('sharing', () => {
  test('a converted file shares its own link, with no request', async () => {
    const { deps, seen } = setup({});
    await onTap('朋友圈', { url: 'http://f/1.pdf', title: 'a.xlsx' }, deps);
    // Without an id the link is `menu.url` itself, so the service is not asked.
    expect(seen.requests).toEqual([]);
    expect(seen.shares).toEqual([['转换的文件', 'a.xlsx', 'http://f/1.pdf', 'timeline']]);
  });

  test('a workbook shares its download link; an absent title shares as empty text', async () => {
    const { deps, seen } = setup({ [api('tool/downloadTheDocument/7')]: ok('http://f/7.xlsx') });
    await onTap('微信好友', workbook({ title: undefined }), deps);
    expect(seen.shares).toEqual([['表格', '', 'http://f/7.xlsx', 'session']]);
  });

  test('a failed download link says so after the service message and shares nothing', async () => {
    const { deps, seen } = setup({});
    await onTap('微信好友', workbook(), deps);
    // The first text is the failed answer's own message, the second is added by
    // `getDownloadDocument`; a missing link then ends the share.
    expect(seen.toasts).toEqual(['服务器异常', '链接获取失败']);
    expect(seen.shares).toEqual([]);
  });
});

describe('conversion', () => {
  const pdf = api('tool/documentToPdf/7/excel');

  test('keeps the result under "<id>_pdf" with the local time and shows the converted files', async () => {
    const { deps, seen } = setup({ [pdf]: ok({ url: 'http://f/7.pdf', title: 'report.xlsx' }) });
    await onTap('转为PDF', workbook(), deps);
    // Month 0 in `setup`'s default date is January, and single digits are padded: 9, 7 and 3
    // become 09:07:03. `fileType` and `time` are added to the service's answer before the single
    // write.
    expect([...seen.stored]).toEqual([
      [
        '7_pdf',
        {
          url: 'http://f/7.pdf',
          title: 'report.xlsx',
          fileType: 'pdf',
          time: '2023-01-05 09:07:03',
        },
      ],
    ]);
    expect(seen.switched).toBe(1);
  });

  test('a failed conversion stores nothing and stays on the list', async () => {
    const { deps, seen } = setup({});
    await onTap('转为图片', workbook(), deps);
    expect(seen.requests.map((r) => r.url)).toEqual([api('tool/documentToPng/7/excel')]);
    // The action returns before `putFile`, so an earlier conversion under the same key would
    // survive a failure.
    expect(seen.stored.size).toBe(0);
    expect(seen.switched).toBe(0);
  });

  test('a conversion the phone cannot keep is told to the user and leaves the list as it was', async () => {
    const { deps, seen } = setup({ [pdf]: ok({ url: 'http://f/7.pdf', title: 'report.xlsx' }) });
    // Replaced before `onTap` runs, because `convertToFile` looks `putFile` up on `deps` at the
    // moment of writing.
    deps.putFile = async () => {
      throw new Error('disk full');
    };
    // The failure is expected here, so its warning is kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await onTap('转为PDF', workbook(), deps);
    expect(seen.toasts).toEqual(['转换结果保存失败，请重试']);
    // The error is caught inside `convertToFile`, which returns before switching tabs; `onTap`
    // therefore resolves instead of rejecting.
    expect(seen.switched).toBe(0);
  });
});

describe('rename', () => {
  test.each([
    { title: 'report.xlsx', prefill: 'report' },
    { title: 'a.xls.xlsx', prefill: 'a' },
    { title: '宏.xlsm', prefill: '宏' },
    { title: 'plain', prefill: 'plain' },
    { title: undefined, prefill: undefined },
  ])('$title is prefilled as $prefill', ({ title, prefill }) => {
    // The removals run one after another: "a.xls.xlsx" loses ".xlsx" to become "a.xls", then
    // ".xls" to become "a". Removing ".xls" first would leave "宏m" of "宏.xlsm".
    expect(renamePrefill(title)).toBe(prefill);
  });

  // Opens the dialog through the menu entry and stands in for its view by binding `closed`.
  // `showRename` resolves at once here, yet the form and `submit` stay usable because they hold
  // the menu and dependencies themselves.
  async function openDialog(answer: BasicModel) {
    const { deps, seen } = setup({ [api('index/updateDocumentation')]: answer });
    const menu = workbook();
    await onTap('重命名', menu, deps);
    const [dialog] = seen.dialogs;
    const closed = jest.fn();
    // Has to come before `submit`: with nothing bound, `form.close()` does nothing and the close
    // counts would stay 0.
    dialog.form.bindClose(closed);
    return { menu, dialog, closed, seen };
  }

  test('"修改" before any edit sends the prefilled name', async () => {
    const { dialog, closed, seen } = await openDialog(ok(true));
    expect(dialog.prefill).toBe('report');
    await dialog.submit();
    // The form starts with the prefill as its text, so a user who changes nothing still sends
    // "report", without the extension.
    expect(seen.requests).toEqual([
      { url: api('index/updateDocumentation'), data: { id: 7, title: 'report' } },
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('an emptied field sends nothing and the dialog stays', async () => {
    const { dialog, closed, seen } = await openDialog(ok(true));
    dialog.form.setText('');
    await dialog.submit();
    // Empty text is turned away before the request, and closing comes only after a successful
    // answer.
    expect([seen.requests, closed.mock.calls.length]).toEqual([[], 0]);
  });

  test.each([
    { prefill: undefined, limit: 20 },
    { prefill: '周报', limit: 20 },
    // A name the app made is longer than a typed one may be: the field lets it be edited.
    { prefill: '识别表格 2027-01-03 00:47:20', limit: 24 },
  ])('the field takes $limit characters for the prefill $prefill', ({ prefill, limit }) => {
    // The last prefill has 4 characters, a blank, 10 for the date, a blank and 8 for the time: 24,
    // which exceeds 20 and becomes the limit.
    expect(renameMaxLength(prefill)).toBe(limit);
  });

  test.each([
    { name: 'true', answer: ok(true), reload: true },
    { name: 'the text "true"', answer: ok('true'), reload: true },
    { name: 'false', answer: ok(false), reload: false },
  ])(
    'answered with $name: the dialog closes; the list reloads only for true',
    async ({ answer, reload }) => {
      const { menu, dialog, closed, seen } = await openDialog(answer);
      dialog.form.setText('季度报表');
      await dialog.submit();
      expect(seen.requests).toEqual([
        { url: api('index/updateDocumentation'), data: { id: 7, title: '季度报表' } },
      ]);
      expect(closed).toHaveBeenCalledTimes(1);
      // The answer is compared as text, so `true` and "true" both reload. `false` is still a
      // successful answer, which is why the dialog closes without a reload.
      expect(menu.onRefresh).toHaveBeenCalledTimes(reload ? 1 : 0);
    },
  );

  test('a failed rename keeps the dialog open', async () => {
    const { menu, dialog, closed } = await openDialog(failed);
    dialog.form.setText('x');
    await dialog.submit();
    expect(closed).not.toHaveBeenCalled();
    expect(menu.onRefresh).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  test.each([
    { name: 'true', answer: ok(true), reloads: 1 },
    { name: 'other data', answer: ok(false), reloads: 0 },
    { name: 'a failure', answer: failed, reloads: 0 },
  ])('confirmed and answered with $name', async ({ answer, reloads }) => {
    const { deps, seen } = setup({ [api('index/delDocumentation/7')]: answer });
    const menu = workbook();
    await onTap('删除', menu, deps);
    expect(seen.confirms.map((c) => c.text)).toEqual(['确定要删除？']);
    // Nothing may be sent until the user confirms; the request belongs to the recorded callback.
    expect(seen.requests).toEqual([]);
    seen.confirms[0].run();
    // `run` returns nothing to wait for. `setImmediate` fires after the promise callbacks already
    // queued, so the answer has been handled before the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.requests).toEqual([{ url: api('index/delDocumentation/7') }]);
    expect(menu.onRefresh).toHaveBeenCalledTimes(reloads);
  });
});

describe('the sheet on narrow screens', () => {
  test.each([
    { width: 390, count: 6, padding: 15 },
    // Six entries of 60 fill 360 exactly: no side space, so "删除" stays on the first row.
    { width: 360, count: 6, padding: 0 },
    { width: 370, count: 6, padding: 5 },
    { width: 320, count: 6, padding: 0 },
    { width: 360, count: 4, padding: 15 },
  ])('$count entries at $width wide: $padding either side', ({ width, count, padding }) => {
    // Half the space left by 60-wide entries, held between 0 and 15: 370 - 360 leaves 10, so 5 a
    // side; 320 - 360 is negative, so 0; 360 - 240 would give 60 a side, cut to 15.
    expect(entriesPadding(width, count)).toBe(padding);
  });
});
