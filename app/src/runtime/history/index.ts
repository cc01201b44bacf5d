// The history capability as a plugin package: its interface, its browser adapter and its fake.
import type { PageHistoryPort } from './port.js';
export * from './port.js';
export { FakePageHistory } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (key: string): Promise<PageHistoryPort> => import('./web.js').then((m) => m.createWebPageHistory(key));
