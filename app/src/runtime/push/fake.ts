/*
 * Answers push calls from fields a test can set, and keeps the latest message handler for a test
 * to call.
 */
import type { PushMessage, PushPort } from './port.js';

export class FakePush implements PushPort {
  enabled: boolean | undefined = true;
  clientId: string | null = 'client-1';
  handler: ((m: PushMessage) => void) | null = null;
  async checkNotificationsEnabled() {
    return { enabled: this.enabled };
  }
  getClientId() {
    const id = this.clientId;
    // A null id gives a promise that never settles, as the port allows.
    return id === null ? new Promise<{ clientId: string }>(() => {}) : Promise.resolve({ clientId: id });
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.handler = handler;
  }
}
