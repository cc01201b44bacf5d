import type { PageHistoryPort } from './port.js';

/** The address bar shows the top page; the tab's session storage keeps the list under `key`. */
export function createWebPageHistory(key: string): PageHistoryPort {
  return {
    showPages({ urls }) {
      const top = urls.at(-1);
      // The entry keeps its state (the back guard), only its address follows the page.
      if (top) history.replaceState(history.state, '', '#' + top);
      try {
        sessionStorage.setItem(key, JSON.stringify(urls));
      } catch {
        // No session storage (private mode): a reload then starts from the address alone.
      }
    },
    getKeptPages() {
      try {
        const kept: unknown = JSON.parse(sessionStorage.getItem(key) ?? '[]');
        return { urls: Array.isArray(kept) ? kept.filter((url): url is string => typeof url === 'string') : [] };
      } catch {
        return { urls: [] };
      }
    },
  };
}
