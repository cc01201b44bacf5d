// The scanner capability as a plugin package: its interface, its browser adapter and its fake.
import type { ScannerPort } from './port.js';
export * from './port.js';
export { FakeScanner } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<ScannerPort> => import('./web.js').then((m) => m.createWebScanner());
