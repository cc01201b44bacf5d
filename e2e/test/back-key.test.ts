/*
 * Drives a signed-in phone page through the browser's back key and checks what closes, which route
 * stays on top and what the server has recorded. The helpers build on one another: a sign-in ends
 * on the order home, and the payment helper walks on from there, leaving shop and goods detail in
 * the history beneath the payment page. The tests about late replies hold a request, go back, and
 * release it only once another page shows, so the reply arrives after its page was left. Payment
 * outcomes are read from the console's order list rather than from the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { answered, holdRequests, nextFrames, openRoute, routeBecomes, submitPasswordLogin, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

const HOME = 'pages/home_oder/home_oder';
const HUB = 'pages/tab_My/tab_My';
const SHOP = 'pages/tab_My/peijiangongzhuang';
const DETAIL = 'pages/tab_My/goodsdetil';
const PAY = 'pages/tab_My/dangezhifu';
const WITHDRAW = 'pages/tab_My/about_my/tixian';
const BILLS = 'pages/home_oder/oderdetail/mingxi';
// Verified, exam passed, a default address and a balance: nothing on the order home asks a question.
const MOBILE = '13800000001';

async function signedIn(): Promise<Page> {
  const page = await (await phoneContext(env.browser)).newPage();
  await page.goto(env.sandbox.url + '/');
  await submitPasswordLogin(page, MOBILE, DEMO_PASSWORD);
  await routeBecomes(page, HOME);
  return page;
}

/**
 * Searched for in the whole page, not inside a route's view, so a sheet that opens over the wrong
 * page is counted too.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '微信支付' });
/**
 * The route constants have no leading slash but data-path does, so one is added here: HUB matches
 * "/pages/tab_My/tab_My".
 */
const tab = (page: Page, route: string) => page.locator(`.costombar-item[data-path="/${route}"]:visible`);

type ShopOrderRow = { mobile: string; state: string; payment: string | null };
/**
 * One entry for each shop order of this worker, whatever its state. An empty list also satisfies
 * the "not paid" checks, so they hold whether or not an order was made.
 */
async function paymentsOfWorker(): Promise<Array<string | null>> {
  const rows = (await (await fetch(`${env.sandbox.url}/console/api/shop-orders`)).json()) as ShopOrderRow[];
  return rows.filter((o) => o.mobile === MOBILE).map((o) => o.payment);
}

/** The payment page for one uniform package, over the goods detail with its choice sheet open. */
async function paymentPage(): Promise<Page> {
  // The order of the steps builds the history the tests rely on: one back from PAY lands on
  // DETAIL, not on SHOP or HOME.
  const page = await signedIn();
  await openRoute(page, `/${SHOP}?obj=0`);
  await routeBecomes(page, SHOP);
  await view(page, SHOP).getByText('工装名片套餐').tap();
  await routeBecomes(page, DETAIL);
  const detail = view(page, DETAIL);
  await detail.getByRole('button', { name: '立即购买' }).tap();
  const choice = detail.getByTestId('choice-sheet');
  await choice.getByRole('radio', { name: 'M码 + 名片100张', exact: true }).tap();
  await choice.getByRole('button', { name: '确定' }).tap();
  await routeBecomes(page, PAY);
  return page;
}

