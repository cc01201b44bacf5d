// The audio capability as a plugin package: its interface, its browser adapter and its fake.
import type { AudioPort } from './port.js';
export * from './port.js';
export { FakeAudio } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<AudioPort> => import('./web.js').then((m) => m.createWebAudio());
