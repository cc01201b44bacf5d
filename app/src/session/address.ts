import type { AppServices } from '../services.js';
import { ENTRY_ROUTE, findRoute } from '../routes.js';
import { parseUrl } from '../runtime/url.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';

const isEntry = (url: string) => parseUrl(url).route === ENTRY_ROUTE;
const isTab = (url: string) => findRoute(parseUrl(url).route)?.isTabBar === true;
const signedIn = async (services: AppServices) => (await readText(services.ports.storage, STORAGE_KEYS.token)) !== '';

/**
 * Opens a page address that came from outside (a link, an edited address): a tab is switched to, any
 * other page goes on top of what is shown. An address of no page is ignored.
 */
export async function openAddress(services: AppServices, url: string | null): Promise<void> {
  if (!url) return;
  const route = findRoute(parseUrl(url).route);
  if (!route) return;
  if (route.isTabBar) await services.nav.switchTab('/' + route.path);
  else await services.nav.navigateTo(url);
}

/**
 * The address is the page: the browser shows the top page's address, and a start finds what to open
 * in it. A reload (the address is the top of the pages kept for this tab) puts the pages back; any
 * other address is a shared link, opened once the sign-in check has chosen the page beneath it, and
 * for a worker who is signed out only once the sign-in has succeeded.
 *
 * Call it at the very start, before the first navigation replaces what was kept; the returned step
 * runs after the sign-in check.
 */
export function followAddress(services: AppServices): () => Promise<void> {
  const { nav, ports } = services;
  const link = ports.lifecycle.getLaunchUrl().url;
  const kept = ports.history.getKeptPages().urls;
  let waiting: string | null = null;

  nav.onChange((urls) => {
    ports.history.showPages({ urls });
    if (waiting === null || !isTab(urls.at(-1) ?? '')) return;
    // The worker has signed in: the home has opened. Now the link.
    void signedIn(services).then((yes) => {
      if (!yes || waiting === null) return;
      const url = waiting;
      waiting = null;
      void openAddress(services, url);
    });
  });
  ports.lifecycle.onUrlOpen((url) => void openAddress(services, url).catch(() => {}));

  return async () => {
    if (!link) return;
    const yes = await signedIn(services);
    const reload = kept.length > 0 && kept.at(-1) === link;
    if (reload && (yes || !kept.some(isTab))) {
      for (const [i, url] of kept.entries()) {
        if (i === 0 && isEntry(url)) continue;
        await openAddress(services, url).catch(() => {});
      }
      return;
    }
    if (isEntry(link)) return;
    if (yes) await openAddress(services, link);
    else waiting = link;
  };
}
