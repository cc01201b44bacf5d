import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, toastTexts, visibleRoute } from './browser.js';
import { startTestSandbox, type TestSandbox } from './sandbox.js';

export interface JourneyEnvironment {
  readonly sandbox: TestSandbox;
  readonly browser: Browser;
}

/** Each journey file gets a sandbox of its own and one browser, started before and stopped after it. */
export function useJourneys(): JourneyEnvironment {
  let sandbox: TestSandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [sandbox, browser] = await Promise.all([startTestSandbox(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox is not started yet');
      return sandbox;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/** The page of one route, as the shell renders it. */
export const view = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`);

export async function routeBecomes(page: Page, route: string, timeout = 10000): Promise<void> {
  await expect.poll(() => visibleRoute(page), { timeout }).toBe(route);
}

export async function toastShows(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 10000 }).toContain(text);
}

/** Fills the password login, ticks the agreement and taps "登 录". */
export async function submitPasswordLogin(page: Page, mobile: string, password: string): Promise<void> {
  const login = view(page, 'pages/login/index');
  await login.locator('input[name=phone]').fill(mobile);
  await login.locator('input[name=password]').fill(password);
  await login.locator('img.tick').tap();
  await login.getByText('登 录').tap();
}

/**
 * The order card `orderNo` of a page's list, scrolled into the part of the list that is drawn: a long
 * list keeps only the cards near the screen in the page. Walks down a screen at a time, and from the
 * top again, until the card is there (the list may still be loading).
 */
export async function cardInView(list: Locator, orderNo: string, timeout = 10000): Promise<Locator> {
  const card = list.locator(`.card[data-order-no="${orderNo}"]`);
  const page = list.page();
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if ((await card.count()) > 0) return card;
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const before = scrollY;
          scrollBy(0, innerHeight);
          const after = scrollY;
          if (after === before) scrollTo(0, 0);
          // Two frames: the list places itself on the frame after the scroll.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  }
  throw new Error(`no card ${orderNo} in the list after ${timeout} ms`);
}

/**
 * Opens a page the way a control of another part of the app would, through the app's navigator: for
 * pages whose entry points are not part of the journey at hand.
 */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // The shell is mounted on #app with the navigator as its prop.
    const root = document.querySelector('#app') as unknown as {
      _vnode: { component: { props: { nav: { navigateTo(u: string): Promise<void> } } } };
    };
    return root._vnode.component.props.nav.navigateTo(target);
  }, url);
}
