// The device capability as a plugin package: its interface, its browser adapter and its fake.
import type { DevicePort } from './port.js';
export * from './port.js';
export { FakeDevice } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (appVersion: string): Promise<DevicePort> => import('./web.js').then((m) => m.createWebDevice(appVersion));
