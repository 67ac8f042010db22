/*
 * Checks the photo recognition in two layers. The first group runs imageRecognition against a fake
 * client and fake files, looking at the size limit, the form sent and the list reload. The second
 * runs TakePicturePageState with scripted picks and a scripted recognition result, looking at
 * which path is shown and sent and when processed copies are deleted. In both, a seen object
 * collects the side effects.
 */
import { globalConfig } from '../../framework/config';
import type { ExtendedAssetEntity } from '../../framework/media';
import { BasicModel, type UploadFile } from '../../framework/request';
import { FakeServiceClient } from '../../framework/request/fake';
import { FakeFiles } from '../../platform/files/fake';
import { MAX_PICTURE_BYTES } from '../../utils/assetsUtils';
import { imageRecognition, PICTURE_TOO_LARGE_TEXT } from './imageRecognition';
import {
  NO_PICTURE_TEXT,
  PICTURE_PATH_WRONG_TEXT,
  TakePicturePageState,
} from './takePicturePageState';

jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/fake'));
jest.mock('../../framework/popup');

globalConfig.currentBasicUrl = 'http://svc.test/api/';

describe('imageRecognition', () => {
  // Stores one picture of the given size under the path that the tests pass in, so the size alone
  // decides between upload and refusal.
  function setup(size: number) {
    const client = new FakeServiceClient(
      () => new BasicModel({ code: '200', msg: 'OK', data: { id: 4 } }),
    );
    const files = new FakeFiles().put('file:///cache/image/1700000000000.png', size);
    const seen = { toasts: [] as string[], reloads: 0 };
    const deps = {
      checkLogin: async () => true,
      client,
      files,
      // Stands in for the reload of "我的表格" and counts how often it is asked for.
      getExcelList: async () => {
        seen.reloads += 1;
      },
      toast: (text: string) => seen.toasts.push(text),
    };
    return { client, deps, seen };
  }

  it('sends the picture under its file name with "type" "xlsx" and no name field', async () => {
    // Exactly the limit is still accepted, since the check refuses only sizes greater than it; the
    // next test adds one byte and is refused.
    const { client, deps, seen } = setup(MAX_PICTURE_BYTES);
    await expect(imageRecognition('file:///cache/image/1700000000000.png', deps)).resolves.toBe(
      true,
    );
    expect(client.urls).toEqual(['http://svc.test/api/tool/ImgToDocument']);
    // An upload entry is reduced to its file name, so the fields can be compared as plain pairs,
    // in the order they were added.
    expect(
      client.calls[0]?.form?.entries.map(([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, (value as UploadFile).name],
      ),
    ).toEqual([
      ['file', '1700000000000.png'],
      ['type', 'xlsx'],
    ]);
    expect(seen.reloads).toBe(1);
  });

  it('refuses a picture over 10 MB before sending it', async () => {
    const { client, deps, seen } = setup(MAX_PICTURE_BYTES + 1);
    await expect(imageRecognition('file:///cache/image/1700000000000.png', deps)).resolves.toBe(
      false,
    );
    expect(client.calls).toEqual([]);
    expect(seen.toasts).toEqual([PICTURE_TOO_LARGE_TEXT]);
  });
});

describe('the recognition page', () => {
  // A pick without processedFile means that no copy was made, so the page has nothing of its own
  // to delete.
  const entity = (sourceFile?: string, processedFile?: string): ExtendedAssetEntity => ({
    sourceFile,
    processedFile,
    path: sourceFile,
    mediaType: 'image',
    width: 10,
    height: 10,
    duration: 0,
  });

  // Each selectImage takes the next of picks, where undefined is a cancelled pick. The fake file
  // store starts empty, so a test that wants an upload to go through must put the file there
  // first.
  function page(picks: (ExtendedAssetEntity | undefined)[], recognised = true) {
    const files = new FakeFiles();
    const seen = { toasts: [] as string[], sent: [] as string[], closed: 0, shownMyExcel: 0 };
    const state = new TakePicturePageState({
      files,
      toast: (text) => seen.toasts.push(text),
      close: () => {
        seen.closed += 1;
      },
      showMyExcel: () => {
        seen.shownMyExcel += 1;
      },
      selectAssets: async () => picks.shift(),
      imageRecognition: async (path) => {
        seen.sent.push(path);
        return recognised;
      },
    });
    return { state, files, seen };
  }

  it('shows the processed copy, else the picked file; a cancelled pick keeps the picture', async () => {
    const { state } = page([
      entity('/picked/1/a.gif'),
      entity('/picked/2/b.jpg', '/cache/2.jpg'),
      undefined,
    ]);
    await state.selectImage();
    expect(state.path.value).toBe('/picked/1/a.gif');
    await state.selectImage();
    expect(state.path.value).toBe('/cache/2.jpg');
    await state.selectImage();
    expect(state.path.value).toBe('/cache/2.jpg');
  });

  it('asks for a picture, then for one that still exists', async () => {
    const { state, seen } = page([entity('/picked/1/a.jpg', '/cache/1.jpg')]);
    await state.analysis();
    await state.selectImage();
    // The copy was picked but never put into the fake files, so this second attempt fails on the
    // missing file, while the first failed for want of any pick.
    await state.analysis();
    expect(seen.toasts).toEqual([NO_PICTURE_TEXT, PICTURE_PATH_WRONG_TEXT]);
    expect(seen.sent).toEqual([]);
  });

  it('deletes its copies once uploaded, replaced or left behind, never the picked files', async () => {
    const sent = page([entity('/picked/1/a.jpg', '/cache/1.jpg')]);
    await sent.state.selectImage();
    sent.files.put('/cache/1.jpg');
    await sent.state.analysis();
    expect(sent.seen).toMatchObject({ sent: ['/cache/1.jpg'], closed: 1, shownMyExcel: 1 });
    expect(sent.files.removed).toEqual(['/cache/1.jpg']);

    // The second pick has no processed copy: replacing deletes /cache/1.jpg, and dispose then
    // finds nothing left to delete.
    const replaced = page([entity('/picked/1/a.jpg', '/cache/1.jpg'), entity('/picked/2/b.gif')]);
    await replaced.state.selectImage();
    await replaced.state.selectImage();
    replaced.state.dispose();
    expect(replaced.files.removed).toEqual(['/cache/1.jpg']);

    // A failed recognition keeps both the page and the copy, so the same picture can be sent
    // again; the copy goes only at dispose.
    const failed = page([entity('/picked/1/a.jpg', '/cache/1.jpg')], false);
    await failed.state.selectImage();
    failed.files.put('/cache/1.jpg');
    await failed.state.analysis();
    expect(failed.files.removed).toEqual([]);
    expect(failed.seen.closed).toBe(0);
    failed.state.dispose();
    expect(failed.files.removed).toEqual(['/cache/1.jpg']);
  });
});
