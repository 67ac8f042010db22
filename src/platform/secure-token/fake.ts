import type { SecureTokenFacility } from './types';

export type { SecureTokenFacility } from './types';

/**
 * Test double: `stored` is the secure store's content; `failWrites` and `failReads` make writes
 * and reads fail.
 */
export const fakeSecureToken = {
  stored: undefined as string | undefined,
  failWrites: false,
  failReads: false,
  writes: 0,
  reset(): void {
    this.stored = undefined;
    this.failWrites = false;
    this.failReads = false;
    this.writes = 0;
  },
};

export const secureTokenFacility: SecureTokenFacility = {
  async read() {
    if (fakeSecureToken.failReads) throw new Error('secure store read failed');
    return fakeSecureToken.stored;
  },
  async write(token) {
    if (fakeSecureToken.failWrites) throw new Error('secure store write failed');
    fakeSecureToken.writes += 1;
    fakeSecureToken.stored = token;
  },
  async remove() {
    fakeSecureToken.stored = undefined;
  },
};
