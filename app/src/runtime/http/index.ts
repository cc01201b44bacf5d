// The http capability as a plugin package: its interface, its browser adapter and its fake.
import type { HttpPort } from './port.js';
export * from './port.js';
export { FakeHttp, type RecordedRequest, type Reply } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<HttpPort> => import('./web.js').then((m) => m.createWebHttp());
