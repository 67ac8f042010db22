/*
 * Drives `SharedLink` through fakes, from a record handed over by the system to the dialog, the
 * sending and the clean-up. `setUp` wires a fake channel and fake files to recorded dialogs, and
 * the tests then either place a launch record before starting the receiver or push one through the
 * receivers afterwards. Handling runs on promises, so a test flushes before it looks at the
 * outcome. The record decoders and the file name checks are tested on their own first.
 */
import { FakeFiles } from '../../platform/files/fake';
import {
  ACTION_SEND,
  ACTION_VIEW,
  FakeSharedLinkChannel,
} from '../../platform/shared-link-channel/fake';
import {
  AndroidIntentModelCodec,
  IOSOpenUrlModelCodec,
  IOSUniversalLinkModelCodec,
} from './receiveData';
import {
  isImage,
  isXLS,
  PICTURE_UNREADABLE_TEXT,
  SharedLink,
  type SharedFileDialog,
  type SharedLinkDeps,
} from './sharedLink';

// Dialogs and toasts reach these tests through the injected dependencies, so the popup module is
// replaced.
jest.mock('../../framework/popup');

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn, so
 * one flush carries a chain of such steps to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the record decoders', () => {
  test.each([
    { name: 'an empty map', codec: AndroidIntentModelCodec, json: {}, record: {} },
    {
      name: 'an intent',
      codec: AndroidIntentModelCodec,
      json: { action: ACTION_SEND, type: 'image/png', id: 'content://a/1', extras: { k: 1 } },
      record: { action: ACTION_SEND, type: 'image/png', id: 'content://a/1', extras: { k: 1 } },
    },
    { name: 'null as absent', codec: AndroidIntentModelCodec, json: { id: null }, record: {} },
    {
      name: 'a universal link',
      codec: IOSUniversalLinkModelCodec,
      json: { url: 'https://x/app', title: 't', userInfo: { a: 'b' } },
      record: { url: 'https://x/app', title: 't', userInfo: { a: 'b' } },
    },
    {
      name: 'unknown keys left out',
      codec: IOSOpenUrlModelCodec,
      json: { url: 'file:///a', x: 1 },
      record: { url: 'file:///a' },
    },
  ])('$name decodes', ({ codec, json, record }) => {
    expect(codec.fromJson(json)).toEqual(record);
  });

  // `userInfo` is a text in an Android intent but a map in a universal link, so the same member is
  // tried with the wrong kind in both. A list does not pass for a map either.
  test.each([
    { name: 'a number as the type', codec: AndroidIntentModelCodec, json: { type: 3 } },
    { name: 'a text as the extras', codec: AndroidIntentModelCodec, json: { extras: 'x' } },
    { name: 'a list as the extras', codec: IOSOpenUrlModelCodec, json: { extras: [] } },
    {
      name: 'a text as the userInfo of a link',
      codec: IOSUniversalLinkModelCodec,
      json: { userInfo: 'x' },
    },
    {
      name: 'a map as the userInfo of an intent',
      codec: AndroidIntentModelCodec,
      json: { userInfo: {} },
    },
    { name: 'not a map', codec: AndroidIntentModelCodec, json: 'intent' },
  ])('$name is an error', ({ codec, json }) => {
    expect(() => codec.fromJson(json)).toThrow();
  });
});

// Letter case does not matter and only the last extension counts: `b.xlsx.txt` is no workbook. A
// GIF is neither kind.
test.each([
  { path: '/a/TABLE.XLSX', xls: true, image: false },
  { path: '/a/b.xls', xls: true, image: false },
  { path: '/a/b.xlsx.txt', xls: false, image: false },
  { path: '/a/P.JPeG', xls: false, image: true },
  { path: '/a/p.png', xls: false, image: true },
  { path: '/a/p.gif', xls: false, image: false },
])('$path: workbook $xls, picture $image', ({ path, xls, image }) => {
  expect(isXLS(path)).toBe(xls);
  expect(isImage(path)).toBe(image);
});

function setUp(overrides: Partial<SharedLinkDeps> = {}) {
  const channel = new FakeSharedLinkChannel();
  const files = new FakeFiles();
  const dialogs: SharedFileDialog[] = [];
  const closers: (() => void)[] = [];
  // By default both kinds of sending succeed. The overrides are spread last, so a test replaces
  // just the dependency it is about.
  const deps = {
    channel,
    files,
    compressImage: jest.fn(async (path: string) => `${path}.copy.jpg`),
    showDialog: jest.fn(
      (dialog: SharedFileDialog) =>
        new Promise<void>((resolve) => {
          // The promise stays pending while the dialog is open. It can be settled from the test
          // through `closers`, standing for "取消", or by the link itself through `bindClose`;
          // whichever comes second has no effect.
          dialogs.push(dialog);
          closers.push(resolve);
          dialog.bindClose(resolve);
        }),
    ),
    showMyExcel: jest.fn(),
    toast: jest.fn(),
    importFile: jest.fn(async () => true),
    imageRecognition: jest.fn(async () => true),
    ...overrides,
  };
  const link = new SharedLink(deps);
  /** An intent for a file at `path`, resolvable through its id. */
  const intent = (path: string, extra: Record<string, unknown> = {}) => {
    // Registers all that a good intent needs: an id that resolves to the path, and a file present
    // there. Tests of failures take one of these away again.
    const id = `content://media/${path}`;
    channel.realPaths.set(id, path);
    files.put(path);
    // `extra` comes last so that it can override a member, or blank it with `undefined`.
    return { action: ACTION_SEND, type: 'application/octet-stream', id, ...extra };
  };
  return { channel, files, dialogs, closers, deps, link, intent };
}

