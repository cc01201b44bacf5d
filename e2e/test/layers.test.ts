/*
 * Checks page titles, stacking order, the agreement tick and the layout of narrow screens, as the
 * browser really renders them. The tests share one sandbox, but each opens its own phone context
 * and closes it at its end. For the layout checks, element boxes are read in the page, handed over
 * as plain objects and compared on the test's side.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { openRoute, routeBecomes, submitPasswordLogin, useJourneys, view, workerOnline } from '../src/journey.js';

const env = useJourneys();

const LOGIN = 'pages/login/index';
const HOME = 'pages/home_oder/home_oder';
const CENTRE = 'pages/tab_My/tab_My';
const MESSAGES = 'pages/tab_learn/message_tab/message_tab';
const SERVICE = 'pages/tab_My/pushOrder/serviceDetails';
const SHOP_ORDERS = 'pages/tab_My/pushOrder/myoder';

/**
 * The size is set before the first load, so the app is laid out at that size from the start. The
 * caller owns the new context and closes it through `page.context()`.
 */
async function signedIn(size = { width: 390, height: 844 }): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.setViewportSize(size);
  await page.goto(env.sandbox.url + '/');
  await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
  await routeBecomes(page, HOME);
  return page;
}

type Box = { left: number; top: number; right: number; bottom: number };
const boxOf = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
const boxesOf = (locator: Locator) => locator.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as Box));
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with `a.right` 100 and
 * `b.left` 100, `b.left < a.right` is false.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the smaller things a worker meets', () => {
  it("names each page in the document's title, the centre included", async () => {
    const page = await signedIn();
    await expect.poll(() => page.title()).toBe('订单');
    await page.locator(`section.page:visible .costombar-item[data-path="/${CENTRE}"]`).tap();
    await routeBecomes(page, CENTRE);
    await expect.poll(() => page.title()).toBe('个人中心');
    await openRoute(page, '/pages/home_oder/oderdetail/mingxi');
    await routeBecomes(page, 'pages/home_oder/oderdetail/mingxi');
    await expect.poll(() => page.title()).toBe('账单明细');
    await page.context().close();
  });

  it('draws a toast above a dialog that opened before it', async () => {
    const page = await signedIn();
    // The toast is set off by an order posted from outside the page, so the worker has to be
    // online before that order is booked.
    await expect.poll(() => workerOnline(env.sandbox.url, '13800000001')).toBe(true);
    // The dialog has to open first: the test is about a toast that arrives while a dialog is
    // already up.
    await view(page, HOME).locator('.kefu-button').tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.innerText()).toContain('是否拨打电话?');
    await fetch(`${env.sandbox.url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const toast = page.locator('.van-toast:not(.q-toast-unseen)', { hasText: '您有新的订单' });
    await toast.waitFor();
    // A `z-index` of `auto` becomes NaN here, and the comparison below then fails rather than
    // passing by accident.
    const [toastLayer, dialogLayer] = await Promise.all([toast, dialog].map((l) => l.evaluate((el) => Number(getComputedStyle(el).zIndex))));
    expect(toastLayer).toBeGreaterThan(dialogLayer);
    await page.context().close();
  });

  it('ticks the agreement when its sentence is tapped on the password login, as on the quick login', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    const tick = view(page, LOGIN).getByRole('checkbox');
    // Seeing the box unticked first shows that the tap below is what ticks it.
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false');
    await view(page, LOGIN).getByText('我已阅读并同意').tap();
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    await page.context().close();
  });

  it('at 320x568 the customer-service button covers no row, and a long order number is cut, not the card widened', async () => {
    const page = await signedIn({ width: 320, height: 568 });
    await openRoute(page, '/' + MESSAGES);
    await routeBecomes(page, MESSAGES);
    const messages = view(page, MESSAGES);
    // The boxes below are read once, without retrying. With no rows drawn yet the filtered list
    // would be empty and the check would pass for nothing.
    await expect.poll(() => messages.locator('.category').count()).toBe(4);
    const button = await boxOf(messages.locator('.kefu'));
    // Filtering leaves the boxes of the covered rows, so a failure prints where they are.
    expect((await boxesOf(messages.locator('.category'))).filter((row) => overlap(row, button))).toEqual([]);

    await openRoute(page, '/pages/tab_My/pushOrder/pushOrder');
    await view(page, 'pages/tab_My/pushOrder/pushOrder').locator('.cell', { hasText: '水电' }).tap();
    await view(page, 'pages/tab_My/pushOrder/classify').getByText('水龙头更换').tap();
    await routeBecomes(page, SERVICE);
    const service = view(page, SERVICE);
    // The price has to be in place before its box is measured against the button.
    await expect.poll(() => service.locator('.price').innerText()).toBe('¥60.00/次');
    const icon = await boxOf(service.locator('.float.kefu'));
    expect((await boxesOf(service.locator('.head .price, .head .sells, .head .badges li'))).filter((text) => overlap(text, icon))).toEqual([]);

    // 2 + 8 × 8 = 66 characters without a space, far wider than a 320 px screen.
    const long = 'QV' + '20260101'.repeat(8);
    // Registered before the page is opened, so its first request already gets this reply.
    await page.route('**/api/app_user/appparts_orders', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '', data: { list: [{ out_trade_no: long, goods_name: '工装', goods_format: 'L', goods_num: 1, total: '99.00', image: '' }] } }),
      }),
    );
    await openRoute(page, '/' + SHOP_ORDERS);
    await routeBecomes(page, SHOP_ORDERS);
    const number = view(page, SHOP_ORDERS).locator('.order-no');
    await expect.poll(() => number.innerText()).toBe(long);
    const card = await boxOf(view(page, SHOP_ORDERS).locator('.card'));
    expect(card.right).toBeLessThanOrEqual(320);
    // The `&&` gives false when the text fits, so `ellipsis` proves both that the number is too
    // wide and that it is cut with dots. `innerText` above still holds it whole, because the dots
    // are only painted.
    await expect(number.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow)).resolves.toBe('ellipsis');
    await page.context().close();
  });
});
