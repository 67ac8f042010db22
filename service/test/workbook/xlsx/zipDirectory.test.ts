// Reading a zip archive's directory, on a package LibreOffice wrote and on damaged copies of it.
import { openZip, ZipRejectedError } from '../../../src/workbook/import/zipGuard';
import {
  memberDataStart,
  readZipDirectory,
  ZipError,
} from '../../../src/workbook/xlsx/zipDirectory';
import { corpusFile } from '../../libreOfficeCheck';

const SOUND = corpusFile('value-types.xlsx');
const END = SOUND.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));

/** A copy of the sound package with `change` made to it. */
function damaged(change: (bytes: Buffer) => Buffer | void): Buffer {
  const bytes = Buffer.from(SOUND);
  return change(bytes) ?? bytes;
}

it('lists every member of a package, each with data behind its local header', () => {
  const entries = readZipDirectory(SOUND);
  expect(entries).toHaveLength(SOUND.readUInt16LE(END + 10));
  expect(entries.map((entry) => entry.name)).toEqual(
    expect.arrayContaining(['[Content_Types].xml', 'xl/workbook.xml']),
  );
  for (const entry of entries) {
    const start = memberDataStart(SOUND, entry);
    expect(start + entry.compressedSize).toBeLessThanOrEqual(END);
  }
});

it.each([
  ['no end record', () => SOUND.subarray(0, END), 'no end of central directory'],
  ['a zip64 count', () => damaged((bytes) => void bytes.writeUInt16LE(0xffff, END + 10)), 'zip64'],
  [
    'a directory past the end record',
    () => damaged((bytes) => void bytes.writeUInt32LE(END, END + 16)),
    'central directory out of range',
  ],
  [
    'a broken directory record',
    () => damaged((bytes) => void bytes.writeUInt32LE(0, bytes.readUInt32LE(END + 16))),
    'broken central directory',
  ],
])('refuses an archive with %s', (_, bytes, reason) => {
  const read = () => readZipDirectory(bytes());
  expect(read).toThrow(ZipError);
  expect(read).toThrow(reason);
});

it('refuses more members than allowed before reading them, and a broken local header', () => {
  const count = SOUND.readUInt16LE(END + 10);
  expect(() => readZipDirectory(SOUND, count - 1)).toThrow('too many entries');
  const [first] = readZipDirectory(SOUND);
  const broken = damaged((bytes) => void bytes.writeUInt32LE(0, first.localOffset));
  expect(() => memberDataStart(broken, first)).toThrow(ZipError);
});

it("the upload guard answers the reader's refusals as its own", async () => {
  const limits = { maxUncompressedBytes: 10 * 1024 * 1024, maxEntries: 1 };
  await expect(openZip(SOUND, limits)).rejects.toThrow(ZipRejectedError);
  await expect(openZip(SOUND.subarray(0, END), { ...limits, maxEntries: 100 })).rejects.toThrow(
    ZipRejectedError,
  );
});
