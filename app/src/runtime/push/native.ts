/*
 * Adapts the vendors' plugin to the push port: one plugin listener, registered on creation, passes
 * each message to the handlers added through `onMessage`, in the order they were added.
 */
import { VendorPush, type VendorPushPlugin } from '../native-plugins/index.js';
import type { PushMessage, PushPort } from './port.js';

/** The vendors' push channels in the shells (the local plugin `VendorPush`). */
export function createNativePush(plugin: VendorPushPlugin = VendorPush): PushPort {
  const handlers: Array<(message: PushMessage) => void> = [];
  void plugin.addListener('pushMessage', (message) => {
    // Nothing is buffered: a message that arrives before a handler is added never reaches it.
    for (const handler of handlers) handler(message);
  });
  return {
    async checkNotificationsEnabled() {
      return { enabled: (await plugin.checkNotificationsEnabled()).enabled };
    },
    getClientId: () => plugin.getClientId(),
    onMessage(handler) {
      handlers.push(handler);
    },
  };
}
