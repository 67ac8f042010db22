import { storageFacility } from '../storage';
import type { SecureTokenFacility } from './types';

const BOX = 'preferences';
const TOKEN_KEY = 'token';

export const secureTokenFacility: SecureTokenFacility = {
  async read() {
    const value = (await storageFacility.openBox(BOX)).get(TOKEN_KEY);
    return typeof value === 'string' ? value : undefined;
  },
  async write(token) {
    await (await storageFacility.openBox(BOX)).set(TOKEN_KEY, token);
  },
  async remove() {
    await (await storageFacility.openBox(BOX)).delete(TOKEN_KEY);
  },
};
