/*
 * Checks that a signed token yields its claims only for the right kind, secret and time, and that
 * the signing secret is either taken from the configuration or made once and kept on disk. A clock
 * held in a variable stands in for real time.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LinkSigner, loadLinkSecret } from '../../../src/workbook/links/linkSigner';
import { tempFolder } from '../../workbookFixtures';

const HOUR = 3_600_000;

describe('signed links', () => {
  let now = 1_000_000;
  const signer = new LinkSigner(Buffer.from('k'.repeat(32)), () => now);
  const token = signer.sign({ kind: 'edit', doc: 7, uid: 3 }, 2 * HOUR);

  test('a fresh token gives back its claims', () => {
    expect(signer.verify(token, 'edit')).toMatchObject({ kind: 'edit', doc: 7, uid: 3 });
  });

  test.each([
    ['another kind', () => signer.verify(token, 'file')],
    [
      'a changed claim',
      () => {
        // The claims change but the old signature is kept, so only a check of the signature over
        // the body can catch it.
        const [body, mac] = token.split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
        const forged = Buffer.from(JSON.stringify({ ...claims, doc: 8 })).toString('base64url');
        return signer.verify(`${forged}.${mac}`, 'edit');
      },
    ],
    [
      'another secret',
      () => new LinkSigner(Buffer.from('x'.repeat(32)), () => now).verify(token, 'edit'),
    ],
    ['garbage', () => signer.verify('abc', 'edit')],
    ['no token', () => signer.verify(undefined, 'edit')],
    [
      'an expired token',
      () => {
        // Signed at 1,000,000 for 7,200,000 ms, the token is checked at 8,200,000, so it is
        // already refused at the very moment it expires. The clock is set back because the other
        // cases share it.
        now += 2 * HOUR;
        const result = signer.verify(token, 'edit');
        now -= 2 * HOUR;
        return result;
      },
    ],
  ])('%s is refused', (_name, check) => {
    expect(check()).toBeUndefined();
  });
});

describe('the link secret', () => {
  test('a configured secret is used as given', async () => {
    // The folder does not exist, so a configured secret has to work without one.
    expect((await loadLinkSecret('abc', '/nonexistent')).toString()).toBe('abc');
  });

  test('without one, a random secret is made once and kept in the data folder', async () => {
    const folder = tempFolder();
    try {
      const first = await loadLinkSecret('', folder.dir);
      const again = await loadLinkSecret('', folder.dir);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(again.equals(first)).toBe(true);
      const other = tempFolder();
      expect((await loadLinkSecret('', other.dir)).equals(first)).toBe(false);
      other.remove();
      // The mask covers the permissions of group and others, so only the owner may have access.
      expect(fs.statSync(path.join(folder.dir, 'link-secret')).mode & 0o077).toBe(0);
    } finally {
      folder.remove();
    }
  });
});
