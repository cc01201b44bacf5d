import type { DevicePort, SystemInfo } from './port.js';

function modelFromAgent(agent: string): string {
  if (/iPhone/.test(agent)) return 'iPhone';
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build|\))/.exec(agent);
  return android ? android[1].trim() : 'browser';
}

/**
 * A phone browser. The platform is reported as "web" even on Android: the app is not an installed
 * package there, so nothing that installs packages may run.
 */
export function createWebDevice(appVersion: string): DevicePort {
  let backHandler: (() => boolean) | null = null;
  let armed = false;

  // The browser's back button stands in for the system back key: a guard entry in the history
  // catches it, and is put back each time the app handles the key itself.
  function arm() {
    if (armed) return;
    armed = true;
    history.pushState({ quorvelGuard: true }, '');
    window.addEventListener('popstate', () => {
      const handled = backHandler ? backHandler() : false;
      if (handled) history.pushState({ quorvelGuard: true }, '');
    });
  }

  return {
    async getInfo(): Promise<SystemInfo> {
      const agent = navigator.userAgent;
      return {
        platform: 'web',
        model: modelFromAgent(agent),
        statusBarHeight: 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        apiLevel: 0,
        appVersion,
      };
    },
    async getNetwork() {
      const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
      return { wifi: connection?.type === 'wifi', connected: navigator.onLine };
    },
    exitApp() {
      // Leaving the guard and the page's own entry returns the browser to where it came from.
      history.go(-1);
    },
    onBackKey(handler) {
      backHandler = handler;
      arm();
    },
    onForeground(handler) {
      // A tab that was hidden and is visible again is the browser's way of returning from another app.
      let hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') hidden = true;
        else if (hidden) {
          hidden = false;
          handler();
        }
      });
    },
    async openNotificationSettings() {
      // A browser has no settings page to open for a site.
    },
    // Only the QR card saves pictures, so the code loads when it first does.
    savePictureFromAddress: async (options) => (await import('./web-save.js')).savePictureFromAddress(options),
  };
}
