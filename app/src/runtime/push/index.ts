// The push capability as a plugin package: its interface, its browser adapter and its fake.
import type { PushPort } from './port.js';
import type { WebPushOptions } from './web.js';
export * from './port.js';
export { FakePush } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (options: WebPushOptions): Promise<PushPort> => import('./web.js').then((m) => m.createWebPush(options));
