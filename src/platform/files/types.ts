/**
 * Local files, addressed by path strings: on a phone a file URI ("file:///…/cache/123.jpg"),
 * in the browser a name under the page's own store ("/picked/1/%E8%A1%A8.xlsx", "/cache/1.jpg").
 * A file name in a path is percent-encoded where a phone's URI would encode it.
 */
export interface FilesFacility {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; undefined when there is no file. */
  size(path: string): Promise<number | undefined>;
  /** The whole content; undefined when there is no file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Writes (replacing) the file; its folder must exist. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Makes the folder and its missing parents; yields whether it exists afterwards. */
  ensureDirectory(path: string): Promise<boolean>;
  /** Deletes the file if there is one; never throws. */
  remove(path: string): Promise<void>;
  /** What an upload needs to stream the file: its URI on a phone, its Blob in the browser. */
  uploadSource(path: string): Promise<{ uri?: string; blob?: Blob } | undefined>;
  /** An address an image view can show the file from. */
  displayUri(path: string): string;
  /** An address an image view can show `bytes` from, until `release` is called. */
  bytesUri(bytes: Uint8Array, mimeType: string): { uri: string; release(): void };
}
