import { PortUnavailable } from '../errors.js';
import type { InstallerPort } from './port.js';

/** Like a browser, the fake cannot fetch or install packages. */
export class FakeInstaller implements InstallerPort {
  download(): Promise<{ status: number; path: string }> {
    return Promise.reject(new PortUnavailable('package download'));
  }
  install(): Promise<void> {
    return Promise.reject(new PortUnavailable('package installer'));
  }
}