describe('receiving on Android', () => {
  test('the launch file is offered once the receiver starts; "识别" imports it and shows 我的表格', async () => {
    const { channel, dialogs, deps, link, intent } = setUp();
    // Set before the receiver starts, as a launch record is picked up at the start and not
    // delivered through the receivers.
    channel.launchIntent = intent('file:///cache/shared/1/TABLE.XLSX');
    await link.sharedLinkReceiveHandler();
    // The exact list also fixes the order: the launch records are asked for first, and the
    // receiver is registered after them.
    expect(channel.calls).toEqual([
      'intentWithAndroid',
      'openUrlWithIOS',
      'universalLinkWithIOS',
      'receiveHandler',
    ]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ kind: 'file', title: '文件导入', name: 'TABLE.XLSX' });
    expect(link.alertShowing).toBe(true);
    // The result of `importFile` decides what follows: true closes the dialog and shows the
    // documents, false leaves it open.
    await dialogs[0].recognise();
    expect(deps.importFile).toHaveBeenCalledWith('file:///cache/shared/1/TABLE.XLSX');
    expect(deps.showMyExcel).toHaveBeenCalled();
    // The flag is cleared only after the dialog's promise has settled, which takes a further turn.
    await flush();
    expect(link.alertShowing).toBe(false);
  });

  test('a failed import keeps the dialog open for a retry or "取消"', async () => {
    const importFile = jest.fn(async () => false);
    const { channel, dialogs, deps, link, intent, closers } = setUp({ importFile });
    await link.sharedLinkReceiveHandler();
    // `receivers` is filled by starting the handler; the optional call would silently do nothing
    // if that had not happened.
    channel.receivers?.onIntent(intent('/s/a.xls'));
    await flush();
    await dialogs[0].recognise();
    expect(deps.showMyExcel).not.toHaveBeenCalled();
    expect(link.alertShowing).toBe(true);
    // Closes the dialog as "取消" would, since the failed import did not.
    closers[0]();
    await flush();
    expect(link.alertShowing).toBe(false);
  });

  test('a picture is shown and sent as its compressed copy, which goes when the dialog closes', async () => {
    const { channel, dialogs, deps, files, link, intent } = setUp();
    await link.sharedLinkReceiveHandler();
    channel.receivers?.onIntent(intent('/s/photo.JPG', { action: ACTION_VIEW }));
    await flush();
    expect(dialogs[0]).toMatchObject({
      kind: 'image',
      title: '图片',
      path: '/s/photo.JPG.copy.jpg',
    });
    await dialogs[0].recognise();
    expect(deps.imageRecognition).toHaveBeenCalledWith('/s/photo.JPG.copy.jpg');
    await flush();
    // The exact list shows that just the compressed copy is removed and the shared original is
    // left alone.
    expect(files.removed).toEqual(['/s/photo.JPG.copy.jpg']);
  });

  test('a second file while a dialog shows is dropped, not queued', async () => {
    const { channel, dialogs, link, intent, closers } = setUp();
    await link.sharedLinkReceiveHandler();
    channel.receivers?.onIntent(intent('/s/a.xlsx'));
    await flush();
    channel.receivers?.onIntent(intent('/s/b.xlsx'));
    await flush();
    expect(dialogs).toHaveLength(1);
    closers[0]();
    await flush();
    // Looks again once the first dialog is gone: a queued file would turn up here as a second
    // dialog.
    await link.handlerAndroidIntent();
    expect(dialogs).toHaveLength(1);
  });

  test('a record is handled once: examining it again offers nothing', async () => {
    const { channel, dialogs, link, intent, closers } = setUp();
    channel.launchIntent = intent('/s/a.xlsx');
    await link.sharedLinkReceiveHandler();
    closers[0]();
    await flush();
    // Both ways of looking again are tried, examining the record directly and starting the
    // receiver anew; the count must stay at one.
    await link.handlerAndroidIntent();
    await link.sharedLinkReceiveHandler();
    expect(dialogs).toHaveLength(1);
  });

  // Each case spoils one member of an otherwise good intent, so that member alone explains the
  // missing dialog. The type 7 is refused by the decoder, so the whole record is not taken.
  test.each([
    { name: 'an unknown action', extra: { action: 'android.intent.action.MAIN' } },
    { name: 'no action', extra: { action: undefined } },
    { name: 'no type', extra: { type: undefined } },
    { name: 'no id', extra: { id: undefined } },
    { name: 'a wrongly typed member', extra: { type: 7 } },
  ])('$name offers nothing', async ({ extra }) => {
    const { channel, dialogs, link, intent } = setUp();
    await link.sharedLinkReceiveHandler();
    channel.receivers?.onIntent(intent('/s/a.xlsx', extra));
    await flush();
    expect(dialogs).toHaveLength(0);
  });

  test.each([
    { name: 'a text file', path: '/s/notes.txt', resolve: true, exists: true },
    { name: 'an address that does not resolve', path: '/s/a.xlsx', resolve: false, exists: true },
    { name: 'a file that is gone', path: '/s/a.xlsx', resolve: true, exists: false },
  ])('$name offers nothing', async ({ path, resolve, exists }) => {
    const { channel, dialogs, files, link, intent } = setUp();
    await link.sharedLinkReceiveHandler();
    const record = intent(path);
    // Cleared after `intent` has run, because that call registers the id and puts the file.
    if (!resolve) channel.realPaths.clear();
    if (!exists) files.contents.clear();
    channel.receivers?.onIntent(record);
    await flush();
    expect(dialogs).toHaveLength(0);
  });

  test('a compression that fails leaves the next file free to come', async () => {
    const compressImage = jest.fn(async () => {
      throw new Error('broken picture');
    });
    const { channel, dialogs, link, intent, closers } = setUp({ compressImage });
    await link.sharedLinkReceiveHandler();
    channel.receivers?.onIntent(intent('/s/a.png'));
    await flush();
    // A PNG whose compression throws is offered with its original path instead of being given up.
    expect(dialogs[0]).toMatchObject({ kind: 'image', path: '/s/a.png' });
    closers[0]();
    await flush();
    expect(link.alertShowing).toBe(false);
    // A flag left set by the failure would make this second file be dropped.
    channel.receivers?.onIntent(intent('/s/b.xlsx'));
    await flush();
    expect(dialogs).toHaveLength(2);
  });

  // Unlike the PNG above, a HEIC picture without a copy does not fall back to its original: a
  // toast tells the user and no dialog opens.
  test.each([
    { name: 'with its JPEG copy it is offered', copy: '/cache/1.jpg', shown: 1, toast: 0 },
    { name: 'without a copy it is told unreadable', copy: undefined, shown: 0, toast: 1 },
  ])('a HEIC picture: $name', async ({ copy, shown, toast }) => {
    const { channel, dialogs, deps, link, intent } = setUp({
      compressImage: jest.fn(async () => copy),
    });
    await link.sharedLinkReceiveHandler();
    channel.receivers?.onIntent(intent('/s/IMG_1.HEIC'));
    await flush();
    expect(dialogs).toHaveLength(shown);
    expect(deps.toast).toHaveBeenCalledTimes(toast);
    if (toast) expect(deps.toast).toHaveBeenCalledWith(PICTURE_UNREADABLE_TEXT);
    // The flag must be free even though no dialog ever opened, or later files would be dropped.
    if (!shown) expect(link.alertShowing).toBe(false);
  });
});

