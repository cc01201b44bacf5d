/*
 * Rejects both calls with PortUnavailable as a promise, so callers never meet a synchronous throw.
 */
import { PortUnavailable } from '../errors.js';
import type { InstallerPort } from './port.js';

export const unavailableInstaller: InstallerPort = {
  download: () => Promise.reject(new PortUnavailable('package download')),
  install: () => Promise.reject(new PortUnavailable('package installer')),
};
