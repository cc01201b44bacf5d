/*
 * Tests the payment page from its totals to where the worker ends up after paying. The page is
 * opened on top of the shop and the goods detail, because the route it returns to is part of what
 * is checked. Paying places an order, passes the returned order info to the payment provider, then
 * reports the purchase and looks at the exam status. `submitting` guards that whole path: failures
 * release it, while success keeps it set.
 */
import { describe, expect, it } from 'vitest';
import type { createPage } from '../src/pages/tab_My/dangezhifu.js';
import { PaymentFailure } from '../src/runtime/ports.js';
import { buildUrl } from '../src/runtime/url.js';
import { address, DETAIL, EXAM, ok, openShopPage, PAY, SHOP } from './shop.fixtures.js';
import type { TestApp } from './harness.js';

type Pay = ReturnType<typeof createPage>;

/**
 * With price 10, number 2 and freight 5, the standard totals are 20 for collecting and 25 by mail.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  goods_id: 201,
  goods_format: 'L码',
  number: 2,
  price: '10',
  goods_name: '工装名片套餐',
  shopname: 'Quorvel 官方配件商城',
  goods_image: 'https://img.test/a.svg',
  gbook_id: 201,
  freight: '5',
  ...over,
});
const ORDER_INFO = { appid: 'wx', prepayid: 'p.1.s', package: 'Sign=WXPay' };

/** The payment page over the shop and the goods detail, as the worker reaches it. */
async function payPage(record: object = purchase(), setup?: (app: TestApp) => void) {
  const { app } = await openShopPage(SHOP, { obj: '0' }, (a) => {
    // By default there is no default address and the worker has passed the exam (`isexam` 2).
    // `setup` comes last, so it can replace any of these replies.
    a.http.on('app_user/task_list', ok([])).on('app_user/goodsinfo', { code: 1, msg: '' }).on('app_user/morenaddress', { code: 1, msg: '暂无默认地址', data: null });
    a.http.on('wxpay/order', ok(ORDER_INFO)).on('app_user/myinfo', ok({ isexam: 2 }));
    setup?.(a);
  });
  // The detail is opened in between so that the stack is shop, detail, payment. That lets the
  // tests tell a step back from a return to the shop.
  await app.nav.navigateTo(buildUrl(DETAIL, { id: 201 }));
  await app.nav.navigateTo(buildUrl(PAY, { obj: JSON.stringify(record) }));
  await app.flush();
  return { app, page: app.top() as unknown as Pay };
}

const orderItems = (app: TestApp) => app.http.sent('wxpay/order').map((r) => r.fields.partsjson);

describe('the payment page’s totals', () => {
  // Three pieces at 0.1 give 0.30000000000000004 in plain floating point, yet the page must show
  // ¥0.3. An undefined override disappears in `JSON.stringify`, so the page sees a record without
  // that field. A bad freight spoils only the mail total, while a missing price spoils both.
  it.each([
    [{ price: 10, number: 2, freight: '5' }, '¥20', '¥25'],
    [{ price: '0.1', number: 3, freight: 0 }, '¥0.3', '¥0.3'],
    [{ price: '19.9', number: 3, freight: '10.00' }, '¥59.7', '¥69.7'],
    [{ freight: 'abc' }, '¥20', '暂无法计算'],
    [{ freight: undefined }, '¥20', '暂无法计算'],
    [{ price: undefined }, '暂无法计算', '暂无法计算'],
  ])('%j shows %s to collect and %s by mail', async (over, collect, mail) => {
    const { page } = await payPage(purchase(over));
    expect([page.state.jijiana, page.state.totalText]).toEqual([String((over as { number?: number }).number ?? 2), collect]);
    // The page starts in collect mode, so one switch moves it to mail and brings the freight into
    // the total.
    page.switchMode();
    expect(page.state.totalText).toBe(mail);
  });
});

