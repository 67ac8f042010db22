import type { SecureTokenFacility } from './types';

export type { SecureTokenFacility } from './types';

/** Test double: `stored` is the secure store's content; `failWrites` makes writes fail. */
export const fakeSecureToken = {
  stored: undefined as string | undefined,
  failWrites: false,
  writes: 0,
  reset(): void {
    this.stored = undefined;
    this.failWrites = false;
    this.writes = 0;
  },
};

export const secureTokenFacility: SecureTokenFacility = {
  async read() {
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
