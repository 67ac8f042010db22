import { FakeFiles } from '../../platform/files/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import { FakePickers } from '../../platform/pickers/fake';
import type { PickedMedia } from '../../platform/pickers';
import { getPermission, permissionText } from './getPermission';
import {
  MAX_PICK_BYTES,
  MAX_PICK_TEXT,
  MediaPicker,
  NO_RESOURCE_TEXT,
  PICKER_FROM_TYPES,
  type PickerFromType,
} from './mediaPicker';

jest.mock('../../platform/files', () => jest.requireActual('../../platform/files/fake'));
jest.mock('../../platform/pickers', () => jest.requireActual('../../platform/pickers/fake'));
jest.mock('../../platform/permissions', () =>
  jest.requireActual('../../platform/permissions/fake'),
);

const photo = (path?: string): PickedMedia => ({
  path,
  mediaType: 'image',
  width: 4032,
  height: 3024,
  duration: 0,
});

function setup(choice: PickerFromType | undefined, { granted = true } = {}) {
  const files = new FakeFiles();
  const pickers = new FakePickers();
  const toasts: string[] = [];
  const processed: PickedMedia[] = [];
  const picker = new MediaPicker({
    files,
    pickers,
    showSheet: async () => PICKER_FROM_TYPES.find((config) => config.type === choice),
  });
  const pick = () =>
    picker.showPickerWithFormType(
      (text) => toasts.push(text),
      async () => granted,
      async (item) => {
        processed.push(item);
        return '/cache/1.jpg';
      },
    );
  return { files, pickers, toasts, processed, pick };
}

describe('picking a picture', () => {
  it('offers the gallery, the camera and a separate cancel, in that order', () => {
    expect(PICKER_FROM_TYPES.map((config) => [config.type, config.label])).toEqual([
      ['assets', '图库选择'],
      ['camera', '相机拍摄'],
      ['cancel', '取消'],
    ]);
  });

  it.each([['cancel' as const], [undefined]])(
    '%p yields nothing and shows nothing',
    async (choice) => {
      const { pick, pickers, toasts } = setup(choice);
      await expect(pick()).resolves.toBeUndefined();
      expect(pickers.calls).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  it('opens no picker when the permission is refused', async () => {
    const { pick, pickers } = setup('camera', { granted: false });
    await expect(pick()).resolves.toBeUndefined();
    expect(pickers.calls).toEqual([]);
  });

  it.each([
    [MAX_PICK_BYTES, true],
    [MAX_PICK_BYTES + 1, false],
  ])('a file of %p bytes is accepted: %p', async (size, accepted) => {
    const { pick, pickers, files, toasts } = setup('assets');
    pickers.nextImage = photo('/picked/1/a.jpg');
    files.put('/picked/1/a.jpg', new Uint8Array(0));
    jest.spyOn(files, 'size').mockResolvedValue(size);
    const entity = await pick();
    if (accepted) {
      expect(entity).toMatchObject({
        sourceFile: '/picked/1/a.jpg',
        processedFile: '/cache/1.jpg',
        width: 4032,
      });
      expect(toasts).toEqual([]);
    } else {
      expect(entity).toBeUndefined();
      expect(toasts).toEqual([MAX_PICK_TEXT]);
    }
  });

  it('says 最大选择160.0MB for the limit', () => {
    expect(MAX_PICK_TEXT).toBe('最大选择160.0MB');
  });

  it('refuses an item without a local file', async () => {
    const { pick, pickers, toasts, processed } = setup('camera');
    pickers.nextPhoto = photo('/gone.jpg');
    await expect(pick()).resolves.toBeUndefined();
    expect(pickers.calls).toEqual(['camera']);
    expect(toasts).toEqual([NO_RESOURCE_TEXT]);
    expect(processed).toEqual([]);
  });
});

describe('getPermission', () => {
  function deps() {
    const permissions = new FakePermissions();
    const seen = { confirms: [] as { run: () => void; text: string }[], failed: 0 };
    return {
      permissions,
      seen,
      deps: {
        permissions,
        confirm: (run: () => void, text: string) => seen.confirms.push({ run, text }),
        settingsFailed: () => {
          seen.failed += 1;
        },
      },
    };
  }

  it('yields true without asking when granted, and after a granted request', async () => {
    const granted = deps();
    granted.permissions.granted.add('camera');
    await expect(getPermission('camera', '拍照使用', granted.deps)).resolves.toBe(true);
    expect(granted.permissions.calls).toEqual([]);

    const asked = deps();
    asked.permissions.answers.set('photos', true);
    await expect(getPermission('photos', '选择图片使用', asked.deps)).resolves.toBe(true);
    expect(asked.seen.confirms).toEqual([]);
  });

  it('a refusal yields false at once and leaves the settings dialog', async () => {
    const { deps: refused, seen, permissions } = deps();
    permissions.settingsOpen = false;
    await expect(getPermission('camera', '拍照使用', refused)).resolves.toBe(false);
    expect(seen.confirms.map((c) => c.text)).toEqual(['该服务需要开启拍照使用授权']);
    expect(permissionText('拍照使用')).toBe('该服务需要开启拍照使用授权');

    seen.confirms[0]?.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permissions.calls).toEqual(['request camera', 'settings']);
    expect(seen.failed).toBe(1);
  });
});
