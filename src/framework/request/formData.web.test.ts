/**
 * @jest-environment node
 */
import { toFormData } from './formData.web';
import { MultipartForm } from './types';

interface Part {
  name: string;
  type: string;
  text(): Promise<string>;
}

test('in a browser a file given by address is read into a Blob of its declared type', async () => {
  // Reading the address is the browser's fetch; stand in for it with an untyped blob.
  const read = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ blob: async () => new Blob(['hello bytes']) } as Response);
  const form = new MultipartForm()
    .append('file', { name: '账单.png', type: 'image/png', uri: 'blob:http://localhost/1' })
    .append('type', 'xlsx')
    .append('other', { name: 'b.bin', type: '', blob: new Blob(['x'], { type: 'text/plain' }) });
  const body = (await toFormData(form)) as unknown as {
    get(name: string): unknown;
    keys(): Iterable<string>;
  };
  expect([...body.keys()]).toEqual(['file', 'type', 'other']);
  const file = body.get('file') as Part;
  expect([file.name, file.type, await file.text()]).toEqual([
    '账单.png',
    'image/png',
    'hello bytes',
  ]);
  expect(body.get('type')).toBe('xlsx');
  expect((body.get('other') as Part).type).toBe('text/plain');
  expect(read).toHaveBeenCalledWith('blob:http://localhost/1');
});
