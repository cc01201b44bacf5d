// The attribution capability as a plugin package: its interface, its browser adapter and its fake.
import type { AttributionPort } from './port.js';
export * from './port.js';
export { FakeAttribution } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<AttributionPort> => import('./web.js').then((m) => m.createRecordingAttribution());
