import type { DevicePort, SystemInfo } from './port.js';

/** The page address in a location hash of the form `#/pages/…?…`, or null for any other hash. */
export function addressOfHash(hash: string): string | null {
  return hash.startsWith('#/') ? hash.slice(1) : null;
}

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
  let urlHandler: ((url: string) => void) | null = null;
  let armed = false;

  // The browser's back button stands in for the system back key: a guard entry in the history
  // catches it (the return to the base entry beneath it), and is put back each time the app handles
  // the key itself. An entry that is neither is a new address the browser went to (a followed link,
  // an edited hash): it becomes the new base, under a new guard, and is opened as a link.
  function guard() {
    history.replaceState(BASE, '');
    history.pushState(GUARD, '');
  }
  function arm() {
    if (armed) return;
    armed = true;
    guard();
    window.addEventListener('popstate', (event) => {
      const state = entryKind(event.state);
      if (state === 'base') {
        const handled = backHandler ? backHandler() : false;
        if (handled) history.pushState(GUARD, '');
      } else if (state === null) {
        const url = addressOfHash(location.hash);
        guard();
        if (url) urlHandler?.(url);
      }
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
    vibrate({ duration }) {
      // Not every browser can (iOS Safari cannot); a new order then comes with toast and sound only.
      navigator.vibrate?.(duration);
    },
    getLaunchUrl() {
      return addressOfHash(location.hash);
    },
    showPages({ urls }) {
      const top = urls.at(-1);
      // The entry keeps its state (the back guard), only its address follows the page.
      if (top) history.replaceState(history.state, '', '#' + top);
      try {
        sessionStorage.setItem(KEPT_PAGES, JSON.stringify(urls));
      } catch {
        // No session storage (private mode): a reload then starts from the address alone.
      }
    },
    getKeptPages() {
      try {
        const kept: unknown = JSON.parse(sessionStorage.getItem(KEPT_PAGES) ?? '[]');
        return Array.isArray(kept) ? kept.filter((url): url is string => typeof url === 'string') : [];
      } catch {
        return [];
      }
    },
    onUrlOpen(handler) {
      urlHandler = handler;
      arm();
    },
  };
}

/** The session-storage key of the pages a reload puts back. */
const KEPT_PAGES = 'quorvel:pages';
const BASE = { quorvel: 'base' } as const;
const GUARD = { quorvel: 'guard' } as const;

/** Which of the app's own history entries a state belongs to; null for an entry the browser made. */
function entryKind(state: unknown): 'base' | 'guard' | null {
  const kind = (state as { quorvel?: unknown } | null)?.quorvel;
  return kind === 'base' || kind === 'guard' ? kind : null;
}
