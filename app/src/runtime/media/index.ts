// The media capability as a plugin package: its interface, its browser adapter and its fake.
import type { MediaPort } from './port.js';
export * from './port.js';
export { FakeMedia, fakeFile } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<MediaPort> => import('./web.js').then((m) => m.createWebMedia());
