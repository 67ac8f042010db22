import type { MultipartForm } from './types';

/**
 * The multipart body in a browser: file parts must be Blobs. A file given only by address
 * (an object URL or data URL from a picker) is read into one first.
 */
export async function toFormData(form: MultipartForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form.entries) {
    if (typeof value === 'string') {
      body.append(name, value);
    } else {
      const blob = value.blob ?? (await (await fetch(value.uri ?? '')).blob());
      // The part carries the declared type; a blob read from an address often has none.
      const typed =
        value.type && blob.type !== value.type ? new Blob([blob], { type: value.type }) : blob;
      body.append(name, typed, value.name);
    }
  }
  return body;
}
