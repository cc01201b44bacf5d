import type { PushPort } from './port.js';

const CLIENT_ID_KEY = 'quorvel:push-client-id';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no push service: the client id is one of our own that survives restarts. */
export function createWebPush(): PushPort {
  return {
    async checkNotificationsEnabled() {
      return { enabled: typeof Notification === 'undefined' ? undefined : Notification.permission === 'granted' };
    },
    async getClientId() {
      let id = localStorage.getItem(CLIENT_ID_KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(CLIENT_ID_KEY, id);
      }
      return { clientId: id };
    },
    onMessage() {
      // Nothing delivers push messages to a browser page.
    },
  };
}
