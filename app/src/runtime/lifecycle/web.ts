import type { LifecyclePort } from './port.js';

/** The page address in a location hash of the form `#/pages/…?…`, or null for any other hash. */
export function addressOfHash(hash: string): string | null {
  return hash.startsWith('#/') ? hash.slice(1) : null;
}

/** A browser tab: its back button is the back key, its visibility the foreground, its hash the links. */
export function createWebLifecycle(): LifecyclePort {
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
    async exitApp() {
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
    getLaunchUrl() {
      return { url: addressOfHash(location.hash) };
    },
    onUrlOpen(handler) {
      urlHandler = handler;
      arm();
    },
    async openNotificationSettings() {
      // A browser has no settings page to open for a site.
    },
  };
}

const BASE = { quorvel: 'base' } as const;
const GUARD = { quorvel: 'guard' } as const;

/** Which of the app's own history entries a state belongs to; null for an entry the browser made. */
function entryKind(state: unknown): 'base' | 'guard' | null {
  const kind = (state as { quorvel?: unknown } | null)?.quorvel;
  return kind === 'base' || kind === 'guard' ? kind : null;
}
