import { ValueNotifier } from '../framework/notifier';
import { DecodeError, isJsonMap, TransitionedFileModel } from '../model';
import type { BoxValue } from '../platform/storage';
import { HiveBox } from './boxes';
import { createLogger } from '../framework/log';

const log = createLogger('file-cache');

export const FILE_BOX = 'file';

/** The entry key of a document's conversion to one file type: 123_pdf, 123_png. */
export function fileKey(documentId: number, fileType: string): string {
  return `${documentId}_${fileType}`;
}

/**
 * The converted-file cache: one entry per document and file type, on the "file" box. The app
 * shell opens it once its first connectivity check has answered. Entries belong to the signed-in
 * account: sign-out removes them all.
 */
export class FileCache extends HiveBox {
  /** The entries as last read; empty until then. */
  readonly files = new ValueNotifier<TransitionedFileModel[]>([]);

  /** Opens the "file" box; a second call does nothing. */
  async init(): Promise<boolean> {
    await this.initialize(FILE_BOX);
    return this.isInit;
  }

  /** Writes the entry under `key`, replacing an earlier one. */
  async putFile(key: string, file: TransitionedFileModel): Promise<void> {
    if (!this.isOpen()) await this.init();
    const map: { [key: string]: BoxValue } = {
      url: file.url,
      title: file.title,
      fileType: file.fileType,
      time: file.time,
    };
    await this.put(key, map);
  }

  /** Removes every entry (sign-out) and empties `files`. */
  async clear(): Promise<void> {
    this.files.value = [];
    if (!this.isOpen()) await this.init();
    const opened = this.box();
    await Promise.all(opened.keys().map((key) => opened.delete(key)));
  }

  /**
   * Every entry in ascending key order (compared as text, so 12_pdf comes before 9_png); also
   * replaces `files`. Before the box is open the last list stays. A damaged entry is passed over
   * so that it cannot hide the others.
   */
  getAllFile(): TransitionedFileModel[] {
    if (!this.isOpen()) return this.files.value;
    const list: TransitionedFileModel[] = [];
    for (const value of this.values()) {
      if (!isJsonMap(value)) continue;
      try {
        list.push(TransitionedFileModel.fromJson(value));
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        log.warn(`converted-file entry not accepted: ${error.message}`);
      }
    }
    this.files.value = list;
    return list;
  }
}

export const fileCache = new FileCache();
