import { issueToken } from '../src/core/auth';
import type { ListeningTestService } from './serviceHarness';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A user of the service with a bearer token, and calls made as that user. */
export interface TestUser {
  id: number;
  token: string;
  post(path: string, body?: Record<string, unknown>): Promise<Envelope>;
  get(path: string): Promise<Envelope>;
  upload(path: string, form: FormData): Promise<{ status: number; body: Envelope }>;
}

export function createUser(service: ListeningTestService, nickname: string): TestUser {
  const result = service.app.db.prepare('INSERT INTO users (nickname) VALUES (?)').run(nickname);
  const id = Number(result.lastInsertRowid);
  const token = issueToken(service.app.db, id);
  const headers = { authorization: `Bearer ${token}` };
  const json = async (response: Response) => (await response.json()) as Envelope;
  return {
    id,
    token,
    async post(path, body = {}) {
      const response = await fetch(`${service.url}/api/${path}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'huawei', code: 1, ...body }),
      });
      return json(response);
    },
    async get(path) {
      return json(await fetch(`${service.url}/api/${path}`, { headers }));
    },
    async upload(path, form) {
      const response = await fetch(`${service.url}/api/${path}`, {
        method: 'POST',
        headers,
        body: form,
      });
      return { status: response.status, body: await json(response) };
    },
  };
}

/** A multipart form of one file as the app sends it, asking for an xlsx back. */
function fileForm(bytes: Buffer, name: string): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    name,
  );
  form.append('type', 'xlsx');
  return form;
}

/** The multipart form the app sends to importDocuments. */
export function importForm(bytes: Buffer, name: string): FormData {
  const form = fileForm(bytes, name);
  form.append('name', name);
  form.append('bucket', 'excel');
  return form;
}

/** The multipart form the app sends to ImgToDocument. */
export function pictureForm(bytes: Buffer, name = '1700000000000.png'): FormData {
  return fileForm(bytes, name);
}
