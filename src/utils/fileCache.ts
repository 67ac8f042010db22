import { ValueNotifier } from '../framework/notifier';
import type { TransitionedFileModel } from '../model';
import { HiveBox } from './boxes';

export const FILE_BOX = 'file';

/**
 * The converted-file cache: one entry per document and file type, on the "file" box. The app
 * shell opens it once its first connectivity check has answered.
 */
export class FileCache extends HiveBox {
  /** The entries as last read; empty until then. */
  readonly files = new ValueNotifier<TransitionedFileModel[]>([]);

  /** Opens the "file" box; a second call does nothing. */
  async init(): Promise<boolean> {
    await this.initialize(FILE_BOX);
    return this.isInit;
  }
}

export const fileCache = new FileCache();
