import { boxFacility, type RawStore } from './mmkvBoxes';

export type { BoxValue, KeyValueBox, StorageFacility } from './types';

/** In-memory stores by box id; tests may inspect them or make writes fail. */
export const fakeStores = new Map<string, Map<string, string>>();
export const fakeStorage = { failWrites: false };

function memoryStore(id: string): RawStore {
  let map = fakeStores.get(id);
  if (!map) {
    map = new Map();
    fakeStores.set(id, map);
  }
  const data = map;
  return {
    set(key, value) {
      if (fakeStorage.failWrites) throw new Error('storage write failed');
      data.set(key, value);
    },
    getString: (key) => data.get(key),
    contains: (key) => data.has(key),
    remove: (key) => data.delete(key),
    getAllKeys: () => [...data.keys()],
  };
}

export const storageFacility = boxFacility(memoryStore);

/** A new facility over the same stores: what the app sees after a restart. */
export function restartedStorage() {
  return boxFacility(memoryStore);
}
