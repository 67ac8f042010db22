import { toFormData } from './formData';
import { MultipartForm } from './types';

// React Native's FormData: a local file goes as { uri, name, type } and is streamed from disk.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData = require('react-native/Libraries/Network/FormData').default;

const original = globalThis.FormData;
beforeEach(() => {
  globalThis.FormData = NativeFormData;
});
afterEach(() => {
  globalThis.FormData = original;
});

test('on a phone a file part is the local file reference, in order with the text fields', async () => {
  const form = new MultipartForm()
    .append('file', { name: 'scan.jpg', type: 'image/jpeg', uri: 'file:///cache/123.jpg' })
    .append('type', 'xlsx');
  const body = (await toFormData(form)) as unknown as {
    getParts(): {
      fieldName: string;
      uri?: string;
      name?: string;
      type?: string;
      string?: string;
    }[];
  };
  expect(body.getParts()).toEqual([
    expect.objectContaining({
      fieldName: 'file',
      uri: 'file:///cache/123.jpg',
      name: 'scan.jpg',
      type: 'image/jpeg',
    }),
    expect.objectContaining({ fieldName: 'type', string: 'xlsx' }),
  ]);
});
