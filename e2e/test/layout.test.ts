/*
 * Drives the app in a phone-sized browser with overlong values in the database and measures
 * whether page content goes past the screen's edges. The database is lengthened before sign-in, so
 * the pages load the long values from the start. Orders fetched with the signed-in page's own
 * token become the query of the pages that need one, and the remaining routes are read from the
 * app's sources, so a newly built page joins the check by itself. The order home is measured
 * first, then each route in turn within the same browser page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@quorvel/contract';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { routeBecomes, submitPasswordLogin, useJourneys } from '../src/journey.js';

const env = useJourneys();

/** An unbroken value from outside: 204 characters without a place to break. */
const LONG = 'Q7x9K2'.repeat(34);

/** Gives worker 1's orders, documents and profile long values, as a customer or a worker might type them. */
function lengthenEverything() {
  // The orders are limited to worker 1, while the documents are changed for all orders. The tag
  // column gets a JSON array with one entry, unlike the plain text columns beside it. Running this
  // again for the second width writes the same values.
  const db = env.sandbox.sandbox.db;
  db.prepare(`UPDATE orders SET recive_address = ?, message = ?, title = ?, recive_name = ?, tag = ? WHERE worker_id = 1`)
    .run(LONG, LONG, LONG, LONG, JSON.stringify([LONG]));
  db.prepare('UPDATE order_documents SET bad = ?, solut = ?, parts_name = ?').run(LONG, LONG, LONG);
  db.prepare('UPDATE workers SET name = ?, intro = ? WHERE id = 1').run(LONG, LONG);
}

async function ordersOf(page: Page): Promise<OrderRecord[]> {
  // The token exists in the browser's storage only after sign-in, so this has to be called once
  // the order home is open.
  const token = (await page.evaluate(() => localStorage.getItem('quorvel:token')))!;
  const res = await fetch(`${env.sandbox.url}/api/app_order/all`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams({ token, order_status: '' }),
  });
  return ((await res.json()) as { data: OrderRecord[] }).data;
}

/** What overflows the screen's width on the page shown: the document's scroll width and the elements sticking out. */
function overflow(page: Page, width: number) {
  // The function runs inside the browser and can't see the test's variables, which is why the
  // width is handed in as an argument.
  return page.evaluate((w) => {
    const section = [...document.querySelectorAll<HTMLElement>('section.page')].find((s) => s.style.display !== 'none')!;
    const out = [...section.querySelectorAll<HTMLElement>('*')]
      // The announcements and the picture carousels move sideways by design.
      .filter((el) => !el.closest('.marquee, .van-swipe'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Boxes without a size are skipped, as hidden elements have. One pixel of slack on either
        // side absorbs fractional layout: at 390 px a right edge of 390.6 passes and 391.5 is
        // reported.
        return box.width > 0 && box.height > 0 && (box.right > w + 1 || box.left < -1);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} → ${Math.round(el.getBoundingClientRect().right)}`);
    // The two results complement each other: an element cut off by a clipping parent leaves the
    // scroll width alone but still shows up in the list. Five entries are enough to find the cause
    // and keep the failure message short.
    return { scrollWidth: document.scrollingElement!.scrollWidth, out: out.slice(0, 5) };
  }, width);
}

const APP = new URL('../../app/src/', import.meta.url);
/** Every route with a page of its own: the route table's paths that have a view. */
function builtRoutes(): string[] {
  const table = readFileSync(new URL('routes.ts', APP), 'utf8');
  const routes = [...table.matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1]);
  // A file such as login/index.vue becomes "pages/login/index", the same form the route table
  // uses, so the two can be compared directly.
  const views = new Set(
    (readdirSync(new URL('pages/', APP), { recursive: true }) as string[])
      .filter((file) => file.endsWith('.vue'))
      .map((file) => 'pages/' + file.replace(/\.vue$/, '')),
  );
  return routes.filter((route) => views.has(route));
}

/** Whether the page shows the long value, as text or in a field. */
function shows(page: Page, route: string) {
  // The last section is taken because several may carry the same route, as when the order detail
  // is opened three times in a row. Field values are compared separately since they aren't part of
  // the text content.
  return page.locator(`section.page[data-route="${route}"]`).last().evaluate(
    (section, long) =>
      section.textContent!.includes(long) ||
      [...section.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].some((field) => field.value === long),
    LONG,
  );
}

describe('long text from outside', () => {
  it.each([390, 320])('wraps on every page at %i px: nothing is wider than the screen', async (width) => {
    lengthenEverything();
    const page = await (await phoneContext(env.browser)).newPage();
    await page.setViewportSize({ width, height: 844 });
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    const orders = await ordersOf(page);
    // Picks the first order with the status and, if given, the stage, as JSON for the page's
    // query. The demo data must hold such an order for each call below. The stage goes through
    // Number, so "1" and 1 both match.
    const of = (status: string, stage?: number) =>
      JSON.stringify(orders.find((o) => o.status === status && (stage === undefined || Number(o.bill_status) === stage))!);
    const withData: Array<[string, Record<string, string>?, boolean?]> = [
      ['pages/home_oder/oderdetail/oderdetail', { obj: of('服务中', 1) }, true],
      ['pages/home_oder/oderdetail/oderdetail', { obj: of('已完成') }, true],
      ['pages/home_oder/oderdetail/oderdetail', { obj: of('指定派单') }, true],
      ['pages/home_oder/oderdetail/guanyudingdan/daifuwu', { obj: of('待服务') }, true],
      ['pages/home_oder/jieshoudingdan/jieshoudingdan', { obj: of('待服务') }],
      ['pages/home_oder/oderdetail/uploadDocuments', { netobject: of('服务中', 0) }],
      ['pages/home_oder/oderdetail/danju', { obj: of('已完成') }, true],
      ['pages/tab_My/about_my/Personalinformation', {}, true],
      ['pages/tab_My/aboutNode', { url: 'index/wxabout' }],
    ];
    // Every other built page, as it opens without a query.
    const given = new Set(withData.map(([route]) => route));
    // Routes listed above with a query are not opened a second time without one, and the order
    // home is left out because it is measured before the loop.
    const pages = [...withData, ...builtRoutes().filter((route) => !given.has(route) && route !== 'pages/home_oder/home_oder').map((route): [string] => [route])];
    // The order home first: every card of every status, on "全部".
    await page.locator('.menu-item', { hasText: '全部' }).tap();
    // Measuring before the long values are drawn would pass on an empty list, so this waits until
    // more than five elements show them.
    await expect.poll(() => page.getByText(LONG).count()).toBeGreaterThan(5);
    expect(await overflow(page, width), 'pages/home_oder/home_oder').toEqual({ scrollWidth: width, out: [] });
    for (const [route, query = {}, showsLong = false] of pages) {
      // URLSearchParams escapes the JSON for the address; an empty query gives an empty string,
      // and then no question mark is added.
      const search = new URLSearchParams(query).toString();
      await page.goto(`${env.sandbox.url}/#/${route}${search ? `?${search}` : ''}`);
      await routeBecomes(page, route);
      if (showsLong) await expect.poll(() => shows(page, route), { message: route }).toBe(true);
      expect(await overflow(page, width), route).toEqual({ scrollWidth: width, out: [] });
      if (route.endsWith('/daifuwu')) {
        const titles = page.locator(`section.page[data-route="${route}"]`).last().locator('.block-title');
        expect(await titles.allInnerTexts()).toEqual(['订单信息', '基本信息', '地址信息']);
      }
    }
  });
});
