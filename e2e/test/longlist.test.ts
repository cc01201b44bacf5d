/*
 * Drives the order home in a real browser against a sandbox server and checks what a worker sees
 * in a long list, what stays put when new orders land, and which requests a reload makes. `env`
 * supplies the browser, the sandbox and the console calls. Each test opens its own phone context
 * and signs in by password before it looks at the list. Orders come in by two ways: written
 * straight to the database before the page opens, or booked through the console while the page is
 * live.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { insertOrder } from '@quorvel/server/src/orders/flow.js';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, nextFrames, routeBecomes, submitPasswordLogin, useJourneys, view, workerOnline } from '../src/journey.js';

const env = useJourneys();

const MESSAGES = 'pages/tab_learn/message_tab/message_tab';
const ORDERS = 600;

/** The fourth demo worker gets `ORDERS` more orders waiting for service, newest first. */
function manyOrders(): string[] {
  const { db } = env.sandbox.sandbox;
  const { id } = db.prepare('SELECT id FROM workers WHERE mobile = ?').get('13800000004') as { id: number };
  const numbers: string[] = [];
  // One transaction around all 600 rows: they commit together, and a throw part way leaves none of
  // them. The call at the end is what runs it.
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      // Moments one second apart, all in the past: `i` = 0 lies 600 s back, `i` = 599 only 1 s
      // back.
      const order = insertOrder(db, Date.now() - (ORDERS - i) * 1000, { dispatchTo: id, service: i, customer: i });
      db.prepare("UPDATE orders SET status = '待服务' WHERE id = ?").run(order.id);
      // Put in front, so index `k` holds the order made at `i` = 599 - `k`: `numbers[0]` is the
      // newest, `numbers[400]` the one from `i` = 199.
      numbers.unshift(order.order_no);
    }
  })();
  return numbers;
}

const cards = (page: Page) => view(page, HOME).locator('.card');
const scrolled = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

describe('a long order list', () => {
  it('keeps only the cards near the screen in the page, reaches any card by scrolling, and comes back where it was after a tab switch', async () => {
    // Seeded before the page opens, so the first read of the list already has these orders.
    const numbers = manyOrders();
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000004', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    await cards(page).first().waitFor();
    expect(await cards(page).first().getAttribute('data-order-no')).toBe(numbers[0]);
    const drawn = await cards(page).count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);

    // Far down the list: the cards there are drawn, the first ones are gone, the page is as tall as
    // the whole list.
    const far = numbers[400];
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // 60,000 pixels, far more than the fewer than 60 drawn cards account for: room is kept for the
    // undrawn ones.
    expect(height).toBeGreaterThan(ORDERS * 100);
    // 400 of 600 is two thirds of the height. That is an estimate which takes cards as about
    // equally tall; the wanted card need only be among those drawn there.
    await page.evaluate((y) => scrollTo(0, y), Math.round(height * (400 / ORDERS)));
    await expect.poll(() => view(page, HOME).locator(`.card[data-order-no="${far}"]`).count(), { timeout: 5000 }).toBe(1);
    expect(await view(page, HOME).locator(`.card[data-order-no="${numbers[0]}"]`).count()).toBe(0);
    expect(await cards(page).count()).toBeLessThan(60);

    // Read after the far card is drawn, so it is the settled offset and not the one asked for.
    const kept = await scrolled(page);
    await view(page, HOME).locator('.costombar-item', { hasText: '消息' }).tap();
    await routeBecomes(page, MESSAGES);
    await view(page, MESSAGES).locator('.costombar-item', { hasText: '订单' }).tap();
    await routeBecomes(page, HOME);
    await expect.poll(() => scrolled(page)).toBe(kept);
    // `isVisible` does not ask whether the card is inside the viewport; the scroll offset above
    // proves the place, this proves the card is drawn again.
    await expect(view(page, HOME).locator(`.card[data-order-no="${far}"]`).isVisible()).resolves.toBe(true);
    await page.context().close();
  });
});

async function book(): Promise<string> {
  return (await env.consoleApi<{ orderNo: string }>('/orders', { body: {} })).orderNo;
}

describe('new tasks arriving while the worker is scrolled down the list', () => {
  it('leave the cards on the screen where they are', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    // Orders reach only a worker whose feed is up.
    await expect.poll(() => workerOnline(env.sandbox.url, '13800000001')).toBe(true);
    await view(page, HOME).locator('.menu-item', { hasText: '新任务' }).tap();
    let newest = '';
    // One at a time, so the last number returned is surely the newest and can be awaited at the
    // top.
    for (let i = 0; i < 12; i++) newest = await book();
    await expect.poll(() => cards(page).first().getAttribute('data-order-no')).toBe(newest);
    await page.evaluate(() => scrollTo(0, 2000));
    await nextFrames(page);
    await nextFrames(page);
    // The first card wholly below the tab row, and where it is on the screen.
    const onScreen = () =>
      page.evaluate(() => {
        // This function runs in the browser and cannot see `HOME`, so the route is written out in
        // the selector.
        const row = document.querySelector('section.page[data-route="pages/home_oder/home_oder"] nav')!.getBoundingClientRect().bottom;
        const card = [...document.querySelectorAll<HTMLElement>('section.page[data-route="pages/home_oder/home_oder"] .card')].find(
          (c) => c.getBoundingClientRect().top >= row,
        )!;
        return { orderNo: card.dataset.orderNo, top: Math.round(card.getBoundingClientRect().top) };
      });
    const before = await onScreen();
    const tall = await page.evaluate(() => document.documentElement.scrollHeight);
    await book();
    // Growth is the sign that the new card is in the list; without this wait the comparison could
    // pass before it arrived.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(tall);
    await nextFrames(page);
    expect(await onScreen()).toEqual(before);
  });
});

describe('a signed-in start', () => {
  it("asks each of the order home's first reads once: the page head's replies answer the app", async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    // Listening starts after the sign-in, so the first load's requests stay out of the count.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Drops the five characters of "/api/" and masks the token, which leaves text that can be
      // compared. A request without a body keeps a trailing space, as in 'app_order/roll_info '.
      if (path.startsWith('/api/')) asked.push(`${path.slice(5)} ${request.postData() ?? ''}`.replace(/token=[0-9a-f]+/, 'token=…'));
    });
    await page.reload();
    await cards(page).first().waitFor();
    // A reply that comes after the first reads' own: the tab "待服务" asks afresh.
    const waiting = page.waitForResponse((r) => r.url().endsWith('/api/app_order/all') && r.request().postData()?.endsWith('order_status=3') === true);
    await view(page, HOME).locator('.menu-item', { hasText: '待服务' }).tap();
    await waiting;
    // Whole strings are compared, so the tab's later read with `order_status=3` does not count.
    // Both a missing read and a second one fail.
    for (const read of ['app_order/all token=…&order_status=', 'app_order/re_order token=…', 'app_order/roll_info ', 'index/payimg ']) {
      expect(asked.filter((a) => a === read), read).toHaveLength(1);
    }
    await page.context().close();
  });
});
