import { fakeStores, restartedStorage } from '../platform/storage/fake';
import type { TransitionedFileModel } from '../model';
import { FileCache, fileKey } from './fileCache';

async function openCache() {
  const cache = new FileCache(restartedStorage());
  await cache.init();
  return cache;
}

const file = (title: string, fileType: string | null, time: string): TransitionedFileModel => ({
  url: `http://files.test/${title}.${fileType ?? 'bin'}`,
  title,
  fileType,
  time,
});

beforeEach(() => fakeStores.clear());

describe('converted-file cache', () => {
  test('lists entries in the text order of their keys', async () => {
    const cache = await openCache();
    await cache.putFile(fileKey(7, 'png'), file('seven', 'png', 't1'));
    await cache.putFile(fileKey(7, 'pdf'), file('seven', 'pdf', 't2'));
    await cache.putFile(fileKey(9, 'png'), file('nine', 'png', 't3'));
    await cache.putFile(fileKey(12, 'pdf'), file('twelve', 'pdf', 't4'));
    expect(cache.getAllFile().map((f) => `${f.title}.${f.fileType}`)).toEqual([
      'twelve.pdf',
      'seven.pdf',
      'seven.png',
      'nine.png',
    ]);
    expect(cache.files.value).toHaveLength(4);
  });

  test('a second conversion of the same document and type replaces the first', async () => {
    const cache = await openCache();
    await cache.putFile('7_pdf', file('old', 'pdf', '2023-01-05 09:07:03'));
    await cache.putFile('7_pdf', file('new', 'pdf', '2023-01-05 10:00:00'));
    expect(cache.getAllFile()).toEqual([file('new', 'pdf', '2023-01-05 10:00:00')]);
  });

  test('entries outlive the run that wrote them, and a missing type reads as none', async () => {
    const first = await openCache();
    await first.putFile('3_pdf', file('kept', null, 't'));
    const second = await openCache();
    expect(second.getAllFile()).toEqual([file('kept', null, 't')]);
  });

  test('a damaged entry is passed over and the others still list', async () => {
    const cache = await openCache();
    await cache.putFile('1_pdf', file('good', 'pdf', 't'));
    await cache.setObject('2_pdf', { url: 5 });
    await cache.setObject('3_pdf', 'not a map');
    expect(cache.getAllFile().map((f) => f.title)).toEqual(['good']);
  });

  test('before the box is open the list stays empty instead of failing', () => {
    const cache = new FileCache(restartedStorage());
    expect(cache.getAllFile()).toEqual([]);
  });
});
