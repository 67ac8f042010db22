/*
 * Runs WorkbookStore and writeFileAtomic against real files in a temporary folder, checking what
 * ends up on disk as well as what the calls return. The first tests cover single files: changes
 * that overlap or fail, a write that cannot finish, and a sweep judged by age, name and
 * references. The blank workbook group adds a store set up with a blank file and a function that
 * makes its bytes; its documents start as hard links to that blank, so the tests compare inodes
 * and change one name to see whether the others hold.
 */
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from '../../../src/workbook/store/atomicFile';
import { WorkbookStore } from '../../../src/workbook/store/workbookStore';
import { tempFolder } from '../../workbookFixtures';

const HOUR_MS = 60 * 60 * 1000;

let folder: ReturnType<typeof tempFolder>;
let store: WorkbookStore;
// A fresh folder for each test lets the sweep and rename tests compare whole directory listings
// exactly.
beforeEach(() => {
  folder = tempFolder();
  store = new WorkbookStore(path.join(folder.dir, 'files'));
});
afterEach(() => folder.remove());

test('changes of one file made at the same time are applied one after another', async () => {
  const name = await store.add(Buffer.from(''));
  // The wait sits between receiving the bytes and returning the new ones. Updates that overlapped
  // would all start from the empty file and leave a single letter; 'abc' needs each to read the
  // result of the one before, in call order.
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
  // Uses the same name as the failed update, so a rejection that stayed in that file's queue would
  // surface here.
  await store.update(name, async (bytes) => Buffer.concat([bytes, Buffer.from('+new')]));
  expect((await store.read(name)).toString()).toBe('old+new');
});

test('a write that cannot be renamed into place leaves the target and no temporary file', async () => {
  const target = path.join(folder.dir, 'taken');
  // A directory with something in it stands where the file should go, and a file cannot be renamed
  // over it.
  fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
  await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
  expect(fs.existsSync(path.join(target, 'inside'))).toBe(true);
  // Lists the parent folder, where a temporary file left beside the target would show up as a
  // second entry.
  expect(fs.readdirSync(folder.dir)).toEqual(['taken']);
});

test('sweeping removes old unreferenced files and temporary leftovers, nothing else', async () => {
  const kept = await store.add(Buffer.from('1'));
  const orphan = await store.add(Buffer.from('2'));
  const young = await store.add(Buffer.from('3'));
  const foreign = path.join(store.dir, 'notes.txt');
  fs.writeFileSync(foreign, 'not ours');
  // Carries the kept file's name inside its own, yet must still go: the reference to that file
  // does not cover its leftovers.
  const leftover = path.join(store.dir, `.${kept}.abc.tmp`);
  fs.writeFileSync(leftover, 'half');
  // The sweep runs an hour later; the young file was written again just before it.
  const hourLater = Date.now() + HOUR_MS;
  fs.utimesSync(store.pathOf(young), new Date(hourLater), new Date(hourLater));
  // With the clock passed in as an hour ahead, the orphan and the leftover are about 60 minutes
  // old against a limit of 10, while the young file's age is 0. The kept file is just as old and
  // is spared by the callback; notes.txt is old and unreferenced too, so neither age nor reference
  // explains why it stays.
  const removed = await store.sweep((name) => name === kept, 10 * 60 * 1000, hourLater);
  expect(removed.sort()).toEqual([orphan, path.basename(leftover)].sort());
  expect(fs.readdirSync(store.dir).sort()).toEqual([kept, young, 'notes.txt'].sort());
});

describe('blank workbooks', () => {
  const BLANK = Buffer.from('the prepared blank');
  let blankFile: string;
  let blankStore: WorkbookStore;
  beforeEach(() => {
    blankFile = path.join(folder.dir, 'tmp', 'blank.xlsx');
    blankStore = new WorkbookStore(path.join(folder.dir, 'files'), {
      file: blankFile,
      make: async () => BLANK,
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Equal inode numbers mean two names of one file, which tells a hard link from a copy with the
  // same bytes.
  const inode = (file: string) => fs.statSync(file).ino;

  test('a change or removal of one blank document leaves the others and the blank as they were', async () => {
    const [first, second, third] = await Promise.all([
      blankStore.addBlank(),
      blankStore.addBlank(),
      blankStore.addBlank(),
    ]);
    // They are names of the blank itself, not copies.
    expect(inode(blankStore.pathOf(first))).toBe(inode(blankFile));
    // Writing into the linked file in place would also alter the blank and the second document, so
    // the update has to put a new file under this name.
    await blankStore.update(first, async () => Buffer.from('edited'));
    await blankStore.remove(third);
    expect((await blankStore.read(first)).toString()).toBe('edited');
    expect(await blankStore.read(second)).toEqual(BLANK);
    expect(fs.readFileSync(blankFile)).toEqual(BLANK);
    expect(fs.existsSync(blankStore.pathOf(third))).toBe(false);
  });

  test('a blank document linked just now from an old blank is not swept', async () => {
    await blankStore.addBlank();
    const hourAgo = new Date(Date.now() - HOUR_MS);
    // Hard links share one modification time, so a document linked from this blank afterwards
    // looks an hour old from the start unless the store accounts for it. The callback below calls
    // nothing referenced, leaving age as the only protection.
    fs.utimesSync(blankFile, hourAgo, hourAgo);
    const name = await blankStore.addBlank();
    expect(await blankStore.sweep(() => false, 10 * 60 * 1000)).not.toContain(name);
    expect(await blankStore.read(name)).toEqual(BLANK);
  });

  test.each([
    // Too many names for one file: a fresh copy becomes the blank, and links go on.
    { code: 'EMLINK', linksAfter: true, blankRenewed: true },
    // A file system without hard links: this blank and the later ones are copies.
    { code: 'EPERM', linksAfter: false, blankRenewed: false },
    { code: 'EXDEV', linksAfter: false, blankRenewed: false },
  ])('a link refused with $code still makes the document', async (refusal) => {
    await blankStore.addBlank();
    const before = inode(blankFile);
    const link = jest.spyOn(fs.promises, 'link');
    // Only the next link call fails; later ones reach the real function. When the later document
    // is still a copy after EPERM or EXDEV, the store has remembered the refusal.
    link.mockRejectedValueOnce(Object.assign(new Error(refusal.code), { code: refusal.code }));
    const refused = await blankStore.addBlank();
    const later = await blankStore.addBlank();
    expect(await blankStore.read(refused)).toEqual(BLANK);
    expect(await blankStore.read(later)).toEqual(BLANK);
    expect(inode(blankFile) !== before).toBe(refusal.blankRenewed);
    expect(inode(blankStore.pathOf(later)) === inode(blankFile)).toBe(refusal.linksAfter);
  });

  test('a blank or folder removed while the service runs is made again', async () => {
    await blankStore.addBlank();
    // The same store instance goes on afterwards, so it cannot rely on having made the blank and
    // the folder once already.
    fs.rmSync(blankFile);
    fs.rmSync(blankStore.dir, { recursive: true });
    expect(await blankStore.read(await blankStore.addBlank())).toEqual(BLANK);
  });
});

test('stored names come only from the store', () => {
  expect(() => store.pathOf('../../etc/passwd')).toThrow();
  expect(WorkbookStore.isStoredName(store.newName())).toBe(true);
});
