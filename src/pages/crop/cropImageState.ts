import { createLogger } from '../../framework/log';
import { ValueNotifier } from '../../framework/notifier';
import { files, type FilesFacility } from '../../platform/files';
import {
  imageManipulator,
  PictureDecodeError,
  type ImageManipulatorFacility,
  type PixelRect,
} from '../../platform/image-manipulator';
import { clampToPicture, type Size } from './cropGeometry';

const log = createLogger('crop');

export type CropState = 'loading' | 'editor' | 'cutting' | 'preview' | 'saving';

/** The title bar button's text in each state. */
export const CROP_BUTTON_TEXT: Record<CropState, string> = {
  loading: '加载中',
  editor: '裁剪',
  cutting: '裁剪中',
  preview: '保存',
  saving: '保存中',
};

/** The states in which the loading layer covers the page and the button does nothing. */
const BUSY: ReadonlySet<CropState> = new Set(['loading', 'cutting', 'saving']);

/** A picture that has loaded waits this long before the page takes its next state. */
export const LOADED_STEP_MS = 200;
/** A saved picture closes the page this long afterwards. */
export const CLOSE_STEP_MS = 300;

export const NO_PICTURE_DATA_TEXT = '图片获取失败';
export const UNDECODABLE_TEXT = '图片转换失败';
export const SAVE_FAILED_TEXT = '图片保存失败';

export interface CropImageDeps {
  files: FilesFacility;
  imageManipulator: ImageManipulatorFacility;
  toast: (text: string) => void;
  saveFileToPath: (
    directory: string,
    name: string,
    bytes: Uint8Array,
  ) => Promise<string | undefined>;
  /** The cache folder that the "image/" folder of saved cuts lies in; absent when unknown. */
  savePath: () => string | undefined;
  /** The crop frame's rectangle in picture pixels; undefined when there is none. */
  cropRect: () => PixelRect | undefined;
  /** Closes the page with the saved file's path, or nothing. */
  close: (path: string | undefined) => void;
  now: () => number;
}

export type CropImageStateDeps = Pick<
  CropImageDeps,
  'toast' | 'saveFileToPath' | 'savePath' | 'close' | 'cropRect'
> &
  Partial<CropImageDeps>;

/**
 * The crop page: the picture in the crop frame, the cut it shows, and saving that cut's pixels as
 * a PNG in the cache's "image/" folder.
 */
export class CropImageState {
  readonly cropState = new ValueNotifier<CropState>('loading');
  readonly showLoading = new ValueNotifier(true);
  /** The shown cut's address; absent while the picture is in the crop frame. */
  readonly cut = new ValueNotifier<string | undefined>(undefined);
  /** The picture's upright size in pixels, once it has loaded. */
  imageSize: Size | undefined;
  private croppedBytes: Uint8Array | undefined;
  private releaseCut: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly deps: CropImageDeps;

  constructor(
    readonly imageFile: string,
    deps: CropImageStateDeps,
  ) {
    this.deps = { files, imageManipulator, now: Date.now, ...deps };
  }

  get isEditing(): boolean {
    return this.croppedBytes === undefined;
  }

  get buttonText(): string {
    return CROP_BUTTON_TEXT[this.cropState.value];
  }

  refreshLoadingAndButton(state: CropState): void {
    this.showLoading.value = BUSY.has(state);
    this.cropState.value = state;
  }

  /** The shown picture (the original, then the cut) has loaded. */
  imageLoaded(size?: Size): void {
    if (this.cropState.value === 'loading') {
      if (size) this.imageSize = size;
      this.cropState.value = 'editor';
      this.later(LOADED_STEP_MS, () => this.refreshLoadingAndButton('editor'));
    } else if (this.cropState.value === 'cutting') {
      this.later(LOADED_STEP_MS, () => this.refreshLoadingAndButton('preview'));
    }
  }

  /** The title bar button: cut in `editor`, save in `preview`, nothing while busy. */
  tap(): Promise<void> {
    // The state turns to `editor` as soon as the picture loads, before the layer lifts.
    if (this.showLoading.value) return Promise.resolve();
    if (this.cropState.value === 'editor') return this.cropImage();
    if (this.cropState.value === 'preview') return this.saveImage();
    return Promise.resolve();
  }

  async cropImage(): Promise<void> {
    this.refreshLoadingAndButton('cutting');
    const rect = this.imageSize && this.deps.cropRect();
    const inside = rect && this.imageSize && clampToPicture(rect, this.imageSize);
    if (!inside) return this.cutFailed(NO_PICTURE_DATA_TEXT);
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.imageManipulator.cropToPng(this.imageFile, inside);
    } catch (error) {
      log.warn('cutting the picture failed', error);
      return this.cutFailed(
        error instanceof PictureDecodeError ? UNDECODABLE_TEXT : NO_PICTURE_DATA_TEXT,
      );
    }
    this.croppedBytes = bytes;
    const shown = this.deps.files.bytesUri(bytes, 'image/png');
    this.releaseCut = shown.release;
    // The cut's own load moves the page on to `preview`.
    this.cut.value = shown.uri;
  }

  async saveImage(): Promise<void> {
    this.refreshLoadingAndButton('saving');
    const folder = this.deps.savePath();
    const bytes = this.croppedBytes;
    let saved: string | undefined;
    if (folder && folder.length >= 2 && bytes && bytes.length > 0) {
      saved = await this.deps.saveFileToPath(`${folder}image/`, `${this.deps.now()}.png`, bytes);
    }
    if (!saved) {
      this.deps.toast(SAVE_FAILED_TEXT);
      this.refreshLoadingAndButton('preview');
      return;
    }
    const path = saved;
    this.later(CLOSE_STEP_MS, () => {
      void this.deps.files
        .exists(path)
        .then((exists) => this.deps.close(exists ? path : undefined));
    });
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.releaseCut?.();
    this.releaseCut = undefined;
  }

  private cutFailed(text: string): void {
    this.deps.toast(text);
    this.refreshLoadingAndButton('editor');
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
