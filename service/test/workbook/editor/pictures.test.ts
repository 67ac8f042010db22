// Pictures of a workbook's drawings as the editor fetches them: their type is read from their
// bytes, never from their name, so a part that only claims to be a picture is not sent.
import fs from 'node:fs';
import path from 'node:path';

import { pictureType } from '../../../src/workbook/editor/pictures';

const PICTURE = fs.readFileSync(
  path.join(__dirname, '..', '..', 'fixtures', 'libreoffice', 'picture.png'),
);

describe('picture types', () => {
  test.each([
    ['a PNG', PICTURE, 'image/png'],
    ['a JPEG', Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a'), 'image/gif'],
    ['a WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['HTML under a picture name', Buffer.from('<html><script>alert(1)</script>'), undefined],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_what, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});