describe('the back key closes what is open first, and a late reply stays on its page', () => {
  it('back on the payment sheet cancels it, stays on the payment page and charges nothing', async () => {
    const page = await paymentPage();
    const pay = view(page, PAY);
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await page.goBack();
    await toastShows(page, 'requestPayment:fail cancel');
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await visibleRoute(page)).toBe(PAY);
    expect(await paymentsOfWorker()).not.toContain('paid');
    // The next back leaves the page, as it would have without the sheet.
    await page.goBack();
    await routeBecomes(page, DETAIL);
  });

  it('back while the order is still being made opens no sheet later over the page beneath', async () => {
    const page = await paymentPage();
    const described: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/sandbox-pay/api/describe')) described.push(request.url());
    });
    // The hold and the wait for the answer are both set up before the tap; set up later, they
    // could miss a request that had already gone out.
    const release = await holdRequests(page, /\/api\/wxpay\/order$/);
    const ordered = answered(page, 'wxpay/order');
    await view(page, PAY).getByRole('button', { name: '立即支付' }).tap();
    await page.goBack();
    await routeBecomes(page, DETAIL);
    release();
    await ordered;
    // The payment page opened again reads its default address: by its answer a sheet for the order
    // left behind would have been described and shown.
    const addressRead = answered(page, 'app_user/morenaddress');
    // The choice sheet is still open from the first pass, so confirming it again leads to the
    // payment page without a new choice.
    await view(page, DETAIL).getByTestId('choice-sheet').getByRole('button', { name: '确定' }).tap();
    await routeBecomes(page, PAY);
    await addressRead;
    // Compared as a pair so that a failure shows both the describe requests seen and the number of
    // sheets.
    expect([described, await sheet(page).count()]).toEqual([[], 0]);
    expect(await paymentsOfWorker()).not.toContain('paid');
  });

  it('a withdrawal answered after back does not close the bills page opened meanwhile', async () => {
    const page = await signedIn();
    await tab(page, HUB).tap();
    await routeBecomes(page, HUB);
    await view(page, HUB).getByRole('button', { name: '去提现' }).tap();
    await routeBecomes(page, WITHDRAW);
    const form = view(page, WITHDRAW);
    await form.locator('input[name=jine]').fill('100');
    await form.locator('input[name=name]').fill('王建国');
    await form.locator('input[name=ident]').fill('420106198805123218');
    await form.locator('input[name=cruunt]').fill('wjg_8812');
    const release = await holdRequests(page, /\/api\/app_user\/tixian$/);
    const replied = answered(page, 'app_user/tixian');
    await form.getByRole('button', { name: '确 定' }).tap();
    await page.goBack();
    await routeBecomes(page, HUB);
    await view(page, HUB).getByRole('button', { name: '账单' }).tap();
    await routeBecomes(page, BILLS);
    release();
    await replied;
    // The toast shows that the late reply has been handled. Only then, and after a few more
    // frames, does the route check mean anything: made earlier, it would pass before the reply
    // could close a page.
    await toastShows(page, '申请成功');
    await nextFrames(page);
    expect(await visibleRoute(page)).toBe(BILLS);
  });

  it('the agent-level popup leaves the tab bar free, closes on back, and is gone after a tab switch and back', async () => {
    const page = await signedIn();
    await tab(page, HUB).tap();
    await routeBecomes(page, HUB);
    const hub = view(page, HUB);
    const popup = hub.locator('[data-test=agent-popup]');
    await hub.getByRole('button', { name: '申请代理' }).tap();
    await popup.waitFor();
    // The middle of the "订单" entry is the tab bar's own, not the popup's backdrop.
    const box = (await tab(page, HOME).boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.costombar') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    const dimmed = (await popup.boundingBox())!;
    // One pixel of overlap is allowed for rounding: with the tab entry's top at 600, a popup
    // ending at 601 passes and one ending at 602 fails.
    expect(dimmed.y + dimmed.height).toBeLessThanOrEqual(box.y + 1);

    await page.goBack();
    await expect.poll(() => popup.count()).toBe(0);
    expect(await visibleRoute(page)).toBe(HUB);

    await hub.getByRole('button', { name: '申请代理' }).tap();
    await popup.waitFor();
    // The popup is left open on purpose: the tab switch itself has to dispose of it, with no back
    // key pressed.
    await tab(page, HOME).tap();
    await routeBecomes(page, HOME);
    await tab(page, HUB).tap();
    await routeBecomes(page, HUB);
    await nextFrames(page);
    // Counts elements in the document, so a popup that was merely hidden would still fail here.
    expect(await popup.count()).toBe(0);
  });
});
