/*
 * Tests the order operations apart from any page: taking and rejecting, collecting a balance, and
 * verifying a scanned code. Each is created from the app's services plus optional callbacks, which
 * here write to a log so that their order can be compared. The collection also works on a reactive
 * state object that the tests read and sometimes fill directly. Its flow runs from choosing a way,
 * through the warning and the amount popup, to either an immediate result or a payment code polled
 * every second until it is paid.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  COLLECT_WARNING,
  collectDefaults,
  createCollection,
  createOrderActions,
  createScanVerification,
  removeFromStore,
  type OrderLike,
} from '../src/orders/index.js';
import { createTestApp } from './harness.js';

/**
 * The order number follows from the id unless given, so order(2) is "QV2"; extra is spread last
 * and may replace any field, the status included.
 */
const order = (id: number, orderNo = `QV${id}`, extra: OrderLike = {}): OrderLike => ({ id, orderNo, status: '新任务', ...extra });

function setup() {
  const app = createTestApp({ token: 'tok' });
  const log: string[] = [];
  return { app, log };
}

describe('taking and rejecting orders', () => {
  it('takes: "操作成功", out of the store, then the page step; a refusal says why and keeps the order', async () => {
    const { app, log } = setup();
    app.services.store.orderList.push(order(1) as never, order(2) as never);
    app.http.on('app_order/get_order', { code: 1, msg: '订单已被抢走' });
    app.http.on('app_order/get_order', { code: 0, msg: 'ok' });
    const actions = createOrderActions(app.services, {
      afterReply: () => log.push('dot'),
      taken: (o) => log.push(`taken ${o.orderNo}`),
    });
    await actions.take(order(2));
    // afterReply has run ("dot") although the order was refused, while taken has not, and both
    // orders are still in the store.
    expect([app.ui.toastTexts, log, app.services.store.orderList.length]).toEqual([['订单已被抢走'], ['dot'], 2]);
    await actions.take(order(2));
    expect(app.http.sent('app_order/get_order').map((r) => r.fields)).toEqual([
      { token: 'tok', orderNo: 'QV2' },
      { token: 'tok', orderNo: 'QV2' },
    ]);
    expect(app.ui.toasts).toEqual([{ title: '订单已被抢走', icon: 'none', duration: 2000 }, { title: '操作成功' }]);
    // The second attempt logs "dot" before "taken QV2": afterReply runs on every reply, the page
    // step only on success and after it.
    expect(log).toEqual(['dot', 'dot', 'taken QV2']);
    expect(app.services.store.orderList.map((o) => o.id)).toEqual([1]);
  });

  it('rejects with the record id as order_id', async () => {
    const { app, log } = setup();
    app.services.store.orderList.push(order(7) as never);
    app.http.on('app_order/refused_order', { code: 0 });
    const actions = createOrderActions(app.services, { rejected: () => log.push('rejected') });
    // Taking identifies an order by orderNo, rejecting by its numeric id. The id 7 goes out as the
    // text "7", since form fields are strings.
    await actions.reject(order(7, 'QV7', { status: '指定派单' }));
    expect(app.http.sent('app_order/refused_order')[0].fields).toEqual({ token: 'tok', order_id: '7' });
    expect([app.ui.toastTexts, log, app.services.store.orderList]).toEqual([['操作成功'], ['rejected'], []]);
  });

  it('sends a second tap once the first answer is in, not while it is under way', async () => {
    const { app } = setup();
    let release: (() => void) | undefined;
    // Read at each request, so switching it later turns the same handler from a held reply into a
    // failed connection.
    let offline = false;
    app.http.on('app_order/get_order', () =>
      offline ? 'transport' : new Promise((r) => (release = () => r({ code: 1, msg: 'x' }))),
    );
    const actions = createOrderActions(app.services);
    const first = actions.take(order(1));
    await app.flush();
    await actions.take(order(1));
    expect(app.http.sent('app_order/get_order')).toHaveLength(1);
    release!();
    await first;
    // The last two takes both fail to connect. The lock has to open after a failure as well as
    // after a reply: one request while held, then two more, makes three.
    offline = true;
    await actions.take(order(1));
    await actions.take(order(1));
    expect(app.http.sent('app_order/get_order')).toHaveLength(3);
  });

  it('removes only the last entry with the same id, compared as text, and leaves others alone', () => {
    const { app } = setup();
    const list = app.services.store.orderList as OrderLike[];
    list.push(order(1, 'a'), order(2, 'b'), order(1, 'c'));
    // Ids 1, 2, 1 searched for "1": the entry at index 2 goes and the one at index 0 stays.
    // Comparing as text lets the string match the number, and the result tells whether anything
    // was removed.
    expect(removeFromStore(app.services, { id: '1' as never })).toBe(true);
    expect(list.map((o) => o.orderNo)).toEqual(['a', 'b']);
    expect(removeFromStore(app.services, order(9))).toBe(false);
    expect(list).toHaveLength(2);
  });
});

