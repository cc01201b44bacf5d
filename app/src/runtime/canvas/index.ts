// The canvas capability as a plugin package: its interface, its browser adapter and its fake.
import type { CanvasPort } from './port.js';
export * from './port.js';
export { FakeCanvas, FakeSurface, type DrawOp } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<CanvasPort> => import('./web.js').then((m) => m.createWebCanvas());
