// The clipboard capability as a plugin package: its interface, its browser adapter and its fake.
import type { ClipboardPort } from './port.js';
export * from './port.js';
export { FakeClipboard } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<ClipboardPort> => import('./web.js').then((m) => m.createWebClipboard());
