// The phone capability as a plugin package: its interface, its browser adapter and its fake.
import type { PhonePort } from './port.js';
export * from './port.js';
export { FakePhone } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<PhonePort> => import('./web.js').then((m) => m.createWebPhone());