describe('paying', () => {
  it('by mail without an address says "请选择地址" and sends nothing; collecting sends isfre 2 and address 0 despite a default', async () => {
    const { app, page } = await payPage();
    page.switchMode();
    await page.zhifu();
    expect(app.ui.toasts).toEqual([{ title: '请选择地址', icon: 'none' }]);
    expect(orderItems(app)).toEqual([]);

    const withDefault = await payPage(purchase(), (a) => a.http.replace('app_user/morenaddress', ok(address())));
    expect(withDefault.page.state.moreaddress.recive_name).toBe('王建国');
    withDefault.page.state.textareava = '<b>周末</b>送 🚚';
    await withDefault.page.zhifu();
    // The comparison is on the raw text: an array with one item, the note neither trimmed nor
    // escaped, and `address_id` 0 because a collected order ignores the default address.
    expect(orderItems(withDefault.app)).toEqual([
      '[{"goods_id":201,"goods_format":"L码","message":"<b>周末</b>送 🚚","isfre":2,"goods_num":2,"address_id":0}]',
    ]);
  });

  it('by mail sends the address handed back by the list, which replaces the default; an empty one means none again', async () => {
    const { app, page } = await payPage(purchase(), (a) => a.http.replace('app_user/morenaddress', ok(address())));
    page.switchMode();
    // The event is emitted directly, standing in for a visit to the address list. Id 9 replaces
    // the default's id 7 and is the one sent with the order.
    app.services.events.$emit('addressemmitapp', { item: address({ id: 9, recive_name: '刘芳' }) });
    expect(page.state.moreaddress).toMatchObject({ id: 9, recive_name: '刘芳' });
    await page.zhifu();
    expect(JSON.parse(orderItems(app)[0])[0]).toMatchObject({ isfre: 1, address_id: 9 });
    app.services.events.$emit('addressemmitapp', { item: { recive_name: '' } });
    expect(page.state.hasAddress).toBe(false);
  });

  it('sends once per tap and waits for the payment; a cancel says its errMsg and lets the worker pay again', async () => {
    const { app, page } = await payPage();
    let finish: (err?: PaymentFailure) => void = () => {};
    // Each payment request stays open until the test calls `finish`: with an error it rejects,
    // without one it resolves. That makes it possible to look at the page while a payment is in
    // progress.
    app.payment.requestPayment = () => new Promise<void>((resolve, reject) => (finish = (err) => (err ? reject(err) : resolve())));
    // Both taps happen before the order has been answered, so the guard must be set before the
    // first wait.
    void page.zhifu();
    void page.zhifu();
    await app.flush();
    expect([orderItems(app).length, page.state.submitting]).toEqual([1, true]);
    // This third tap comes while the payment itself is open. It can be awaited because a guarded
    // call returns at once.
    await page.zhifu();
    expect(orderItems(app)).toHaveLength(1);
    finish(new PaymentFailure('requestPayment:fail cancel'));
    await app.flush();
    expect(app.ui.toasts).toEqual([{ title: 'requestPayment:fail cancel', icon: 'none' }]);
    expect([page.state.submitting, app.route]).toEqual([false, PAY]);
    // This call is not awaited, because its payment is never finished and the test would hang.
    void page.zhifu();
    await app.flush();
    expect(orderItems(app)).toHaveLength(2);
  });

  // A failed call still shows the `msg` of a JSON body; a body that cannot be parsed, or no
  // answer, falls back to the fixed network text. Only the plain refusal carries a toast duration.
  it.each([
    ['a refusal', { code: 1, msg: '库存不足，该规格仅剩1件' }, { title: '库存不足，该规格仅剩1件', icon: 'none', duration: 2000 }],
    ['a failed call with the platform’s body', { status: 500, headers: {}, body: '{"code":1,"msg":"服务器繁忙"}' }, { title: '服务器繁忙', icon: 'none' }],
    ['a failed call whose body is no JSON', { status: 502, headers: {}, body: '<html>Bad Gateway</html>' }, { title: '网络异常，下单失败，请稍后重试', icon: 'none' }],
    ['no answer', 'transport' as const, { title: '网络异常，下单失败，请稍后重试', icon: 'none' }],
  ])('%s of the order call is said, nothing is paid, and the button is free again', async (_case, reply, toast) => {
    const { app, page } = await payPage(purchase(), (a) => a.http.replace('wxpay/order', reply));
    await page.zhifu();
    expect(app.ui.toasts).toEqual([toast]);
    expect([app.payment.requests, page.state.submitting]).toEqual([[], false]);
  });

  it('a refused payment says the provider’s message and the page stays', async () => {
    const { app, page } = await payPage();
    Object.assign(app.payment, { outcome: 'fail', failMessage: 'requestPayment:fail 银行卡余额不足，支付失败' });
    await page.zhifu();
    expect(app.ui.toastTexts).toEqual(['requestPayment:fail 银行卡余额不足，支付失败']);
    // A purchase may be reported only after the payment succeeded.
    expect(app.attribution.calls.filter(([name]) => name === 'onEventPurchase')).toEqual([]);
    expect(app.route).toBe(PAY);
  });
});

describe('after a successful payment', () => {
  it('says "支付成功", reports the unit price, and a worker who passed the exam is back at the shop 800 ms later', async () => {
    const { app, page } = await payPage();
    await page.zhifu();
    expect(app.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: ORDER_INFO }]);
    expect(app.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
    // `currencyAmount` is the price of one piece, '10', although two pieces costing 20 in total
    // were ordered.
    expect(app.attribution.calls.filter(([name]) => name === 'onEventPurchase')).toEqual([
      ['onEventPurchase', { contentType: '商品', contentName: '工装名片套餐', contentId: 201, contentNumber: 2, paymentChannel: 'wechat', currency: '¥', isSuccess: true, currencyAmount: '10' }],
    ]);
    // Stopping at 799 ms and then adding 1 ms pins the delay exactly; a shorter or longer one
    // fails on one of the two route checks.
    await app.clock.advance(799);
    expect(app.route).toBe(PAY);
    await app.clock.advance(1);
    await app.flush();
    expect(app.route).toBe(SHOP);
    // Paid: the button does not send again while the page goes.
    expect(page.state.submitting).toBe(true);
  });

  it('a worker who leaves by the back key before the 800 ms stays where the back key took them', async () => {
    const { app, page } = await payPage();
    await page.zhifu();
    // One step back lands on the detail. The 800 ms then run out in full, and the delayed return
    // must notice that the payment page is no longer on top, or it would move the worker on to the
    // shop.
    await app.nav.navigateBack();
    await app.clock.advance(800);
    await app.flush();
    expect(app.route).toBe(DETAIL);
  });

  it.each([
    ['cancel', SHOP],
    ['confirm', EXAM],
  ] as const)('asks a worker without the exam to take it; %s leads to %s', async (answer, route) => {
    // An `isexam` of 1 brings up the question. The route is reached without advancing the clock,
    // so the 800 ms wait does not apply here.
    const { app, page } = await payPage(purchase(), (a) => a.http.replace('app_user/myinfo', ok({ isexam: 1 })));
    app.ui.answerModals(answer);
    await page.zhifu();
    await app.flush();
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请您进行服务规范测试！' });
    expect(app.route).toBe(route);
  });

  it('stops listening for addresses when it is left', async () => {
    const { app, page } = await payPage();
    await app.nav.navigateBack();
    // The test still holds the page object after leaving, so a forgotten listener would show up as
    // `hasAddress` turning true.
    app.services.events.$emit('addressemmitapp', { item: address() });
    expect(page.state.hasAddress).toBe(false);
  });
});
