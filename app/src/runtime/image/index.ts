// The image capability as a plugin package: its interface, its browser adapter and its fake.
import type { ImagePort } from './port.js';
export * from './port.js';
export { FakeImage, compressedPath } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<ImagePort> => import('./web.js').then((m) => m.createWebImage());
