import { describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { phoneContext, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { routeBecomes, submitPasswordLogin, useJourneys, view, workerOnline } from '../src/journey.js';

const env = useJourneys();
const HOME = 'pages/home_oder/home_oder';

async function book(): Promise<string> {
  const res = await fetch(`${env.sandbox.url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { orderNo: string }).orderNo;
}

/** What the journey uses of the service worker's scope (e2e is built without the worker's types). */
interface WorkerScope {
  registration: { getNotifications(filter?: { tag?: string }): Promise<Array<{ tag: string; title: string; body: string }>> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
}

/** The notifications the system shows for the app now, by tag (the system keeps no order among them). */
const shown = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications())
      .map((n) => ({ tag: n.tag, title: n.title, body: n.body }))
      .sort((a, b) => a.tag.localeCompare(b.tag)),
  );

/**
 * Headless Chromium has no window to put behind another app, so the page is told it is hidden as a
 * phone's browser tells it: its visibility turns 'hidden' and 'visibilitychange' fires. Everything
 * after that — the service worker, its notifications and their tap — is the browser's own.
 */
async function canBeHidden(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { showHidden(h: boolean): void }).showHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}
const showHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { showHidden(h: boolean): void }).showHidden(h), hidden);

describe('the new-order alert of a worker who is in another app', () => {
  it('is one system notification per new order, and tapping it opens "新任务"', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['notifications'], { origin: env.sandbox.url });
    const page = await context.newPage();
    await canBeHidden(page);
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20000 }).toBe(true);
    await expect.poll(() => workerOnline(env.sandbox.url, '13800000001')).toBe(true);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

    // The worker switches to a chat with a customer: the app is still alive behind it.
    await showHidden(page, true);
    const first = await book();
    const second = await book();
    const text = '您有新的订单，请去新任务中查看';
    await expect
      .poll(() => shown(worker), { timeout: 10000 })
      .toEqual(
        [first, second].sort().map((orderNo) => ({ tag: `new-order-${orderNo}`, title: 'Quorvel', body: text })),
      );

    // The tap, as the system reports it to the service worker.
    await worker.evaluate(async (tag) => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications({ tag });
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    }, `new-order-${second}`);
    await showHidden(page, false);
    await expect.poll(() => shown(worker), { timeout: 10000 }).toEqual([{ tag: `new-order-${first}`, title: 'Quorvel', body: text }]);
    await expect.poll(() => view(page, HOME).locator('.menu [aria-selected=true]').textContent(), { timeout: 10000 }).toBe('新任务');
    expect(await visibleRoute(page)).toBe(HOME);
    const cards = view(page, HOME).locator('.card');
    // The two new ones first, above what the platform kept for the worker from before.
    await expect.poll(() => cards.evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('data-order-no')))).toEqual([second, first]);
    await context.close();
  });
});
