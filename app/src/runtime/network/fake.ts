/*
 * Answers each status request with a fresh copy of a settable `status`.
 */
import type { NetworkPort, NetworkStatus } from './port.js';

export class FakeNetwork implements NetworkPort {
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  async getStatus() {
    return { ...this.status };
  }
}
