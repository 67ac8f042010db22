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

/** A converted file as listed: the entry and the key it is kept under. */
export type KeptFile = TransitionedFileModel & { readonly key: string };

/** Thrown by `putFile` while nobody is signed in: a conversion belongs to an account. */
export class NoFileOwnerError extends Error {
  constructor() {
    super('converted files are kept only for a signed-in user');
  }
}

/**
 * The converted-file cache: one entry per document and file type, on the "file" box. The app
 * shell opens it once its first connectivity check has answered. Entries belong to the account
 * that made them: they are stored under the user's id ("<uid>/<id>_<type>"), kept over a
 * sign-out, and only the signed-in user's are listed.
 */
export class FileCache extends HiveBox {
  /** The signed-in user's entries as last read; empty until then and while signed out. */
  readonly files = new ValueNotifier<KeptFile[]>([]);
  private owner?: string;

  /** Opens the "file" box; a second call does nothing. */
  async init(): Promise<boolean> {
    await this.initialize(FILE_BOX);
    return this.isInit;
  }

  /** Whose entries are listed and written: the signed-in user's id, none when signed out. */
  setOwner(owner: string | undefined): void {
    if (owner === this.owner) return;
    this.owner = owner;
    if (owner === undefined || !this.isOpen()) this.files.value = [];
    else this.getAllFile();
  }

  private stored(key: string): string {
    if (this.owner === undefined) throw new NoFileOwnerError();
    return `${this.owner}/${key}`;
  }

  /** Writes the signed-in user's entry under `key`, replacing an earlier one. */
  async putFile(key: string, file: TransitionedFileModel): Promise<void> {
    const stored = this.stored(key);
    if (!this.isOpen()) await this.init();
    const map: { [key: string]: BoxValue } = {
      url: file.url,
      title: file.title,
      fileType: file.fileType,
      time: file.time,
    };
    await this.put(stored, map);
  }

  /** Removes the signed-in user's entry under `key` and lists the rest. */
  async deleteFile(key: string): Promise<void> {
    const stored = this.stored(key);
    if (!this.isOpen()) await this.init();
    await this.box().delete(stored);
    this.getAllFile();
  }

  /**
   * The signed-in user's entries in ascending key order (compared as text, so 12_pdf comes
   * before 9_png); also replaces `files`. Before the box is open the last list stays. A damaged
   * entry is passed over so that it cannot hide the others.
   */
  getAllFile(): KeptFile[] {
    if (!this.isOpen()) return this.files.value;
    const list: KeptFile[] = [];
    if (this.owner !== undefined) {
      const prefix = `${this.owner}/`;
      const opened = this.box();
      for (const stored of opened.keys()) {
        if (!stored.startsWith(prefix)) continue;
        const value = opened.get(stored);
        if (!isJsonMap(value)) continue;
        try {
          list.push({ ...TransitionedFileModel.fromJson(value), key: stored.slice(prefix.length) });
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          log.warn(`converted-file entry not accepted: ${error.message}`);
        }
      }
    }
    this.files.value = list;
    return list;
  }
}

export const fileCache = new FileCache();
