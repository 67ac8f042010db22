import { fakeStores, restartedStorage } from '../platform/storage/fake';
import type { TransitionedFileModel } from '../model';
import { FileCache, fileKey, NoFileOwnerError } from './fileCache';

async function openCache(owner: string | undefined = '1') {
  const cache = new FileCache(restartedStorage());
  await cache.init();
  cache.setOwner(owner);
  return cache;
}

const listed = (files: readonly { title: string | null; fileType: string | null }[]) =>
  files.map((f) => `${f.title}.${f.fileType}`);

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
    expect(listed(cache.getAllFile())).toEqual([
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
    expect(cache.getAllFile()).toEqual([
      { ...file('new', 'pdf', '2023-01-05 10:00:00'), key: '7_pdf' },
    ]);
  });

  test('entries outlive the run that wrote them, and a missing type reads as none', async () => {
    const first = await openCache();
    await first.putFile('3_pdf', file('kept', null, 't'));
    const second = await openCache();
    expect(second.getAllFile()).toEqual([{ ...file('kept', null, 't'), key: '3_pdf' }]);
  });

  test('a damaged entry is passed over and the others still list', async () => {
    const cache = await openCache();
    await cache.putFile('1_pdf', file('good', 'pdf', 't'));
    await cache.setObject('1/2_pdf', { url: 5 });
    await cache.setObject('1/3_pdf', 'not a map');
    expect(cache.getAllFile().map((f) => f.title)).toEqual(['good']);
  });

  test('before the box is open the list stays empty instead of failing', () => {
    const cache = new FileCache(restartedStorage());
    expect(cache.getAllFile()).toEqual([]);
  });

  test('each user sees only their own files, and they are there again after a sign-out', async () => {
    const cache = await openCache('1');
    await cache.putFile('7_pdf', file('mine', 'pdf', 't1'));
    cache.setOwner('2');
    expect(cache.files.value).toEqual([]);
    await cache.putFile('7_pdf', file('theirs', 'pdf', 't2'));
    cache.setOwner(undefined);
    expect(cache.files.value).toEqual([]);
    await expect(cache.putFile('8_pdf', file('nobody', 'pdf', 't3'))).rejects.toThrow(
      NoFileOwnerError,
    );
    const restarted = await openCache('1');
    expect(listed(restarted.getAllFile())).toEqual(['mine.pdf']);
    restarted.setOwner('2');
    expect(listed(restarted.files.value)).toEqual(['theirs.pdf']);
  });

  test('deleting removes only that entry of the signed-in user', async () => {
    const cache = await openCache('1');
    await cache.putFile('7_pdf', file('seven', 'pdf', 't1'));
    await cache.putFile('7_png', file('seven', 'png', 't2'));
    cache.setOwner('2');
    await cache.putFile('7_pdf', file('other', 'pdf', 't3'));
    cache.setOwner('1');
    await cache.deleteFile('7_pdf');
    expect(listed(cache.files.value)).toEqual(['seven.png']);
    const restarted = await openCache('2');
    expect(listed(restarted.getAllFile())).toEqual(['other.pdf']);
  });
});
