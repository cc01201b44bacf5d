import { App } from '@capacitor/app';
import { VendorPush } from '../native-plugins/index.js';
import type { LifecyclePort } from './port.js';

/** The page address of an app link (`quorvel://pages/…?…` or `https://host/#/pages/…?…`), or null. */
export function addressOfLink(link: string): string | null {
  try {
    const url = new URL(link);
    if (url.hash.startsWith('#/pages/')) return url.hash.slice(1);
    const path = (url.host ? '/' + url.host : '') + url.pathname;
    return path.startsWith('/pages/') ? path + url.search : null;
  } catch {
    return null;
  }
}

type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp' | 'getLaunchUrl'>;

/**
 * The installed app's lifecycle through the App plugin. The launch address is asked for before the
 * app starts, since the app reads it at once.
 */
export async function createNativeLifecycle(
  app: AppPlugin = App,
  settings: { openNotificationSettings(): Promise<void> } = VendorPush,
): Promise<LifecyclePort> {
  const launch = await app.getLaunchUrl().catch(() => undefined);
  return {
    exitApp: () => app.exitApp(),
    onBackKey(handler) {
      // With a listener the system leaves the key to the app, whose navigator leaves where it should.
      void app.addListener('backButton', () => void handler());
    },
    onForeground(handler) {
      void app.addListener('resume', handler);
    },
    getLaunchUrl: () => ({ url: launch ? addressOfLink(launch.url) : null }),
    onUrlOpen(handler) {
      void app.addListener('appUrlOpen', ({ url }) => {
        const address = addressOfLink(url);
        if (address) handler(address);
      });
    },
    openNotificationSettings: () => settings.openNotificationSettings(),
  };
}
