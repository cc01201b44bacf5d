import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionState as PluginPermission } from '@capacitor/core';
import type { PermissionState } from '../errors.js';
import type { AlertPort } from './port.js';

/** "prompt-with-rationale" is Android's second asking: for the app it is still a question. */
function display(state: PluginPermission): PermissionState {
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

/** The system wants a whole number per notification; the same id always gives the same number. */
export function notificationNumber(id: string): number {
  let hash = 0;
  for (const char of id) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0;
  return hash & 0x7fffffff;
}

/** The installed app's notifications, shown by the system whether or not the app is in front. */
export function createNativeAlert(): AlertPort {
  const handlers: Array<(tap: { id: string }) => void> = [];
  let front = true;
  void App.addListener('appStateChange', ({ isActive }) => (front = isActive));
  void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const id = String((notification.extra as { id?: unknown } | undefined)?.id ?? notification.id);
    for (const handler of handlers) handler({ id });
  });
  return {
    async checkPermissions() {
      return { display: display((await LocalNotifications.checkPermissions()).display) };
    },
    async requestPermissions() {
      return { display: display((await LocalNotifications.requestPermissions()).display) };
    },
    inFront: () => front,
    async notify({ id, title, body }) {
      try {
        if ((await LocalNotifications.checkPermissions()).display !== 'granted') return { shown: false };
        await LocalNotifications.schedule({ notifications: [{ id: notificationNumber(id), title, body, extra: { id } }] });
        return { shown: true };
      } catch {
        return { shown: false };
      }
    },
    onTap(handler) {
      handlers.push(handler);
    },
  };
}
