import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from '../src/workbook/atomicFile';
import { WorkbookStore } from '../src/workbook/workbookStore';
import { tempFolder } from './workbookFixtures';

let folder: ReturnType<typeof tempFolder>;
let store: WorkbookStore;
beforeEach(() => {
  folder = tempFolder();
  store = new WorkbookStore(path.join(folder.dir, 'files'));
});
afterEach(() => folder.remove());

test('changes of one file made at the same time are applied one after another', async () => {
  const name = await store.add(Buffer.from(''));
  const append = (text: string) =>
    store.update(name, async (bytes) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return Buffer.concat([bytes, Buffer.from(text)]);
    });
  await Promise.all([append('a'), append('b'), append('c')]);
  expect((await store.read(name)).toString()).toBe('abc');
});

test('a failed change leaves the file as it was and later changes still run', async () => {
  const name = await store.add(Buffer.from('old'));
  await expect(
    store.update(name, async () => {
      throw new Error('broken');
    }),
  ).rejects.toThrow('broken');
  await store.update(name, async (bytes) => Buffer.concat([bytes, Buffer.from('+new')]));
  expect((await store.read(name)).toString()).toBe('old+new');
});

test('a write that cannot be renamed into place leaves the target and no temporary file', async () => {
  const target = path.join(folder.dir, 'taken');
  fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
  await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
  expect(fs.existsSync(path.join(target, 'inside'))).toBe(true);
  expect(fs.readdirSync(folder.dir)).toEqual(['taken']);
});

test('sweeping removes old unreferenced files and temporary leftovers, nothing else', async () => {
  const kept = await store.add(Buffer.from('1'));
  const orphan = await store.add(Buffer.from('2'));
  const young = await store.add(Buffer.from('3'));
  const foreign = path.join(store.dir, 'notes.txt');
  fs.writeFileSync(foreign, 'not ours');
  const leftover = path.join(store.dir, `.${kept}.abc.tmp`);
  fs.writeFileSync(leftover, 'half');
  const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
  for (const file of [kept, orphan].map((name) => store.pathOf(name)).concat(leftover, foreign)) {
    fs.utimesSync(file, hourAgo, hourAgo);
  }
  const removed = await store.sweep((name) => name === kept, 10 * 60 * 1000);
  expect(removed.sort()).toEqual([orphan, path.basename(leftover)].sort());
  expect(fs.readdirSync(store.dir).sort()).toEqual([kept, young, 'notes.txt'].sort());
});

test('stored names come only from the store', () => {
  expect(() => store.pathOf('../../etc/passwd')).toThrow();
  expect(WorkbookStore.isStoredName(store.newName())).toBe(true);
});