describe('the balance collection', () => {
  // The collection and the test share this one state object, so what c writes can be read directly
  // and what a test assigns is what c sends.
  function collection(steps: Parameters<typeof createCollection>[2] = {}) {
    const { app, log } = setup();
    const state = reactive(collectDefaults());
    const c = createCollection(app.services, state, steps);
    return { app, log, state, c };
  }
  const owed = order(3, 'QV3', { status: '服务中', bill_status: 1, last_money: '120.50' });

  it('asks the way, warns, and opens the prefilled amount popup; a cancelled warning keeps the fields', async () => {
    const { app, state, c } = collection();
    // Three rounds use these answers. First, way 2 is chosen but the warning is cancelled; second,
    // the sheet is cancelled, so no warning is asked; third, way 1 is chosen and confirmed. Two
    // dialog answers are therefore enough for three rounds.
    app.ui.answerSheets(1, 'cancel', 0).answerModals('cancel', 'confirm');
    await c.choose(owed);
    expect(app.ui.sheets[0]).toEqual(['客户订单中收款', '二维码收款']);
    expect(app.ui.modals[0]).toEqual({ title: '提示', content: COLLECT_WARNING });
    // Sheet index 1 becomes is_online 2. The fields are filled before the warning is answered, so
    // cancelling it leaves them set and only the popup closed.
    expect(state).toMatchObject({ is_online: 2, lastMoney: '120.50', orderNo: 'QV3', amountPopup: false });
    await c.choose(order(4));
    expect(app.ui.modals).toHaveLength(1);
    await c.choose(owed);
    expect(state).toMatchObject({ is_online: 1, amountPopup: true });
  });

  it('sends the amount as entered, even empty; a refusal shows msg and keeps the popup', async () => {
    const { app, state, c, log } = collection({ collectedInOrder: () => log.push('in-order') });
    // Fills the state as choose would, but with an empty amount. It is not checked on the client:
    // the request goes out with last_money "" and the server's refusal is what the user reads.
    Object.assign(state, { is_online: 1, lastMoney: '', orderNo: 'QV3', amountPopup: true });
    app.http.on('app_order/xinlastcolle', { code: 1, msg: '请输入正确的尾款金额' });
    app.http.on('app_order/xinlastcolle', { code: 0, msg: '' });
    await c.comfirm();
    expect(app.http.sent('app_order/xinlastcolle')[0].fields).toEqual({ token: 'tok', last_money: '', is_online: '1', orderNo: 'QV3' });
    expect([app.ui.toastTexts, state.amountPopup, log]).toEqual([['请输入正确的尾款金额'], true, []]);
    await c.comfirm();
    expect(log).toEqual(['in-order']);
    expect(state.paycode).toBe(false);
  });

  // The ways count from 1 but the sheet from 0, hence way - 1. One opened popup allows one
  // successful send; only another choose allows the next, so the total goes from one to two.
  it.each([1, 2] as const)('sends the amount once per opened popup (way %i): a second tap after the answer sends nothing', async (way) => {
    const { app, c } = collection();
    app.http.on('app_order/xinlastcolle', { code: 0, msg: '', data: 'x' });
    app.ui.answerSheets(way - 1, way - 1).answerModals('confirm', 'confirm');
    await c.choose(owed);
    await c.comfirm();
    await c.comfirm();
    expect(app.http.sent('app_order/xinlastcolle')).toHaveLength(1);
    await c.choose(owed);
    await c.comfirm();
    expect(app.http.sent('app_order/xinlastcolle')).toHaveLength(2);
  });

  it('shows the payment code and polls every second until paid; hiding the overlay keeps polling', async () => {
    const { app, state, c, log } = collection({ paid: () => log.push('paid'), afterReply: () => log.push('reply') });
    Object.assign(state, { is_online: 2, lastMoney: '80', orderNo: 'QV3', amountPopup: true });
    app.http.on('app_order/xinlastcolle', { code: 0, msg: '请客户扫码支付尾款', data: 'data:image/png;base64,AAA' });
    app.http.on('app_order/lunxun_orderNo', { code: 1, msg: '等待付款' });
    app.http.on('app_order/lunxun_orderNo', { code: 1, msg: '等待付款' });
    app.http.on('app_order/lunxun_orderNo', { code: 0, msg: '已付款' });
    await c.comfirm();
    expect(state).toMatchObject({ amountPopup: false, paycode: true, comprnycode: 'data:image/png;base64,AAA', qiangjiatishi: '请客户扫码支付尾款' });
    c.hideOverlay();
    await app.clock.advance(2000);
    // Two polls have come back unpaid. Each called afterReply, yet neither showed its msg, so
    // waiting for the customer stays silent.
    expect([app.ui.toastTexts, log]).toEqual([[], ['reply', 'reply']]);
    await app.clock.advance(1000);
    expect(app.ui.toastTexts).toEqual(['收到尾款']);
    expect(log).toEqual(['reply', 'reply', 'reply', 'paid']);
    expect(state.timer).toBeNull();
    // Five more seconds would bring five more polls if the timer had only been cleared from the
    // state and not stopped; the total stays at three.
    await app.clock.advance(5000);
    expect(app.http.sent('app_order/lunxun_orderNo')).toHaveLength(3);
    expect(app.http.sent('app_order/lunxun_orderNo')[0].fields).toEqual({ token: 'tok', orderNo: 'QV3' });
  });

  it('a second collection while polling starts no second timer and asks about the newer order; after payment a new one starts', async () => {
    const { app, state, c, log } = collection({ paid: () => log.push('paid') });
    app.http.on('app_order/xinlastcolle', { code: 0, msg: '', data: 'x' });
    // Reports a payment only for order B and only once "go" is in the log, so the test picks the
    // moment at which polling succeeds.
    app.http.on('app_order/lunxun_orderNo', (req) => ({ code: req.fields.orderNo === 'B' && log.includes('go') ? 0 : 1 }));
    app.ui.answerSheets(1, 1, 1).answerModals('confirm', 'confirm', 'confirm');
    await c.choose(order(1, 'A'));
    await c.comfirm();
    const timers = app.clock.pending;
    await c.choose(order(2, 'B'));
    await c.comfirm();
    // The number of pending timers is the same as before the second collection: the running poll
    // is reused. Two timers would double the requests and could run the paid step twice.
    expect(app.clock.pending).toBe(timers);
    await app.clock.advance(1000);
    log.push('go');
    await app.clock.advance(1000);
    // Both polls ask about B although polling began for A, because the order number is read from
    // the state at every tick and not kept from the start.
    expect(app.http.sent('app_order/lunxun_orderNo').map((r) => r.fields.orderNo)).toEqual(['B', 'B']);
    expect(log).toEqual(['go', 'paid']);
    await c.choose(order(2, 'B'));
    await c.comfirm();
    expect(state.timer).not.toBeNull();
  });

  it('answers that arrive after the first "paid" are ignored: the step runs once', async () => {
    const { app, state, c, log } = collection({ paid: () => log.push('paid') });
    const waiting: Array<() => void> = [];
    // No reply comes until the test gives one, and the timer does not wait for replies: after
    // three seconds three requests are open together.
    app.http.on('app_order/lunxun_orderNo', () => new Promise((r) => waiting.push(() => r({ code: 0 }))));
    state.orderNo = 'A';
    c.lunxun();
    await app.clock.advance(3000);
    expect(waiting).toHaveLength(3);
    // All three say paid. The first ends the collection and runs the step; the other two find it
    // finished and must show no toast and log nothing.
    waiting.forEach((answer) => answer());
    await app.flush();
    expect([log, app.ui.toastTexts]).toEqual([['paid'], ['收到尾款']]);
  });

  it('the overlay\'s "提交" confirms with lastcolle; a refusal shows msg', async () => {
    const { app, state, c, log } = collection({ confirmed: () => log.push('confirmed') });
    Object.assign(state, { is_online: 2, lastMoney: '80', orderNo: 'QV3' });
    app.http.on('app_order/lastcolle', { code: 1, msg: '客户尚未完成付款' });
    app.http.on('app_order/lastcolle', { code: 0 });
    await c.queding();
    await c.queding();
    expect(app.http.sent('app_order/lastcolle')[1].fields).toEqual({ token: 'tok', last_money: '80', is_online: '2', orderNo: 'QV3' });
    expect([app.ui.toastTexts, log]).toEqual([['客户尚未完成付款'], ['confirmed']]);
  });

  it('loads the payment picture only on code 0', async () => {
    const { app, state, c } = collection();
    // This refusal carries data as well, so the empty fields checked below show that the code
    // decides and not the presence of an image.
    app.http.on('index/payimg', { code: 1, data: { image: 'no', name: 'no' } });
    app.http.on('index/payimg', { code: 0, data: { image: 'https://x/pay.png', name: '平台收款码' } });
    await c.losdacode();
    expect([state.comprnycode, state.qiangjiatishi]).toEqual(['', '']);
    await c.losdacode();
    expect([state.comprnycode, state.qiangjiatishi]).toEqual(['https://x/pay.png', '平台收款码']);
  });
});

describe('scan verification', () => {
  it('reads the code, confirms, sends only the code, and shows msg whatever the code', async () => {
    const { app, log } = setup();
    const scan = createScanVerification(app.services, { scanned: () => log.push('scanned') });
    // Two codes for three scans: the first is confirmed and sent, the second cancelled at the
    // dialog, and the third finds no code to read. The scanner opens three times but one request
    // goes out.
    app.scanner.queue.push('HXQV3123456', 'other');
    app.ui.answerModals('confirm', 'cancel');
    app.http.on('app_user/scan_qr_code', { code: 1, msg: '核销码无效' });
    await scan.scan();
    expect(app.ui.modals[0]).toEqual({ title: '提示', content: '是否确定核销单？' });
    expect(app.http.sent('app_user/scan_qr_code')[0].fields).toEqual({ orderNo: 'HXQV3123456' });
    expect([app.ui.toastTexts, log]).toEqual([['核销码无效'], ['scanned']]);
    await scan.scan();
    await scan.scan();
    expect(app.http.sent('app_user/scan_qr_code')).toHaveLength(1);
    expect(app.scanner.opened).toBe(3);
  });
});
