// The system-alert capability as a plugin package: its interface, its browser adapter and its fake.
import type { AlertPort } from './port.js';
export * from './port.js';
export { FakeAlert } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<AlertPort> => import('./web.js').then((m) => m.createWebAlert());
