import { files, type FilesFacility } from '../../platform/files';
import { pickers, type PickedMedia, type PickersFacility } from '../../platform/pickers';

/** The source the user chose in the picker sheet. */
export type PickerFromType = 'assets' | 'camera' | 'cancel';

export interface PickerFromTypeConfig {
  type: PickerFromType;
  label: string;
  /** The media asked for. */
  requestType: 'image';
}

/** The sheet's entries, in order; the last is its separate cancel button. */
export const PICKER_FROM_TYPES: readonly PickerFromTypeConfig[] = [
  { type: 'assets', label: '图库选择', requestType: 'image' },
  { type: 'camera', label: '相机拍摄', requestType: 'image' },
  { type: 'cancel', label: '取消', requestType: 'image' },
];

/** A picked file may be this large (160 MiB), no larger. */
export const MAX_PICK_BYTES = 167772160;
export const MAX_PICK_TEXT = `最大选择${(MAX_PICK_BYTES / 1024 / 1024).toFixed(1)}MB`;
export const NO_RESOURCE_TEXT = '无法获取该资源';

/** The picked item as the platform reported it, with its file and the file made from it. */
export interface ExtendedAssetEntity extends PickedMedia {
  /** The picked item's local file. */
  sourceFile?: string;
  /** The file that processing made of it (a compressed or cut copy), or absent. */
  processedFile?: string;
}

export interface MediaPickerDeps {
  pickers: PickersFacility;
  files: FilesFacility;
  /** Shows the choice sheet; undefined when it was dismissed. */
  showSheet: () => Promise<PickerFromTypeConfig | undefined>;
}

/** Picks one picture from the gallery or the camera behind the choice sheet. */
export class MediaPicker {
  constructor(private readonly deps: MediaPickerDeps) {}

  showPickerFromType(): Promise<PickerFromTypeConfig | undefined> {
    return this.deps.showSheet();
  }

  showPickerAssets(): Promise<PickedMedia | undefined> {
    return this.deps.pickers.pickImage();
  }

  showPickerFromCamera(): Promise<PickedMedia | undefined> {
    return this.deps.pickers.takePhoto();
  }

  /**
   * The sheet, then the chosen picker behind `checkPermission`. A picked item without a file,
   * or with one over 160 MiB, is refused with a toast; any other is run through `process` and
   * yielded with its source file and the processed file.
   */
  async showPickerWithFormType(
    toast: (text: string) => void,
    checkPermission: (type: PickerFromType) => Promise<boolean>,
    process: (item: PickedMedia) => Promise<string | undefined>,
  ): Promise<ExtendedAssetEntity | undefined> {
    const choice = await this.showPickerFromType();
    if (!choice || choice.type === 'cancel') return undefined;
    if ((await checkPermission(choice.type)) !== true) return undefined;
    const item =
      choice.type === 'assets' ? await this.showPickerAssets() : await this.showPickerFromCamera();
    if (!item) return undefined;
    const size = item.path === undefined ? undefined : await this.deps.files.size(item.path);
    if (item.path === undefined || size === undefined) {
      toast(NO_RESOURCE_TEXT);
      return undefined;
    }
    if (size > MAX_PICK_BYTES) {
      toast(MAX_PICK_TEXT);
      return undefined;
    }
    const processedFile = await process(item);
    return { ...item, sourceFile: item.path, processedFile };
  }
}

export const defaultMediaPickerDeps = (
  showSheet: MediaPickerDeps['showSheet'],
): MediaPickerDeps => ({ pickers, files, showSheet });
