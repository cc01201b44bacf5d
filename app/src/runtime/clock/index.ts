// The clock capability as a plugin package: its interface, its browser adapter and its fake.
import type { ClockPort } from './port.js';
export * from './port.js';
export { FakeClock, flush } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<ClockPort> => import('./web.js').then((m) => m.createWebClock());
