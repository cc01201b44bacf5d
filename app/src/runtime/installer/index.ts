// The installer capability as a plugin package: its interface, its browser adapter and its fake.
import type { InstallerPort } from './port.js';
export * from './port.js';
export { FakeInstaller } from './fake.js';

/** The browser adapter (a browser installs nothing), loaded when first asked for. */
export const loadWeb = (): Promise<InstallerPort> => import('./web.js').then((m) => m.unavailableInstaller);
