import { Directory, File, Paths } from 'expo-file-system';

import type { FilesFacility } from './types';

function file(path: string): File | undefined {
  try {
    return new File(path);
  } catch {
    return undefined;
  }
}

let shownCount = 0;

export const files: FilesFacility = {
  async exists(path) {
    return file(path)?.exists ?? false;
  },
  async size(path) {
    const found = file(path);
    if (!found?.exists) return undefined;
    return found.info().size ?? undefined;
  },
  async read(path) {
    const found = file(path);
    return found?.exists ? found.bytes() : undefined;
  },
  async write(path, bytes) {
    const target = new File(path);
    if (!target.exists) target.create({ overwrite: true });
    await target.write(bytes);
  },
  async ensureDirectory(path) {
    try {
      const directory = new Directory(path);
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      return directory.exists;
    } catch {
      return false;
    }
  },
  async remove(path) {
    try {
      const found = file(path);
      if (found?.exists) found.delete();
    } catch {
      // already gone or not ours to delete
    }
  },
  async uploadSource(path) {
    return file(path)?.exists ? { uri: path } : undefined;
  },
  displayUri: (path) => path,
  // A picture as large as a camera's is shown from a file of its own, not a data address of it.
  bytesUri(bytes, mimeType) {
    const extension = mimeType.split('/')[1] ?? 'bin';
    const shown = new File(Paths.cache, `shown-${Date.now()}-${(shownCount += 1)}.${extension}`);
    shown.create({ overwrite: true });
    shown.writeSync(bytes);
    return {
      uri: shown.uri,
      release: () => {
        if (shown.exists) shown.delete();
      },
    };
  },
};
