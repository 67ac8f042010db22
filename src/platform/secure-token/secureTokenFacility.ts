import * as SecureStore from 'expo-secure-store';

import type { SecureTokenFacility } from './types';

const TOKEN_KEY = 'token';

export const secureTokenFacility: SecureTokenFacility = {
  async read() {
    return (await SecureStore.getItemAsync(TOKEN_KEY)) ?? undefined;
  },
  async write(token) {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  async remove() {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  },
};
