// The ui capability as a plugin package: its interface, its browser adapter and its fake.
import type { UiPort } from './port.js';
export * from './port.js';
export { FakeUi } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<UiPort> => import('./web.js').then((m) => m.createWebUi());
