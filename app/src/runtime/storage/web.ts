import type { StoragePort } from './port.js';

/** Which of the browser's storages: the device's (`local`), or the tab's until it is closed (`session`). */
export type StorageArea = 'local' | 'session';

/** The browser's storage, or null where the browser refuses it (site data blocked, some private modes). */
function browserStorage(area: StorageArea): Storage | null {
  try {
    const store = area === 'session' ? globalThis.sessionStorage : globalThis.localStorage;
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
 * The `session` area is the tab's own: another tab never reads it, and it goes with the tab.
 */
export function createWebStorage(prefix: string, area: StorageArea = 'local'): StoragePort {
  const browser = browserStorage(area);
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
