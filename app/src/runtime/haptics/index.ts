// The haptics capability as a plugin package: its interface, its browser adapter and its fake.
import type { HapticsPort } from './port.js';
export * from './port.js';
export { FakeHaptics } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<HapticsPort> => import('./web.js').then((m) => m.createWebHaptics());
