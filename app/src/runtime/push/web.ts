import type { PushPort } from './port.js';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no push service: the client id is one of our own that survives restarts. It is handed
 * out once `ready` has settled (the app passes its first paint), as a phone's push service hands its
 * id only once it has connected, so its registration does not travel with the first screen's files.
 */
export interface WebPushOptions {
  /** The name in the browser's storage that keeps the client id. */
  clientIdKey: string;
  ready?: Promise<void>;
}

export function createWebPush({ clientIdKey, ready = Promise.resolve() }: WebPushOptions): PushPort {
  return {
    async checkNotificationsEnabled() {
      return { enabled: typeof Notification === 'undefined' ? undefined : Notification.permission === 'granted' };
    },
    async getClientId() {
      await ready;
      let id = localStorage.getItem(clientIdKey);
      if (!id) {
        id = randomId();
        localStorage.setItem(clientIdKey, id);
      }
      return { clientId: id };
    },
    onMessage() {
      // Nothing delivers push messages to a browser page.
    },
  };
}
