import type { FilesFacility } from './types';

/** Test double: an in-memory file tree that tests fill and read. */
export class FakeFiles implements FilesFacility {
  readonly contents = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Folders that cannot be made (as on a full or read-only disk). */
  readonly refusedFolders = new Set<string>();
  readonly removed: string[] = [];

  put(path: string, bytes: Uint8Array | number = 1): this {
    this.contents.set(path, typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
    return this;
  }

  async exists(path: string) {
    return this.contents.has(path);
  }
  async size(path: string) {
    return this.contents.get(path)?.length;
  }
  async read(path: string) {
    return this.contents.get(path);
  }
  async write(path: string, bytes: Uint8Array) {
    this.contents.set(path, bytes);
  }
  async ensureDirectory(path: string) {
    if (this.refusedFolders.has(path)) return false;
    this.folders.add(path);
    return true;
  }
  async remove(path: string) {
    this.removed.push(path);
    this.contents.delete(path);
  }
  async uploadSource(path: string) {
    return this.contents.has(path) ? { uri: path } : undefined;
  }
  displayUri(path: string) {
    return path;
  }
  bytesUri(bytes: Uint8Array, mimeType: string) {
    return { uri: `bytes:${mimeType}:${bytes.length}`, release: () => undefined };
  }
}

export const files = new FakeFiles();
