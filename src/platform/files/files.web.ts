import type { FilesFacility } from './types';

/**
 * The browser keeps the picked files and the pictures made from them in memory, for the life of
 * the page: a picked File is never copied, and a compressed or cut picture is a Blob.
 */
const store = new Map<string, Blob>();
const shown = new Map<string, string>();
const folders = new Set<string>();

let picked = 0;

/** Files the user picked are kept under "/picked/<n>/<name>"; yields that path. */
export function adoptPicked(blob: Blob, name: string): string {
  picked += 1;
  const path = `/picked/${picked}/${encodeURIComponent(name)}`;
  store.set(path, blob);
  return path;
}

/** The Blob kept at `path`, for the browser's picture facilities. */
export function blobAt(path: string): Blob | undefined {
  return store.get(path);
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

export const files: FilesFacility = {
  async exists(path) {
    return store.has(path);
  },
  async size(path) {
    return store.get(path)?.size;
  },
  async read(path) {
    const blob = store.get(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  },
  async write(path, bytes) {
    const parent = parentOf(path);
    if (parent !== '/' && !folders.has(parent)) throw new Error(`no folder ${parent}`);
    files.remove(path).catch(() => undefined);
    store.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
  async ensureDirectory(path) {
    const folder = path.endsWith('/') ? path : `${path}/`;
    // Every folder in the path counts as made, as `mkdir -p` would leave them.
    for (let at = folder.indexOf('/', 1); at > 0; at = folder.indexOf('/', at + 1)) {
      folders.add(folder.slice(0, at + 1));
    }
    return true;
  },
  async remove(path) {
    store.delete(path);
    const uri = shown.get(path);
    if (uri) URL.revokeObjectURL(uri);
    shown.delete(path);
  },
  async uploadSource(path) {
    const blob = store.get(path);
    return blob ? { blob } : undefined;
  },
  displayUri(path) {
    let uri = shown.get(path);
    const blob = store.get(path);
    if (!uri && blob) {
      uri = URL.createObjectURL(blob);
      shown.set(path, uri);
    }
    return uri ?? '';
  },
  bytesUri(bytes, mimeType) {
    const uri = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
    );
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
};
