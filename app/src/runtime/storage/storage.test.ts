// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './web.js';
import { FakeStorage } from './fake.js';
import type { StoragePort } from './port.js';
import { createNativeStorage } from './native.js';

/** The Preferences plugin's JavaScript boundary over the system's key-value store. */
function preferences() {
  const kept = new Map<string, string>();
  return createNativeStorage({
    get: async ({ key }) => ({ value: kept.has(key) ? kept.get(key)! : null }),
    set: async ({ key, value }) => void kept.set(key, value),
    remove: async ({ key }) => void kept.delete(key),
    clear: async () => kept.clear(),
  });
}

// The web adapter writes to the one `localStorage` this file's tests share, so a key such as
// `quorvel:token` would otherwise outlast the test that set it.
beforeEach(() => localStorage.clear());

/** A browser that refuses its storage: even reading `localStorage` throws. */
function refusedStorage(): StoragePort {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  // Without `configurable`, defining the property again in the `finally` would throw.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
  try {
    // The adapter reads `localStorage` once, while it is being created, and its own catch turns
    // the throw into a map kept in memory. Putting the property back afterwards therefore does not
    // change the storage returned.
    return createWebStorage('quorvel:');
  } finally {
    if (own) Object.defineProperty(globalThis, 'localStorage', own);
  }
}

/**
 * Factories, not ready instances: each storage is made inside its test, after `beforeEach` has
 * emptied the browser's.
 */
const subjects: Array<[string, () => StoragePort]> = [
  ['the web adapter', () => createWebStorage('quorvel:')],
  ['the web adapter where the browser refuses its storage', refusedStorage],
  ['the fake', () => new FakeStorage()],
  ['the native adapter', preferences],
];

describe.each(subjects)('storage: %s', (_name, make) => {
  it('reads a missing key as null and a stored one as written, texts kept whole', async () => {
    const storage = make();
    expect(await storage.get({ key: 'token' })).toEqual({ value: null });
    // An empty text is a stored value: a fallback with `||` in place of `??` would read it back as
    // null.
    await storage.set({ key: 'token', value: '' });
    await storage.set({ key: 'userinfo', value: '{"a":"&=#%"}' });
    expect(await storage.get({ key: 'token' })).toEqual({ value: '' });
    expect(await storage.get({ key: 'userinfo' })).toEqual({ value: '{"a":"&=#%"}' });
  });

  it('forgets a removed key, and every key on clear', async () => {
    const storage = make();
    await storage.set({ key: 'a', value: '1' });
    await storage.set({ key: 'b', value: '2' });
    await storage.remove({ key: 'a' });
    expect(await storage.get({ key: 'a' })).toEqual({ value: null });
    await storage.clear();
    expect(await storage.get({ key: 'b' })).toEqual({ value: null });
  });
});

it("the web adapter's clear leaves what other code keeps in the browser's storage", async () => {
  localStorage.setItem('other', 'kept');
  const storage = createWebStorage('quorvel:');
  await storage.set({ key: 'a', value: '1' });
  // The keys are `other` and `quorvel:a`; only the second starts with the prefix, so only it goes.
  // Clearing the whole storage would take both.
  await storage.clear();
  expect(localStorage.getItem('other')).toBe('kept');
});
