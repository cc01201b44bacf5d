import type { PermissionState } from '../errors.js';
import type { AlertPort } from './port.js';

/** The message the service worker sends the page when the worker taps one of its notifications. */
export const NOTIFICATION_TAP_MESSAGE = 'quorvel:notification-tap';
/** How long a notification waits for the service worker before it is given up for the toast. */
const REGISTRATION_WAIT_MS = 2000;

function permission(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/**
 * Notifications of the installed web app: the page cannot show one itself on a phone (Android's
 * Chrome has no `new Notification`), so they go through its service worker, which also hears the tap
 * and hands it back to the page (see sw.template.js).
 */
export function createWebAlert(): AlertPort {
  const handlers: Array<(tap: { id: string }) => void> = [];
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; id?: unknown } | null;
    if (data?.type !== NOTIFICATION_TAP_MESSAGE) return;
    for (const handler of handlers) handler({ id: String(data.id ?? '') });
  });
  return {
    async checkPermissions() {
      return { display: permission() };
    },
    async requestPermissions() {
      if (permission() === 'prompt') await Notification.requestPermission().catch(() => undefined);
      return { display: permission() };
    },
    inFront: () => document.visibilityState === 'visible',
    async notify({ id, title, body }) {
      if (permission() !== 'granted' || !navigator.serviceWorker) return { shown: false };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), REGISTRATION_WAIT_MS)));
      const registration = await Promise.race([navigator.serviceWorker.getRegistration().catch(() => undefined), late]);
      clearTimeout(timer);
      if (!registration) return { shown: false };
      try {
        await registration.showNotification(title, { body, tag: id, data: { id }, icon: '/static/logo.png' });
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
