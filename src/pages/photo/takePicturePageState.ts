import { ValueNotifier } from '../../framework/notifier';
import type { ExtendedAssetEntity } from '../../framework/media';
import { uploadFromPage, type UploadPageDeps } from '../import/uploadPage';
import { imageRecognition } from './imageRecognition';

export const NO_PICTURE_TEXT = '请选择图片';
export const PICTURE_PATH_WRONG_TEXT = '图片路径错误';

export interface TakePicturePageDeps extends UploadPageDeps {
  selectAssets: () => Promise<ExtendedAssetEntity | undefined>;
  imageRecognition: (path: string) => Promise<boolean>;
}

/**
 * The photo recognition page: the picked picture and its upload. The page owns the copies that
 * processing made (compressed or cut): each is deleted once uploaded, replaced or left behind.
 */
export class TakePicturePageState {
  /** The picture shown and sent: the processed copy when there is one, else the picked file. */
  readonly path = new ValueNotifier<string | undefined>(undefined);
  private copy: string | undefined;
  private uploading = false;
  private readonly deps: TakePicturePageDeps;

  constructor(
    deps: UploadPageDeps & Pick<TakePicturePageDeps, 'selectAssets'> & Partial<TakePicturePageDeps>,
  ) {
    this.deps = { imageRecognition: (path) => imageRecognition(path), ...deps };
  }

  /** A new pick replaces the picture; a cancelled one keeps it. */
  async selectImage(): Promise<void> {
    const entity = await this.deps.selectAssets();
    if (!entity) return;
    this.dropCopy();
    this.copy = entity.processedFile;
    this.path.value = entity.processedFile ?? entity.sourceFile;
  }

  /** Sends the picture; a tap while an upload runs is ignored. */
  async analysis(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const done = await uploadFromPage(
        this.path.value,
        { empty: NO_PICTURE_TEXT, missing: PICTURE_PATH_WRONG_TEXT },
        this.deps.imageRecognition,
        this.deps,
      );
      if (done) this.dropCopy();
    } finally {
      this.uploading = false;
    }
  }

  /** The page has closed: its copy goes. */
  dispose(): void {
    this.dropCopy();
  }

  private dropCopy(): void {
    if (this.copy) void this.deps.files.remove(this.copy);
    this.copy = undefined;
  }
}
