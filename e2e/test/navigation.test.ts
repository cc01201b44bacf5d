/*
 * Checks how taps, the address bar and the back button move a worker between pages of the app. The
 * tests sign in, go from the order home to an order's detail, and then compare the visible route
 * with the one the address names. The app keeps its route and query in the URL's hash, which is
 * what lets a reload or a copied link find the same page. Going back is used throughout to learn
 * which page lies beneath the current one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, toastTexts, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, openRoute, routeBecomes, submitPasswordLogin, useJourneys, view, workerOnline } from '../src/journey.js';

const env = useJourneys();
const DETAIL = 'pages/home_oder/oderdetail/oderdetail';

const online = (mobile: string) => workerOnline(env.sandbox.url, mobile);

/** The page and query the address bar names. */
function address(page: Page): { route: string; query: Record<string, string> } {
  // '#/pages/login/index?a=1' gives the route 'pages/login/index' and the query { a: '1' };
  // without a question mark the query is empty. Values come out percent-decoded, and the last of a
  // repeated key wins.
  const hash = new URL(page.url()).hash;
  const [route, search = ''] = hash.replace(/^#\//, '').split('?');
  return { route, query: Object.fromEntries(new URLSearchParams(search)) };
}

describe('taps', () => {
  it('a double tap on "开始抢单" takes the order, and its second tap opens nothing on "待服务"', async () => {
    const page = await env.signedIn('13800000004');
    await expect.poll(() => online('13800000004')).toBe(true);
    const home = view(page, HOME);
    await home.locator('.menu-item', { hasText: '新任务' }).tap();
    const { orderNo } = await env.consoleApi<{ orderNo: string }>('/orders', { body: {} });
    const grab = home.locator(`.card[data-order-no="${orderNo}"]`).getByRole('button', { name: '开始抢单' });
    await grab.waitFor();
    const box = (await grab.boundingBox())!;
    // The point is worked out once and used for both taps. A second tap through the locator would
    // look for the grab button again, which may be gone by then, and not hit what has taken its
    // place.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Two taps 150 ms apart, as a hurried finger gives them: by the second, the grab has switched the
    // list to "待服务", and its first card's "开始服务" sits under the finger.
    await page.touchscreen.tap(x, y);
    await new Promise((gap) => setTimeout(gap, 150));
    await page.touchscreen.tap(x, y);
    await expect.poll(() => toastTexts(page)).toContain('操作成功');
    await expect.poll(() => home.locator('.menu-item.selected').innerText()).toBe('待服务');
    // Pages open in the order they were asked for: one opened after the second tap comes after anything
    // that tap opened, so back from it shows what lies beneath, which must be the order home.
    await openRoute(page, '/pages/tab_My/aboutNode?url=index%2Fwxabout');
    await routeBecomes(page, 'pages/tab_My/aboutNode');
    await page.goBack();
    await routeBecomes(page, HOME);
  });
});

describe('the address is the page', () => {
  it('names the page and its query; a reload puts the pages back; the back button is the back key', async () => {
    const page = await env.signedIn('13800000001');
    expect(address(page).route).toBe(HOME);
    const home = view(page, HOME);
    await home.locator('.menu-item', { hasText: '待服务' }).tap();
    const card = home.locator('.card:has(.status:text-is("待服务"))').first();
    const orderNo = (await card.getAttribute('data-order-no'))!;
    await card.locator('.goods-name').tap();
    await routeBecomes(page, DETAIL);
    const shown = address(page);
    expect(shown.route).toBe(DETAIL);
    // `obj` carries JSON with the order number, so the address alone says which order to show.
    expect((JSON.parse(shown.query.obj!) as { orderNo: string }).orderNo).toBe(orderNo);

    await page.reload();
    await routeBecomes(page, DETAIL);
    await expect.poll(() => view(page, DETAIL).locator('.order-no').innerText()).toContain(orderNo);
    // Going back after the reload must reach the order home, so the page beneath the detail has to
    // be restored too.
    await page.goBack();
    await routeBecomes(page, HOME);
    expect(address(page).route).toBe(HOME);
  });

  it('opens a shared link after the sign-in: signed out, the login page comes first, then the linked page', async () => {
    const first = await env.signedIn('13800000001');
    await view(first, HOME).locator('.menu-item', { hasText: '已完成' }).tap();
    const card = view(first, HOME).locator('.card:has(.status:text-is("已完成"))').first();
    const orderNo = (await card.getAttribute('data-order-no'))!;
    await card.locator('.goods-name').tap();
    await routeBecomes(first, DETAIL);
    const link = first.url();

    // A fresh context shares no storage with the first, so this visitor is signed out; the first
    // session only served to get a real link.
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(link);
    await routeBecomes(page, 'pages/login/index');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, DETAIL);
    await expect.poll(() => view(page, DETAIL).locator('.order-no').innerText()).toContain(orderNo);
    // Beneath the linked page lies the order home, not the login page that was passed on the way.
    await page.goBack();
    await routeBecomes(page, HOME);
    expect(await visibleRoute(page)).toBe(HOME);
  });

  it('the back button with a dialog up takes the dialog away first, and later dialogs still show', async () => {
    const page = await env.signedIn('13800000001');
    const home = view(page, HOME);
    await home.locator('.menu-item', { hasText: '服务中' }).tap();
    // Only a card that offers "收取尾款" will do, as the dialog is reached through that button.
    await home.locator('.card:has(button:text("收取尾款"))').first().locator('.goods-name').tap();
    await routeBecomes(page, DETAIL);
    const warning = page.locator('.van-dialog:visible', { hasText: '收取现金需个人扫码支付' });
    // Goes from the button through the action sheet to the dialog, on whichever page is named. It
    // ends by waiting for the dialog, so one that fails to show fails the test by timeout.
    const askToCollect = async (where: string) => {
      await view(page, where).getByRole('button', { name: '收取尾款' }).first().tap();
      await page.locator('.van-action-sheet:visible').getByText('二维码收款').tap();
      await warning.waitFor();
    };
    await askToCollect(DETAIL);
    // The first step back closes the dialog and stays on the detail page; the second one, below,
    // leaves the page.
    await page.goBack();
    await expect.poll(() => warning.count()).toBe(0);
    expect(await visibleRoute(page)).toBe(DETAIL);
    await page.goBack();
    await routeBecomes(page, HOME);
    // Asking again on another page proves that closing a dialog by going back does not block the
    // next one.
    await askToCollect(HOME);
  });
});

