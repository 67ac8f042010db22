import type { ExtendedAssetEntity, MediaPicker } from '../framework/media';
import { FakeFiles } from '../platform/files/fake';
import { FakeImageManipulator } from '../platform/image-manipulator/fake';
import type { PickedMedia } from '../platform/pickers';
import {
  AssetsUtils,
  compressFormatOf,
  MAX_PICTURE_BYTES,
  type AssetsUtilsDeps,
} from './assetsUtils';

jest.mock('../platform/files', () => jest.requireActual('../platform/files/fake'));
jest.mock('../platform/pickers', () => jest.requireActual('../platform/pickers/fake'));
jest.mock('../platform/permissions', () => jest.requireActual('../platform/permissions/fake'));
jest.mock('../platform/image-manipulator', () =>
  jest.requireActual('../platform/image-manipulator/fake'),
);
jest.mock('../framework/popup');

it.each([
  ['/p/a.jpg', 'jpeg'],
  ['/p/a.JPEG', 'jpeg'],
  ['/p/scan.PNG', 'png'],
  ['/p/a.webp', 'webp'],
  ['/p/IMG_1.HEIC', 'heic'],
  ['/p/a.gif', undefined],
  ['/p/a.bmp', undefined],
  // Without a "." the whole name is the extension.
  ['/p/jpg', 'jpeg'],
  ['/p/photo', undefined],
  ['/p.jpg/photo', undefined],
])('%s is compressed from %p', (path, format) => {
  expect(compressFormatOf(path)).toBe(format);
});

function setup(overrides: Partial<AssetsUtilsDeps> = {}) {
  const files = new FakeFiles();
  const manipulator = new FakeImageManipulator();
  const seen = { crops: [] as string[], permissions: [] as string[] };
  const deps: AssetsUtilsDeps = {
    files,
    imageManipulator: manipulator,
    mediaPicker: { showPickerWithFormType: jest.fn() },
    getPermission: async (kind, purpose) => {
      seen.permissions.push(`${kind} ${purpose}`);
      return true;
    },
    openCropPage: async (path) => {
      seen.crops.push(path);
      return '/cache/image/1700000000000.png';
    },
    toast: () => undefined,
    cachePath: () => '/cache/',
    nowMicros: () => 1700000000000123,
    ...overrides,
  };
  return { utils: new AssetsUtils(deps), files, manipulator, seen };
}

describe('compressImage', () => {
  it('writes a JPEG copy named by microseconds + ".jpg" into the cache, whatever the format', async () => {
    const { utils, files, manipulator } = setup();
    await expect(utils.compressImage('/picked/1/scan.PNG')).resolves.toBe(
      '/cache/1700000000000123.jpg',
    );
    expect(manipulator.compressCalls).toEqual([
      { path: '/picked/1/scan.PNG', options: { maxSide: 4096, quality: 85 } },
    ]);
    expect(files.contents.get('/cache/1700000000000123.jpg')).toEqual(manipulator.compressed);
  });

  it('makes a copy over the 10 MB the service takes again smaller, until it fits', async () => {
    const { utils, files, manipulator } = setup();
    // A noisy photo: 16 MB at 4096 on its longer side, falling with the pixel count.
    jest
      .spyOn(manipulator, 'compressToJpeg')
      .mockImplementation(
        async (_path, { maxSide }) =>
          new Uint8Array(Math.round(1.6 * MAX_PICTURE_BYTES * (maxSide / 4096) ** 2)),
      );
    const path = await utils.compressImage('/picked/1/noisy.jpg');
    const sides = jest.mocked(manipulator.compressToJpeg).mock.calls.map(([, o]) => o.maxSide);
    expect(sides).toEqual([4096, 3072]);
    expect(files.contents.get(path ?? '')?.length).toBeLessThanOrEqual(MAX_PICTURE_BYTES);
  });

  it('yields nothing for a format outside the table or a compressor that gives nothing', async () => {
    const { utils, manipulator } = setup();
    await expect(utils.compressImage('/picked/1/a.gif')).resolves.toBeUndefined();
    expect(manipulator.compressCalls).toEqual([]);
    manipulator.compressed = undefined;
    await expect(utils.compressImage('/picked/1/a.heic')).resolves.toBeUndefined();
  });
});

describe('saveFileToPath', () => {
  it('makes the folder, writes the file and yields its path; a folder that cannot be made yields nothing', async () => {
    const { utils, files } = setup();
    await expect(utils.saveFileToPath('/cache/image/', '1.png', new Uint8Array([1]))).resolves.toBe(
      '/cache/image/1.png',
    );
    expect(files.folders).toContain('/cache/image/');
    files.refusedFolders.add('/ro/');
    await expect(
      utils.saveFileToPath('/ro/', '1.png', new Uint8Array([1])),
    ).resolves.toBeUndefined();
  });
});

describe('selectAssets', () => {
  /** Runs selectAssets with a picker that hands `item` to the processing step. */
  async function pick(item: PickedMedia, overrides: Partial<AssetsUtilsDeps> = {}) {
    let processed: string | undefined;
    let permission: boolean | undefined;
    const mediaPicker: Pick<MediaPicker, 'showPickerWithFormType'> = {
      showPickerWithFormType: async (_toast, checkPermission, process) => {
        permission = await checkPermission('camera');
        processed = await process(item);
        return { ...item, sourceFile: item.path, processedFile: processed } as ExtendedAssetEntity;
      },
    };
    const context = setup({ mediaPicker, ...overrides });
    const entity = await context.utils.selectAssets();
    return { ...context, entity, permission };
  }
  const image = (path: string, mediaType: PickedMedia['mediaType'] = 'image'): PickedMedia => ({
    path,
    mediaType,
    width: 1,
    height: 1,
    duration: 0,
  });

  it('a JPEG yields its compressed copy; the camera asks for its permission', async () => {
    const { entity, seen, permission } = await pick(image('/picked/1/a.jpg'));
    expect(entity?.processedFile).toBe('/cache/1700000000000123.jpg');
    expect(seen.crops).toEqual([]);
    expect(permission).toBe(true);
    expect(seen.permissions).toEqual(['camera 拍照使用']);
  });

  it('a picture that cannot be compressed goes through the crop page, whose file is yielded', async () => {
    const { entity, seen } = await pick(image('/picked/1/a.gif'));
    expect(seen.crops).toEqual(['/picked/1/a.gif']);
    expect(entity?.processedFile).toBe('/cache/image/1700000000000.png');
  });

  it('a video is neither compressed nor cut', async () => {
    const { entity, seen, manipulator } = await pick(image('/picked/1/a.mp4', 'video'));
    expect(entity?.processedFile).toBeUndefined();
    expect(seen.crops).toEqual([]);
    expect(manipulator.compressCalls).toEqual([]);
  });
});
