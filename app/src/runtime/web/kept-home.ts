/**
 * The signed-in preview (the order home): its template, the storage key (in the app's own names)
 * under which the app keeps its first tab as last shown, and the global through which the page's head
 * script tells the app that key, the build's mark and how it marks a token (below).
 */
export const KEPT_HOME_SCREEN = {
  template: 'first-screen-home-markup',
  key: 'keptHomeScreen',
  global: '__quorvelKeptScreen',
};

/**
 * What the app keeps of its order home for the page to draw at the next start (first-screen-head.ts):
 * the markup of the page's body as the worker last saw its first tab with the server's list, cut to
 * the cards on the screen; the build that drew it, whose styles it fits; and whose it is (the head
 * script's mark of the token, not the token itself). Logging out erases it with the rest of the app's
 * storage, whose name it shares.
 */
export interface KeptHomeScreen {
  build: string;
  owner: string;
  at: number;
  html: string;
}

/** A screenful of cards and the page around them is a few kB; more means something unexpected is in it. */
export const KEPT_SCREEN_LARGEST = 64 * 1024;
/** How long the page stays unchanged before what it shows is kept: a burst of changes is kept once. */
const QUIET_MS = 1500;

/** The order home's page, known by its view: the runtime does not know the app's routes. */
const homePage = (doc: Document) => doc.querySelector('#app section.page > .page-body > .home-oder')?.closest('section.page') ?? null;

/** What the page's head script tells the app (first-screen-head.ts). */
interface KeptPlace {
  key: string;
  build: string;
  tokenKey: string;
  owner: (token: string) => string;
}

/**
 * The markup to keep of the order home `section`, or null when what it shows is not the first
 * screen of a start: another tab, a list not from the server, a layer open over it, or scrolled down.
 */
export function homeScreenOf(section: Element, screenHeight: number): string | null {
  const list = section.querySelector('main.list');
  const body = section.querySelector('.page-body');
  if (!list || !body || list.getAttribute('data-list') !== 'fresh') return null;
  const selected = section.querySelector('.menu [aria-selected="true"]');
  if (!selected || selected.parentElement?.firstElementChild !== selected) return null;
  if (section.querySelector('.van-overlay, .van-popup')) return null;
  const windowList = list.querySelector<HTMLElement>('.window-list');
  if (windowList && parseFloat(windowList.style.paddingTop || '0') > 0) return null;
  const copy = body.cloneNode(true) as Element;
  const items = [...list.querySelectorAll('.window-item')];
  const copied = [...copy.querySelectorAll('.window-item')];
  // Only the cards that reach into the screen: the rest would be page weight on every start.
  items.forEach((item, index) => {
    if (item.getBoundingClientRect().top > screenHeight) copied[index]?.remove();
  });
  const copiedList = copy.querySelector<HTMLElement>('.window-list');
  if (copiedList) copiedList.removeAttribute('style');
  const html = copy.outerHTML;
  return html.length <= KEPT_SCREEN_LARGEST ? html : null;
}

/**
 * Keeps the order home's first screen whenever it has settled after a change, for the next start to
 * draw before the scripts have run. Only a page the head script started knows the build and the key;
 * elsewhere (the dev server) nothing is kept.
 */
export function keepHomeScreen(doc: Document = document): void {
  const view = doc.defaultView;
  const place = view && ((view as unknown as Record<string, unknown>)[KEPT_HOME_SCREEN.global] as KeptPlace | undefined);
  const app = doc.getElementById('app');
  if (!view || !place || typeof place.owner !== 'function' || !app || typeof MutationObserver === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let last = '';
  const keep = () => {
    timer = null;
    const section = homePage(doc);
    if (!section || section.getClientRects().length === 0) return;
    let token = '';
    try {
      token = view.localStorage.getItem(place.tokenKey) ?? '';
    } catch {
      return;
    }
    if (!token) return;
    const html = homeScreenOf(section, view.innerHeight);
    if (!html || html === last) return;
    last = html;
    const kept: KeptHomeScreen = { build: place.build, owner: place.owner(token), at: Date.now(), html };
    try {
      view.localStorage.setItem(place.key, JSON.stringify(kept));
    } catch {
      // a full storage keeps nothing: the next start draws the bare page
    }
  };
  const idle = (work: () => void) => (typeof view.requestIdleCallback === 'function' ? view.requestIdleCallback(work, { timeout: 3000 }) : work());
  new MutationObserver(() => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => idle(keep), QUIET_MS);
  }).observe(app, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-list', 'aria-selected', 'style'] });
}

/** A tap on the drawn order home, as the page's script remembered it (first-screen-head.ts). */
interface Tap {
  tab?: number;
  bar?: string;
  card?: string;
  control?: string | null;
  button?: string;
}

/**
 * Gives the app's order home the tap the worker made on its picture, on the same thing: a tab, a tab
 * of the bar, the scan or service button, or a card (or its control) of the same order, if the app
 * shows that order with that control. Anything else the app does not show is not tapped at all.
 */
export function replayTap(layer: Element, doc: Document = document): void {
  let tap: Tap | null = null;
  try {
    tap = JSON.parse(layer.getAttribute('data-tap') ?? 'null') as Tap | null;
  } catch {
    tap = null;
  }
  const section = homePage(doc);
  if (!tap || !section) return;
  let target: Element | null = null;
  const where = (selector: string, attribute: string, value: string) =>
    [...section.querySelectorAll(selector)].find((el) => el.getAttribute(attribute) === value) ?? null;
  if (typeof tap.tab === 'number') target = section.querySelectorAll('.menu .menu-item')[tap.tab] ?? null;
  else if (typeof tap.bar === 'string') target = where('.costombar-item', 'data-path', tap.bar);
  else if (tap.button === '.scan' || tap.button === '.kefu-button') target = section.querySelector(tap.button);
  else if (typeof tap.card === 'string') {
    const card = where('.card', 'data-order-no', tap.card);
    const op = tap.control?.split(/\s+/).find((name) => name && name !== 'control');
    const control = card && op ? [...card.querySelectorAll('.control')].find((el) => el.classList.contains(op)) ?? null : null;
    target = tap.control ? control : card;
  }
  if (target instanceof HTMLElement) target.click();
}
