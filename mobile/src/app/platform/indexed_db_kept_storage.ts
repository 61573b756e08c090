import { clear, createStore, delMany, get, keys, setMany } from 'idb-keyval';

import type { KeptStorage } from './types';

/** The web build: an IndexedDB object store of its own (never localStorage, which is small). */
export function indexedDbKeptStorage(): KeptStorage {
  const store = createStore('kestro-kept', 'kept');
  return {
    get: async (key) => {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    setMany: (entries) =>
      setMany(
        entries.map(([k, v]) => [k, v]),
        store,
      ),
    removeMany: (list) => delMany([...list], store),
    keys: async () => (await keys(store)).map(String),
    clear: () => clear(store),
  };
}
