// The storage capability as a plugin package: its interface, its browser adapter and its fake.
import type { StoragePort } from './port.js';
export * from './port.js';
export { FakeStorage } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (prefix: string): Promise<StoragePort> => import('./web.js').then((m) => m.createWebStorage(prefix));
