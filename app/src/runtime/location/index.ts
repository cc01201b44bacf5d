// The location capability as a plugin package: its interface, its browser adapter and its fake.
import type { LocationPort } from './port.js';
export * from './port.js';
export { FakeLocation } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<LocationPort> => import('./web.js').then((m) => m.createWebLocation());
