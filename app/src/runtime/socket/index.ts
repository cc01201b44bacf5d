// The socket capability as a plugin package: its interface, its browser adapter and its fake.
import type { SocketPort } from './port.js';
export * from './port.js';
export { FakeSocketServer, FakeSocket } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (): Promise<SocketPort> => import('./web.js').then((m) => m.createWebSocketPort());
