import type { BoxValue, KeyValueBox, StorageFacility } from './types';

/** The part of an MMKV instance the boxes use. */
export interface RawStore {
  set(key: string, value: string): void;
  getString(key: string): string | undefined;
  contains(key: string): boolean;
  remove(key: string): boolean;
  getAllKeys(): string[];
}

// MMKV's web store reserves "\" as its key separator; "%" is escaped so the mapping is reversible.
export function encodeKey(key: string): string {
  return key.replace(/%/g, '%25').replace(/\\/g, '%5C');
}

export function decodeKey(stored: string): string {
  return stored.replace(/%5C/g, '\\').replace(/%25/g, '%');
}

function parse(text: string | undefined): BoxValue | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as BoxValue;
  } catch {
    return undefined;
  }
}

function ascending(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One box over one store; every value is kept as its JSON text. */
export function boxOver(name: string, store: RawStore): KeyValueBox {
  const keys = () => store.getAllKeys().map(decodeKey).sort(ascending);
  return {
    name,
    contains: (key) => store.contains(encodeKey(key)),
    get: (key) => parse(store.getString(encodeKey(key))),
    async set(key, value) {
      store.set(encodeKey(key), JSON.stringify(value));
    },
    async delete(key) {
      store.remove(encodeKey(key));
    },
    keys,
    values: () =>
      keys()
        .map((key) => parse(store.getString(encodeKey(key))))
        .filter((value): value is BoxValue => value !== undefined),
  };
}

/** Boxes made by `create`, one store per lower-cased box name. */
export function boxFacility(create: (id: string) => RawStore): StorageFacility {
  const boxes = new Map<string, KeyValueBox>();
  const open = (name: string): KeyValueBox => {
    const id = name.toLowerCase();
    let box = boxes.get(id);
    if (!box) {
      box = boxOver(id, create(id));
      boxes.set(id, box);
    }
    return box;
  };
  return {
    openBox: async (name) => open(name),
    openedBox: (name) => boxes.get(name.toLowerCase()),
  };
}
