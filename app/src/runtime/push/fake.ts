/*
 * Answers each push call from public fields that a test can set before it asks.
 */
import type { PermissionState } from '../errors.js';
import type { PushMessage, PushPort } from './port.js';

export class FakePush implements PushPort {
  receive: PermissionState = 'granted';
  clientId: string | null = 'client-1';
  handler: ((m: PushMessage) => void) | null = null;
  async checkPermissions() {
    return { receive: this.receive };
  }
  getClientId() {
    const id = this.clientId;
    // A null id gives a promise that never settles, so the caller waits forever.
    return id === null ? new Promise<{ clientId: string }>(() => {}) : Promise.resolve({ clientId: id });
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.handler = handler;
  }
}
