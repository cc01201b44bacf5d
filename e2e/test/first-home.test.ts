import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME, holdRequests, useJourneys } from '../src/journey.js';

const env = useJourneys();

/** The entry script: until it has arrived and run, nothing of the app is in the page. */
const ENTRY = /\/assets\/index-[^/]*\.js$/;
const KEPT = 'quorvel:keptHomeScreen';

const home = (page: Page) => page.locator(`section.page[data-route="${HOME}"]`);
const drawn = (page: Page) => page.locator('#first-screen');

/** Signed in on the order home, once the app has kept its first screen with the card of `orderNo` on it. */
async function homeKept(page: Page): Promise<string> {
  const first = home(page).locator('main.list[data-list="fresh"] .card').first();
  await first.waitFor();
  const orderNo = (await first.getAttribute('data-order-no')) ?? '';
  await page.waitForFunction(
    ([key, no]) => (localStorage.getItem(key) ?? '').includes(`data-order-no=\\"${no}\\"`),
    [KEPT, orderNo] as const,
    { polling: 100, timeout: 10_000 },
  );
  return orderNo;
}

/**
 * A new page of the phone where `page` was, with `page` closed and no service worker: one would serve
 * the entry from its own copy, which the page's routes never see.
 */
async function nextStart(page: Page): Promise<Page> {
  const context = page.context();
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  await page.close();
  return context.newPage();
}

/** Nothing kept on `page`'s starts either: what the app keeps goes as it is written. */
async function keepNothing(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    localStorage.removeItem(key);
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name !== key) set.call(this, name, value);
    };
  }, KEPT);
}

describe('the order home the page draws while the scripts load', () => {
  it('shows the cards the worker saw last before any script ran, then gives way to the app, which gets the tap made on it', async () => {
    const page = await env.signedIn();
    const orderNo = await homeKept(page);

    const again = await nextStart(page);
    const release = await holdRequests(again, ENTRY);
    await again.goto(env.sandbox.url + '/', { waitUntil: 'commit' });
    await drawn(again).locator(`.card[data-order-no="${orderNo}"]`).waitFor();
    // Drawn by the page alone: the app has not drawn anything.
    await expect(home(again).count()).resolves.toBe(0);
    await expect(again.evaluate(() => document.querySelector('#app')?.childElementCount)).resolves.toBe(0);
    // A tap on a tab of the picture waits for the app's own page.
    await drawn(again).locator('.menu-item', { hasText: '待服务' }).tap();
    release();
    await drawn(again).waitFor({ state: 'detached' });
    await expect(home(again).locator('.menu-item[aria-selected="true"]').textContent()).resolves.toContain('待服务');
    await expect(home(again).locator('main.list').getAttribute('data-list')).resolves.not.toBe('none');
  });

  it('with nothing kept, draws the cards of the first reply before the scripts ran, as the app draws them', async () => {
    const page = await env.signedIn();
    const first = home(page).locator('main.list[data-list="fresh"] .card').first();
    await first.waitFor();
    const orderNo = (await first.getAttribute('data-order-no')) ?? '';
    const texts = await first.innerText();
    await page.evaluate((key) => localStorage.removeItem(key), KEPT);

    const again = await nextStart(page);
    await keepNothing(again);
    const release = await holdRequests(again, ENTRY);
    await again.goto(env.sandbox.url + '/', { waitUntil: 'commit' });
    const drawnCard = drawn(again).locator(`.card[data-order-no="${orderNo}"]`);
    await drawnCard.waitFor();
    await expect(home(again).count()).resolves.toBe(0);
    await expect(drawnCard.innerText()).resolves.toBe(texts);
    release();
    await drawn(again).waitFor({ state: 'detached' });
    await expect(home(again).locator('main.list').getAttribute('data-list')).resolves.toBe('fresh');
    await expect(home(again).locator(`.card[data-order-no="${orderNo}"]`).innerText()).resolves.toBe(texts);
  });

  it('with nothing kept, asks for the scripts and the other first reads only once the cards of the first reply are painted', async () => {
    const page = await env.signedIn();
    await home(page).locator('main.list[data-list="fresh"] .card').first().waitFor();
    await page.evaluate((key) => localStorage.removeItem(key), KEPT);

    const again = await nextStart(page);
    await keepNothing(again);
    await again.addInitScript(() => {
      // When the page drew the cards (not yet painted: anything asked after this came after that).
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('#first-screen[data-drawn-cards]')) return;
        observer.disconnect();
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn-cards'] });
    });
    await again.goto(env.sandbox.url + '/');
    await home(again).locator('main.list[data-list="fresh"] .card').first().waitFor();
    const { drawnAt, asked } = await again.evaluate(() => ({
      drawnAt: (window as unknown as { drawnAt: number }).drawnAt,
      asked: performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as const),
    }));
    const at = (path: RegExp) => asked.find(([name]) => path.test(name))?.[1] ?? NaN;
    expect(at(/\/api\/app_order\/all$/)).toBeLessThan(drawnAt);
    for (const later of [ENTRY, /\/api\/app_order\/re_order$/, /\/api\/app_user\/myinfo$/, /\/api\/index\/payimg$/]) {
      expect(at(later), String(later)).toBeGreaterThan(drawnAt);
    }
  });

  it("draws the bare home, without the kept cards, for another worker's token", async () => {
    const page = await env.signedIn();
    await homeKept(page);
    const kept = await page.evaluate((key) => localStorage.getItem(key), KEPT);

    // Another worker's token on the same phone: the page draws the bare home, without those cards.
    const other = await nextStart(page);
    await other.addInitScript(
      ([key, value]) => {
        localStorage.setItem('quorvel:token', 'another-workers-token');
        localStorage.setItem(key, value);
      },
      [KEPT, kept ?? ''] as const,
    );
    const release = await holdRequests(other, ENTRY);
    await other.goto(env.sandbox.url + '/', { waitUntil: 'commit' });
    await drawn(other).locator('.menu-item', { hasText: '全部' }).waitFor();
    await expect(drawn(other).locator('.card').count()).resolves.toBe(0);
    release();
    await other.close();
  });
});
