/*
 * Takes purchases through the shop's pages and compares them with the orders the operator sees.
 * The first journey is one long chain, from approved papers through a cancelled, a paid and a
 * declined payment to a sold-out size, and its later counts depend on the orders made earlier. The
 * second buys with the keyboard and follows the focus. api and env.consoleApi speak to the sandbox
 * directly; chooseAndBuy, answerDialogs, dialog and sheet work on the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, openRoute, routeBecomes, submitPasswordLogin, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

const SHOP = 'pages/tab_My/peijiangongzhuang';
const DETAIL = 'pages/tab_My/goodsdetil';
const PAY = 'pages/tab_My/dangezhifu';
const ADDRESSES = 'pages/tab_My/setaddress/setaddress';
const ADDRESS_FORM = 'pages/tab_My/addaddress/addaddress';
const ORDERS = 'pages/tab_My/pushOrder/myoder';
const ORDER = 'pages/tab_My/pushOrder/oderditile';
/**
 * The first journey's worker. shopOrders filters on this number, so purchases by the other worker
 * do not disturb its counts.
 */
const MOBILE = '13800000003';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns the parsed body whatever the HTTP status; success is told by code, where 0 means
 * accepted. data is unknown, so callers cast it to the shape they expect.
 */
async function api(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${env.sandbox.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** The worker's real-name papers, sent and approved, so that the order home asks for the purchase task next. */
async function verify(mobile: string): Promise<void> {
  const { data } = await api('app_login/passLogin', { mobile, password: DEMO_PASSWORD });
  const token = (data as { token: string }).token;
  const upload = async () => {
    // No Content-Type is set by hand: fetch writes the multipart header itself, with the boundary
    // that separates the parts.
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'paper.png');
    const res = await fetch(`${env.sandbox.url}/api/upload/up`, { method: 'POST', body: form });
    return ((await res.json()) as { data: { all_image: string } }).data.all_image;
  };
  // This call carries the token as a form field. The three uploads finish first, one after
  // another, because the fields hold the image names they return.
  const submitted = await api('app_user/indent', {
    token, mobile, name: '李明', indent: '420106199001011231', intro: '', pics: '', resume_images: '',
    fpic_image: await upload(), bpic_image: await upload(), keeppic_image: await upload(),
  });
  // Stops here if the papers were refused, before the console is asked to approve them.
  expect(submitted.code).toBe(0);
  await env.consoleApi(`/verify/${mobile}`, { body: { approve: true } });
}

/**
 * state and payment are separate: a declined payment leaves state 'unpaid' with payment 'failed'.
 * total is text with two decimals, such as '266.00'.
 */
type ShopOrderRow = { out_trade_no: string; mobile: string; state: string; payment: string | null; total: string; delivery: string; address: string };
/** The new worker's shop orders as the operator sees them, newest first. */
const shopOrders = async () => (await env.consoleApi<ShopOrderRow[]>('/shop-orders')).filter((o) => o.mobile === MOBILE);

async function noSideScroll(page: Page) {
  // scrollWidth grows past the window's width as soon as something sticks out at the side.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

/**
 * A locator is looked up anew at each use, so this one follows whichever dialog is showing at that
 * moment.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Answers each of these dialogs once, in whatever order they come. */
async function answerDialogs(page: Page, answers: Record<string, 'confirm' | 'cancel'>) {
  const waiting = new Set(Object.keys(answers));
  while (waiting.size > 0) {
    await expect.poll(async () => {
      // innerText throws when the locator matches two dialogs, which can happen while one replaces
      // another. The empty text stands for "not yet" and matches none of the keys.
      const text = (await dialog(page).count()) === 1 ? await dialog(page).innerText() : '';
      return [...waiting].some((key) => text.includes(key));
    }).toBe(true);
    const text = await dialog(page).innerText();
    // The poll above has just seen one of the keys in this dialog, and it stays until it is
    // answered, so find has a result.
    const key = [...waiting].find((k) => text.includes(k))!;
    waiting.delete(key);
    // The answer is part of the kit's class name: 'cancel' taps .van-dialog__cancel.
    await dialog(page).locator(`.van-dialog__${answers[key]}`).tap();
    // Waits for this question to go, so that the next round does not read it again. Filtering by
    // key lets the next dialog be open already.
    await expect.poll(() => dialog(page).filter({ hasText: key }).count()).toBe(0);
  }
}
const sheet = (page: Page) => page.getByRole('dialog', { name: '微信支付' });

/**
 * Expects the shop to be the current page and ends on the payment page, with the format and number
 * of pieces chosen but no order placed.
 */
async function chooseAndBuy(page: Page, format: string, pieces: number) {
  const shop = view(page, SHOP);
  await shop.getByText('工装名片套餐').tap();
  await routeBecomes(page, DETAIL);
  const detail = view(page, DETAIL);
  await detail.getByText(/^销量:\d+件$/).waitFor();
  // The carousel is one picture wide, whatever pages the worker opened before.
  await detail.locator('.van-swipe__indicator').first().waitFor();
  await noSideScroll(page);
  await detail.getByRole('button', { name: '立即购买' }).tap();
  const choice = detail.getByTestId('choice-sheet');
  // Names match by substring unless exact is set: 'L码 + 名片100张' would also find 'XXL码 + 名片100张'.
  await choice.getByRole('radio', { name: format, exact: true }).tap();
  // The counter starts at 1, so 2 pieces take one tap and 1 piece takes none.
  for (let i = 1; i < pieces; i++) await choice.getByRole('button', { name: '增加数量' }).tap();
  // exact again, because '数量' is also contained in '增加数量', the name of the button beside it.
  await expect.poll(() => choice.getByLabel('数量', { exact: true }).innerText()).toBe(String(pieces));
  await choice.getByRole('button', { name: '确定' }).tap();
  await routeBecomes(page, PAY);
}

describe('the shop', () => {
  it('a new worker buys the uniform package by mail, cancels once, pays, and finds the order; a declined payment leaves it unpaid', async () => {
    await verify(MOBILE);
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, MOBILE, DEMO_PASSWORD);
    await routeBecomes(page, HOME);

    // The order home's purchase-task check opens the shop on the uniforms; the seeded platform event
    // asks its own question in the queue of dialogs, before or after it.
    await answerDialogs(page, { '购买任务（工装名片）': 'confirm', 端午节值班报名: 'cancel' });
    await routeBecomes(page, SHOP);
    await expect.poll(() => view(page, SHOP).locator('.goods-name').allInnerTexts()).toEqual(['工装名片套餐', '夏季短袖工装', '名片加印（200张）', '反光工作马甲']);
    await noSideScroll(page);

    await chooseAndBuy(page, 'L码 + 名片100张', 2);
    const pay = view(page, PAY);
    const total = pay.locator('[data-test=total]');
    // Two packages at ¥128 make ¥256. Tapping the delivery row switches from pickup to mail, which
    // adds ¥10 of postage: ¥266.
    await expect.poll(() => total.innerText()).toBe('¥256');
    await pay.locator('[data-test=delivery-row]').tap();
    await expect.poll(() => total.innerText()).toBe('¥266');
    await expect.poll(() => pay.locator('[data-test=address-row]').innerText()).toContain('请选择地址');
    // With mail chosen and no address, paying must stop at the toast; the count of orders further
    // down shows that none was created here.
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await toastShows(page, '请选择地址');

    // A first address, with the region picker; text that looks like markup stays text.
    await pay.locator('[data-test=address-row]').tap();
    await routeBecomes(page, ADDRESSES);
    await view(page, ADDRESSES).getByRole('button', { name: '添加地址' }).tap();
    await routeBecomes(page, ADDRESS_FORM);
    const form = view(page, ADDRESS_FORM);
    await form.getByRole('button', { name: '保存' }).tap();
    await toastShows(page, '请输选择地址');
    await form.locator('[data-test=region-row]').tap();
    const area = page.locator('.van-popup .van-picker');
    await area.getByText('湖北省', { exact: true }).tap();
    // The second column follows the province. Confirming before it has changed could save a city
    // of another province.
    await expect.poll(() => area.locator('.van-picker-column').nth(1).innerText()).toContain('武汉市');
    await area.getByText('确认').tap();
    await form.locator('input[name=recive_address]').fill('中南路 3#楼 <b>2单元</b> 😀');
    await form.locator('input[name=recive_name]').fill('李明');
    await form.locator('input[name=recive_phone]').fill('13800000003');
    await form.getByRole('button', { name: '保存' }).tap();
    await toastShows(page, '保存成功');
    await routeBecomes(page, ADDRESSES);
    const card = view(page, ADDRESSES).locator('.card-body');
    // innerText gives the text as rendered: had the tags been taken as markup, they would be
    // missing and the match would fail.
    await expect.poll(() => card.innerText()).toContain('中南路 3#楼 <b>2单元</b> 😀');
    // Tapping the card picks this address and leads back to the payment page, where the row must
    // show it.
    await card.tap();
    await routeBecomes(page, PAY);
    await expect.poll(() => pay.locator('[data-test=address-row]').innerText()).toContain('中南路 3#楼 <b>2单元</b> 😀');
    await expect.poll(() => pay.locator('[data-test=address-row]').innerText()).toContain('邮费:￥10.00');
    await pay.locator('textarea[name=remark]').fill('周末送 <i>到</i> 🚚');
    await noSideScroll(page);

    // Two taps before the page redraws: one order, and the sheet with the sandbox's amount.
    await pay.getByRole('button', { name: '立即支付' }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => sheet(page).getByTestId('pay-amount').innerText()).toBe('¥266.00');
    await expect.poll(() => sheet(page).innerText()).toContain('Quorvel 服务平台');
    // One order after three clicks on the pay button: the one without an address and the two in a
    // single turn.
    expect((await shopOrders()).map((o) => o.state)).toEqual(['unpaid']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('支付');
    await sheet(page).getByRole('button', { name: '取消' }).tap();
    await toastShows(page, 'requestPayment:fail cancel');
    // After a cancelled payment the button must work again, since the next step pays through it.
    expect(await pay.getByRole('button', { name: '立即支付' }).getAttribute('aria-disabled')).toBe('false');

    await pay.getByRole('button', { name: '立即支付' }).tap();
    await sheet(page).getByRole('button', { name: '支付' }).tap();
    await toastShows(page, '支付成功');
    // This worker has not passed the exam, so the payment is followed by a question; declining it
    // leads to the shop. The other journey's worker passed and gets no question.
    await expect.poll(() => dialog(page).innerText()).toContain('请您进行服务规范测试！');
    await dialog(page).locator('.van-dialog__cancel').tap();
    await routeBecomes(page, SHOP);
    // The list is newest first, so the first element is the order just paid.
    const [paid] = await shopOrders();
    expect(paid).toMatchObject({ state: 'paid', payment: 'paid', total: '266.00', delivery: '邮寄' });

    await openRoute(page, '/' + ORDERS);
    await routeBecomes(page, ORDERS);
    const orders = view(page, ORDERS);
    // The list shows the goods without postage, ¥256, while the order's own page gives ¥266.00
    // with it.
    await expect.poll(() => orders.locator('.card').innerText()).toContain('实际付款¥256');
    await orders.locator('.card').tap();
    await routeBecomes(page, ORDER);
    const detail = view(page, ORDER);
    await expect.poll(() => detail.innerText()).toContain(`订单编号:${paid.out_trade_no}`);
    expect(await detail.innerText()).toContain('合计:¥266.00');
    expect(await detail.innerText()).toContain('备注:周末送 <i>到</i> 🚚');

    // The operator makes the next payment fail.
    await env.consoleApi('/payments/fail-next', { body: { fail: true } });
    // Two steps back, from the order to the list to the shop. Waiting for the route in between
    // keeps the second step from overtaking the first.
    await page.goBack();
    await routeBecomes(page, ORDERS);
    await page.goBack();
    await routeBecomes(page, SHOP);
    await chooseAndBuy(page, 'M码 + 名片100张', 1);
    // One piece and no postage: the payment page opens with pickup chosen, although the previous
    // order went by mail.
    await expect.poll(() => pay.locator('[data-test=total]').innerText()).toBe('¥128');
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await sheet(page).getByRole('button', { name: '支付' }).tap();
    await toastShows(page, 'requestPayment:fail 银行卡余额不足，支付失败');
    // Picks the page section not hidden by its inline style. After a declined payment the worker
    // must still be on the payment page.
    expect(await page.evaluate(() => document.querySelector('section.page:not([style*="none"])')?.getAttribute('data-route'))).toBe(PAY);
    const [declined] = await shopOrders();
    expect(declined).toMatchObject({ state: 'unpaid', payment: 'failed', total: '128.00', delivery: '自提' });

    // Back without paying: the sheet is still open. A sold-out size can be chosen, and the sandbox says no.
    await page.goBack();
    await routeBecomes(page, DETAIL);
    const choice = view(page, DETAIL).getByTestId('choice-sheet');
    await choice.getByRole('radio', { name: 'XXL码 + 名片100张', exact: true }).tap();
    await choice.getByRole('button', { name: '确定' }).tap();
    await routeBecomes(page, PAY);
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await toastShows(page, '该规格已售罄');
    // Counts this worker's orders over the whole journey, whatever their state, so a purchase
    // added or removed above changes the number.
    expect(await shopOrders()).toHaveLength(3);
  });

  it('the payment sheet is a modal dialog a keyboard and a screen reader can use', async () => {
    // 13800000001 is verified, has passed the exam and has a default address.
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    await openRoute(page, `/${SHOP}?obj=0`);
    await routeBecomes(page, SHOP);
    await chooseAndBuy(page, 'M码 + 名片100张', 1);
    const pay = view(page, PAY);
    await pay.locator('[data-test=delivery-row]').tap();
    await expect.poll(() => pay.locator('[data-test=address-row]').innerText()).toContain('王建国');
    // Focused and pressed by keyboard, so that the sheet has an element to give the focus back to
    // when it closes.
    await pay.getByRole('button', { name: '立即支付' }).focus();
    await page.keyboard.press('Enter');

    // Focus goes into the sheet, Tab stays there, Escape is "取消" and gives focus back.
    await expect.poll(() => sheet(page).getByTestId('pay-amount').innerText()).toBe('¥138.00');
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await expect.poll(focused).toBe('支付');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('取消');
    await page.keyboard.press('Tab');
    // The sheet's two buttons form a ring: Tab goes from '支付' to '取消' and round to '支付', without
    // reaching the page behind.
    expect(await focused()).toBe('支付');
    expect(await sheet(page).getAttribute('aria-modal')).toBe('true');
    await page.keyboard.press('Escape');
    await toastShows(page, 'requestPayment:fail cancel');
    // The sheet has to be gone before the focus is read, because the focus returns as it closes.
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await focused()).toBe('立即支付');

    await page.keyboard.press('Enter');
    // Without this wait the second Enter could land on the page's pay button instead of the one in
    // the sheet.
    await expect.poll(focused).toBe('支付');
    await page.keyboard.press('Enter');
    await toastShows(page, '支付成功');
    // Passed the exam: back at the shop after a moment, with no question asked.
    await routeBecomes(page, SHOP);
    expect(await dialog(page).count()).toBe(0);

    // The back-to-top button brings the title bar back too, not only the pictures under it.
    await view(page, SHOP).getByText('工装名片套餐').tap();
    await routeBecomes(page, DETAIL);
    // Wheel events go to whatever lies under the pointer, so it is moved over the page first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1500);
    // The wheel call returns before the scrolling is done; the page must have moved for the return
    // to 0 to mean anything.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await view(page, DETAIL).getByRole('button', { name: '回到顶部' }).tap();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

    // The choice sheet takes the keyboard in, and Escape closes it with the focus back on "立即购买".
    await view(page, DETAIL).getByRole('button', { name: '立即购买' }).tap();
    // The first focus in this sheet is the close button, recognised by its label, not by its text
    // as in the payment sheet.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭');
    await page.keyboard.press('Escape');
    await expect.poll(() => view(page, DETAIL).getByTestId('choice-sheet').count()).toBe(0);
    expect(await focused()).toBe('立即购买');
  });
});
