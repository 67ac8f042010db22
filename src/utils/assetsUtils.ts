import { globalConfig } from '../framework/config';
import { createLogger } from '../framework/log';
import {
  defaultMediaPickerDeps,
  getPermission,
  MediaPicker,
  showPickerSheet,
  type ExtendedAssetEntity,
  type PickerFromType,
} from '../framework/media';
import { showToast } from '../framework/popup';
import { files, type FilesFacility } from '../platform/files';
import { imageManipulator, type ImageManipulatorFacility } from '../platform/image-manipulator';
import type { PermissionKind } from '../platform/permissions';
import type { PickedMedia } from '../platform/pickers';

const log = createLogger('assets');

/** The formats a picture is recognised as by its extension; others are not compressed. */
export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'heic';

const FORMATS: Record<string, PictureFormat> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
};

/** The extension of the last path piece (the whole piece without a "."), in lower case. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** The picture's format by its extension; undefined for any other, which is not compressed. */
export function compressFormatOf(path: string): PictureFormat | undefined {
  return Object.hasOwn(FORMATS, extensionOf(path)) ? FORMATS[extensionOf(path)] : undefined;
}

/**
 * How pictures are compressed before recognition: a phone's photo keeps its pixels (small print
 * needs them), only larger pictures come down to 4096 on their longer side.
 */
export const COMPRESS_OPTIONS = { maxSide: 4096, quality: 85 } as const;

/** The service takes pictures of at most this many bytes (10 MB). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Each try of a copy over MAX_PICTURE_BYTES shrinks its longer side by this factor. */
const SHRINK_STEP = 0.75;
/** No copy is made smaller than this on its longer side to fit the bound. */
const MIN_SIDE = 1024;

/** What the crop page is asked for: the picture's path in, the saved file's path out. */
export type ImageCompressionRatio = 'high' | 'medium' | 'low';
export type OpenCropPage = (
  path: string,
  ratio: ImageCompressionRatio,
) => Promise<string | undefined>;

export interface AssetsUtilsDeps {
  files: FilesFacility;
  imageManipulator: ImageManipulatorFacility;
  mediaPicker: Pick<MediaPicker, 'showPickerWithFormType'>;
  getPermission: (kind: PermissionKind, purpose: string) => Promise<boolean>;
  openCropPage: OpenCropPage;
  toast: (text: string) => void;
  /** The folder compressed copies go to (ends with its separator); absent when unknown. */
  cachePath: () => string | undefined;
  /** Microseconds since the epoch, for copies' names. */
  nowMicros: () => number;
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in one run. */
function nowMicros(): number {
  lastMicros = Math.max(lastMicros + 1, Date.now() * 1000);
  return lastMicros;
}

export const defaultAssetsUtilsDeps = (openCropPage: OpenCropPage): AssetsUtilsDeps => ({
  files,
  imageManipulator,
  mediaPicker: new MediaPicker(defaultMediaPickerDeps(showPickerSheet)),
  getPermission: (kind, purpose) => getPermission(kind, purpose),
  openCropPage,
  toast: (text) => void showToast(text),
  cachePath: () => globalConfig.cachePath,
  nowMicros,
});

/** The app's picture helpers: picking, compressing, cutting and saving. */
export class AssetsUtils {
  constructor(private readonly deps: AssetsUtilsDeps) {}

  /**
   * One picture from the gallery or the camera. Its processed file is the compressed JPEG copy;
   * a picture that cannot be compressed goes through the crop page, whose file is taken instead.
   */
  selectAssets(): Promise<ExtendedAssetEntity | undefined> {
    return this.deps.mediaPicker.showPickerWithFormType(
      this.deps.toast,
      (type) => this.checkPermission(type),
      (item) => this.process(item),
    );
  }

  private checkPermission(type: PickerFromType): Promise<boolean> {
    if (type === 'assets') return this.deps.getPermission('photos', '选择图片使用');
    if (type === 'camera') return this.deps.getPermission('camera', '拍照使用');
    return Promise.resolve(false);
  }

  private async process(item: PickedMedia): Promise<string | undefined> {
    if (item.mediaType !== 'image' || !item.path) return undefined;
    return (await this.compressImage(item.path)) ?? (await this.cropImage(item.path));
  }

  /** The crop page on `path`; the saved PNG's path, or nothing when closed without saving. */
  cropImage(path: string): Promise<string | undefined> {
    return this.deps.openCropPage(path, 'high');
  }

  /**
   * A JPEG copy of the picture in the cache folder, named by the time in microseconds + ".jpg":
   * at most 4096 on its longer side, quality 85, upright, no metadata, and under the service's
   * 10 MB (a copy over it is made again smaller). Nothing for an extension outside the format
   * table or a picture the compressor cannot read.
   */
  async compressImage(path: string): Promise<string | undefined> {
    if (!compressFormatOf(path)) return undefined;
    const folder = this.deps.cachePath();
    if (!folder) return undefined;
    let maxSide: number = COMPRESS_OPTIONS.maxSide;
    let bytes = await this.deps.imageManipulator.compressToJpeg(path, COMPRESS_OPTIONS);
    while (bytes && bytes.length > MAX_PICTURE_BYTES && maxSide > MIN_SIDE) {
      maxSide = Math.max(MIN_SIDE, Math.round(maxSide * SHRINK_STEP));
      bytes = await this.deps.imageManipulator.compressToJpeg(path, {
        ...COMPRESS_OPTIONS,
        maxSide,
      });
    }
    if (!bytes || bytes.length === 0) return undefined;
    return this.saveFileToPath(folder, `${this.deps.nowMicros()}.jpg`, bytes);
  }

  /** Writes `bytes` to `directory` + `fileName` (the folder made if missing); the path, or nothing. */
  async saveFileToPath(
    directory: string,
    fileName: string,
    bytes: Uint8Array,
  ): Promise<string | undefined> {
    const { files } = this.deps;
    if (!(await files.ensureDirectory(directory))) {
      log.debug('路径创建失败');
      return undefined;
    }
    const path = `${directory}${fileName}`;
    try {
      await files.write(path, bytes);
    } catch (error) {
      log.debug('writing failed', error);
      return undefined;
    }
    if (!(await files.exists(path))) return undefined;
    log.debug(`文件保存成功 => ${path}`);
    return path;
  }
}