describe('receiving on iOS', () => {
  function iosSetUp() {
    const set = setUp();
    set.channel.system = 'ios';
    // The escapes decode to `表 A.xlsx`. The file is stored under that decoded name while the
    // channel knows the escaped address, so the file is found only if the path is decoded before
    // the lookup.
    const url = 'file:///private/Inbox/%E8%A1%A8%20A.xlsx';
    set.channel.absolutePaths.set(url, url);
    set.files.put('file:///private/Inbox/表 A.xlsx');
    return { ...set, url };
  }

  test('the launch URL is offered with its escapes decoded', async () => {
    const { channel, dialogs, link, url } = iosSetUp();
    channel.launchOpenUrl = { url, scheme: 'file' };
    await link.sharedLinkReceiveHandler();
    expect(dialogs[0]).toMatchObject({ kind: 'file', name: '表 A.xlsx' });
  });

  test('a universal link after the file was offered does not offer it again', async () => {
    const { channel, dialogs, link, url, closers } = iosSetUp();
    await link.sharedLinkReceiveHandler();
    channel.receivers?.onOpenUrl({ url });
    await flush();
    closers[0]();
    await flush();
    // The link arrives after the dialog has closed, so an open dialog cannot be what holds a
    // second offer back.
    channel.receivers?.onUniversalLink({ url: 'https://tabulo.example/app/wx' });
    await flush();
    expect(dialogs).toHaveLength(1);
    // The link itself is still kept on the instance, though it offers nothing.
    expect(link.iosUniversalLink).toEqual({ url: 'https://tabulo.example/app/wx' });
  });
});
