import type { MultipartForm } from './types';

/**
 * The multipart body on a phone: React Native's FormData takes a local file as
 * { uri, name, type } and streams it from disk. A file given as a Blob is sent as one.
 */
export async function toFormData(form: MultipartForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form.entries) {
    if (typeof value === 'string') body.append(name, value);
    else if (value.blob) body.append(name, value.blob, value.name);
    else {
      const part = { uri: value.uri ?? '', name: value.name, type: value.type };
      body.append(name, part as unknown as Blob);
    }
  }
  return body;
}
