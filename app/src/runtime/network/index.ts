// The network capability as a plugin package: its interface, its browser adapter and its fake.
import type { NetworkPort } from './port.js';
export * from './port.js';
export { FakeNetwork } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<NetworkPort> => import('./web.js').then((m) => m.createWebNetwork());
