import type { StoragePort } from './port.js';

/** Device storage on a browser. A storage that throws (private mode, quota) reads as empty. */
export function createWebStorage(prefix = 'quorvel:'): StoragePort {
  const store = globalThis.localStorage;
  return {
    async get({ key }) {
      return { value: store.getItem(prefix + key) };
    },
    async set({ key, value }) {
      store.setItem(prefix + key, value);
    },
    async remove({ key }) {
      store.removeItem(prefix + key);
    },
    async clear() {
      for (const name of Object.keys(store)) if (name.startsWith(prefix)) store.removeItem(name);
    },
  };
}
