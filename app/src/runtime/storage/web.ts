import type { StoragePort } from './port.js';

/** The browser's storage, or null where the browser refuses it (site data blocked, some private modes). */
function browserStorage(): Storage | null {
  try {
    const store = globalThis.localStorage;
    store.getItem('');
    return store;
  } catch {
    return null;
  }
}

/** What the adapter needs of a storage: the browser's, or one that lasts as long as the page. */
interface Keeper {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
  names(): string[];
}

function keeperOf(store: Storage): Keeper {
  return {
    getItem: (name) => store.getItem(name),
    setItem: (name, value) => store.setItem(name, value),
    removeItem: (name) => store.removeItem(name),
    names: () => Object.keys(store),
  };
}

function pageKeeper(): Keeper {
  const kept = new Map<string, string>();
  return {
    getItem: (name) => kept.get(name) ?? null,
    setItem: (name, value) => void kept.set(name, value),
    removeItem: (name) => void kept.delete(name),
    names: () => [...kept.keys()],
  };
}

/**
 * Device storage on a browser. Where the browser refuses its storage altogether, what is stored lasts
 * as long as the page (a sign-in works until it is closed), instead of the app not starting at all.
 */
export function createWebStorage(prefix: string): StoragePort {
  const browser = browserStorage();
  const store = browser ? keeperOf(browser) : pageKeeper();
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
      for (const name of store.names()) if (name.startsWith(prefix)) store.removeItem(name);
    },
  };
}
