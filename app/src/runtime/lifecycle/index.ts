// The lifecycle capability as a plugin package: its interface, its browser adapter and its fake.
import type { LifecyclePort } from './port.js';
export * from './port.js';
export { FakeLifecycle } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<LifecyclePort> => import('./web.js').then((m) => m.createWebLifecycle());
