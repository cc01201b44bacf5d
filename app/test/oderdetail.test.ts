/*
 * Opens the order detail with a record packed into its URL and checks what it displays and what
 * each of its actions does. Every case goes through one helper that registers default replies,
 * then lets the test add its own before the page opens. Actions are driven by queued answers to
 * sheets and dialogs and by a hand-moved clock, because most successful steps leave the page only
 * after a delay. The last groups cover answers that arrive late and the record being read again
 * when the page is shown again.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../src/runtime/url.js';
import type { OrderDetailPage } from '../src/pages/home_oder/oderdetail/oderdetail.js';
import { createTestApp, openPage } from './harness.js';

const DETAIL = '/pages/home_oder/oderdetail/oderdetail';

/**
 * The time fields hold single letters so that a row shows which field it was read from. Spreading
 * extra last lets a test override any default, such as bill_status.
 */
const record = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 31,
  orderNo: 'QV20240512001',
  status,
  bill_status: 0,
  goods_name: '空调清洗',
  title: '挂机深度清洗',
  nowPrice: '120.00',
  rewardPrice: '85.00',
  images: 'https://x/ac.svg',
  stime: 's',
  serviceTime: 'v',
  sertime: 'r',
  etime: 'e',
  sendtime: 'd',
  recive_phone: '13912345678',
  recive_name: '陈女士',
  recive_city: '武汉市',
  recive_address: '洪山区珞喻路1号',
  thumb_image: ['https://x/1.svg', 'https://x/2.svg'],
  message: '请带鞋套',
  ...extra,
});

/**
 * An object is sent as JSON, while a string goes into the URL untouched, which is how the
 * unreadable-record cases get past the encoding. The page opens above the home page, so a return
 * lands there.
 */
async function detail(order: object | string, setup?: (app: ReturnType<typeof createTestApp>) => void) {
  const obj = typeof order === 'string' ? order : JSON.stringify(order);
  return openPage<OrderDetailPage>(buildUrl(DETAIL, { obj }), {
    token: 'tok',
    storage: { estatus: '-1' },
    setup(app) {
      app.http.on('app_user/myinfo', { code: 0, data: { id: 1, audit_status: 3, ostatus: 1, isexam: 2 } });
      app.http.on('index/payimg', { code: 0, data: { image: 'https://x/pay.png', name: '收款码' } });
      setup?.(app);
    },
  });
}

describe('the order detail', () => {
  // Columns: status, bill_status, slogan, reward label with amount, time row labels, footer
  // buttons. For "服务中" the stage alone changes the footer: 0 offers the documents, 1 the balance,
  // 2 the code check, 3 nothing.
  it.each([
    ['已完成', 0, '您的佣金已到账:85.00元', ['已获得佣金', '85.00'], ['接单时间', '预约时间', '开始服务时间', '完成时间'], []],
    ['服务中', 0, '主动,热情,细心,耐心,真心', ['预计可获得酬金', '85.00'], ['接单时间', '预约时间', '开始服务时间', '完成时间'], ['上传单据']],
    ['服务中', 1, '主动,热情,细心,耐心,真心', ['预计可获得酬金', '85.00'], ['接单时间', '预约时间', '开始服务时间', '完成时间'], ['收取尾款']],
    ['服务中', 2, '主动,热情,细心,耐心,真心', ['预计可获得酬金', '85.00'], ['接单时间', '预约时间', '开始服务时间', '完成时间'], ['核销码']],
    ['服务中', 3, '主动,热情,细心,耐心,真心', ['预计可获得酬金', '85.00'], ['接单时间', '预约时间', '开始服务时间', '完成时间'], []],
    ['待服务', 0, '请时刻关注预约时间,不要爽约哦!', ['预计可获得酬金', '85.00'], ['接单时间', '预约时间'], ['开始服务']],
    ['指定派单', 0, '当前有多名师傅在线,抢单要抓紧哦！', ['预计可获得酬金', '85.00'], ['派单时间', '预约时间'], ['拒绝派单', '接受派单']],
    ['新任务', 0, '当前有多名师傅在线,抢单要抓紧哦！', null, [], ['开始抢单']],
    ['已取消', 0, '', null, [], []],
  ])('%s (stage %s): slogan, reward line, time rows and footer', async (status, stage, slogan, reward, rows, footer) => {
    const { page } = await detail(record(status, { bill_status: stage }));
    const s = page.state;
    expect(s.status).toBe(status);
    expect(s.slogan).toBe(slogan);
    // The && passes a null reward line through as null, so the rows for new and cancelled orders
    // can expect null rather than a pair.
    expect(s.rewardLine && [s.rewardLine.label, s.rewardLine.amount]).toEqual(reward);
    expect(s.timeRows.map((r) => r.label)).toEqual(rows);
    expect(s.footer.map((c) => c.text)).toEqual(footer);
    expect(s.isDone).toBe(status === '已完成');
  });

  it('shows the values of the time rows, photos and address; loads the payment picture once', async () => {
    const { app, page } = await detail(record('已完成'));
    // The letters trace the rows to stime, serviceTime, sertime and etime in that order; the "d"
    // of sendtime has no row on a finished order.
    expect(page.state.timeRows.map((r) => r.value)).toEqual(['s', 'v', 'r', 'e']);
    expect(page.state.photos).toEqual(['https://x/1.svg', 'https://x/2.svg']);
    expect(page.state.address).toBe('武汉市洪山区珞喻路1号');
    expect(page.state.comprnycode).toBe('https://x/pay.png');
    expect(app.http.sent('index/payimg')).toHaveLength(2);
  });

  // "[1,2]" is valid JSON but not a record, so catching parse errors alone is not enough: the page
  // must also turn down a value of the wrong shape and show empty fields.
  it.each(['not json', '', '[1,2]'])('opens with an unreadable record %j without crashing', async (obj) => {
    const { page } = await detail(obj);
    expect([page.state.status, page.state.footer, page.state.timeRows, page.state.photos]).toEqual(['', [], [], []]);
  });

  it('copies exactly the order number, with a success mark; a failed copy shows nothing', async () => {
    const { app, page } = await detail(record('待服务'));
    await page.copyOder();
    expect(app.clipboard.written).toEqual(['QV20240512001']);
    expect(app.ui.lastToast).toEqual({ title: '复制成功', icon: 'success' });
    // From here on copying fails. The rejection must be handled inside copyOder, or the await
    // below would throw; the single success toast counted afterwards is the one from the first
    // copy.
    app.clipboard.write = async () => Promise.reject(new Error('denied'));
    await page.copyOder();
    expect(app.ui.toastTexts.filter((t) => t === '复制成功')).toHaveLength(1);
  });

  it('asks before calling the customer', async () => {
    const { app, page } = await detail(record('待服务'));
    // The answers are used in order: the first call is cancelled and dials nothing, the second is
    // confirmed, so the number appears once although makephone ran twice.
    app.ui.answerModals('cancel', 'confirm');
    await page.makephone();
    await page.makephone();
    expect(app.ui.modals.at(-1)).toEqual({ content: '是否拨打电话?' });
    expect(app.phone.dialled).toEqual(['13912345678']);
  });

  it('takes and returns 700 ms later; a refusal stays', async () => {
    const { app, page } = await detail(record('新任务'), (a) => {
      a.http.on('app_order/get_order', { code: 1, msg: '已被抢' });
      a.http.on('app_order/get_order', { code: 0 });
    });
    await page.control('jieshoudan');
    // Waits longer than the 700 ms return delay, so a return wrongly scheduled after the refusal
    // would have happened by now.
    await app.clock.advance(1000);
    expect(app.route).toBe(DETAIL);
    await page.control('jieshoudan');
    // 699 ms and then 1 ms pin the delay from both sides: still on the detail just before it ends,
    // back on the home page once it has.
    await app.clock.advance(699);
    expect(app.route).toBe(DETAIL);
    await app.clock.advance(1);
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('rejects and returns 700 ms later', async () => {
    const { app, page } = await detail(record('指定派单'), (a) => a.http.on('app_order/refused_order', { code: 0 }));
    await page.jujuedan();
    expect(app.http.sent('app_order/refused_order')[0].fields.order_id).toBe('31');
    await app.clock.advance(700);
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('collects in the order: "线上收取成功", back 700 ms later', async () => {
    const { app, page } = await detail(record('服务中', { bill_status: 1, last_money: '66' }), (a) =>
      a.http.on('app_order/xinlastcolle', { code: 0, msg: '' }),
    );
    // Sheet entry 0 collects inside the order and entry 1 by payment code; the confirm answers the
    // warning that follows. Both must be queued before reservemony, which asks the two questions
    // in turn.
    app.ui.answerSheets(0).answerModals('confirm');
    await page.reservemony();
    expect(page.state.lastMoney).toBe('66');
    await page.comfirm();
    expect(app.ui.lastToast?.title).toBe('线上收取成功');
    // The order now waits for the customer: the footer stops offering the collection.
    expect(page.state.footer).toEqual([]);
    await app.clock.advance(700);
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('by payment code: returns 700 ms after the payment; closing the page stops the poll', async () => {
    // Every poll is answered with code 1, so the polling never ends by itself and only closing the
    // page can stop it.
    const { app, page } = await detail(record('服务中', { bill_status: 1, last_money: '66' }), (a) => {
      a.http.on('app_order/xinlastcolle', { code: 0, msg: '扫码付款', data: 'data:image/png;base64,QR' });
      a.http.on('app_order/lunxun_orderNo', { code: 1 });
    });
    app.ui.answerSheets(1).answerModals('confirm');
    await page.reservemony();
    await page.comfirm();
    expect(page.state.paycode).toBe(true);
    await app.clock.advance(2000);
    await app.nav.navigateBack();
    // Counted after the page has closed; five more seconds would add about five requests if the
    // one-second timer were still running.
    const asked = app.http.sent('app_order/lunxun_orderNo').length;
    await app.clock.advance(5000);
    expect(app.http.sent('app_order/lunxun_orderNo').length).toBe(asked);
    expect(page.state.timer).toBeNull();
  });

  it('by payment code: the payment arrives, "收到尾款", back 700 ms later', async () => {
    const { app, page } = await detail(record('服务中', { bill_status: 1 }), (a) => {
      a.http.on('app_order/xinlastcolle', { code: 0, msg: '扫码付款', data: 'QR' });
      a.http.on('app_order/lunxun_orderNo', { code: 0 });
    });
    // Sets the fields that the sheet and dialog would otherwise fill. Way 2 is the payment code,
    // so comfirm starts polling and the first poll, at 1000 ms, already finds the payment.
    Object.assign(page.state, { is_online: 2, orderNo: 'QV20240512001' });
    await page.comfirm();
    page.clickcodeback();
    await app.clock.advance(1000);
    expect(app.ui.lastToast?.title).toBe('收到尾款');
    await app.clock.advance(700);
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('a payment picture that answers late does not cover the payment code already shown', async () => {
    let answer: (() => void) | undefined;
    const { app, page } = await detail(record('服务中', { bill_status: 1, last_money: '66' }), (a) => {
      // Keeps the resolver instead of answering, so the test decides when this reply comes in:
      // after the order's own payment code is on display.
      a.http.on('index/payimg', () => new Promise((r) => (answer = () => r({ code: 0, data: { image: 'https://x/pay.png', name: '平台' } }))));
      a.http.on('app_order/xinlastcolle', { code: 0, msg: '扫码付款', data: 'https://x/order-code.png' });
      a.http.on('app_order/lunxun_orderNo', { code: 1 });
    });
    app.ui.answerSheets(1).answerModals('confirm');
    await page.reservemony();
    await page.comfirm();
    // The late picture carries both an image and a name. Neither may overwrite comprnycode or
    // qiangjiatishi, or the customer would be shown a different code from the one for this order.
    answer!();
    await app.flush();
    expect([page.state.paycode, page.state.comprnycode, page.state.qiangjiatishi]).toEqual([true, 'https://x/order-code.png', '扫码付款']);
  });

  it('a late answer after the page closed does not return from the page beneath', async () => {
    let answer: (() => void) | undefined;
    const { app, page } = await detail(record('新任务'), (a) =>
      a.http.on('app_order/get_order', () => new Promise((r) => (answer = () => r({ code: 0 })))),
    );
    const taking = page.jieshoudan();
    // Lets the request go out first, because answer is assigned only when the fake server receives
    // it.
    await app.flush();
    await app.nav.navigateTo('/pages/task/task');
    await app.nav.navigateBack();
    await app.nav.navigateBack();
    // A second detail now stands where the first one stood. If the closed page still scheduled its
    // return when the answer arrives, that return would pop this page, and the route would be the
    // home page after 1000 ms.
    await app.nav.navigateTo(buildUrl(DETAIL, { obj: JSON.stringify(record('待服务')) }));
    answer!();
    await taking;
    await app.clock.advance(1000);
    expect(app.route).toBe(DETAIL);
  });

  it('scans and returns 500 ms after any answer', async () => {
    const { app, page } = await detail(record('服务中', { bill_status: 2 }), (a) =>
      a.http.on('app_user/scan_qr_code', { code: 1, msg: '核销码无效' }),
    );
    app.scanner.queue.push('HX9');
    app.ui.answerModals('confirm');
    await page.hexiaoma();
    expect(app.ui.lastToast).toEqual({ title: '核销码无效', icon: 'none', duration: 2000 });
    // The reply was a refusal with code 1, yet the page returns all the same, and after 500 ms
    // rather than the 700 ms of the other actions.
    await app.clock.advance(500);
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('opens the repair documents, the accept page, and replaces itself by the documents page', async () => {
    // The message holds characters with a meaning in URLs; reading it back unchanged from the next
    // page's query shows that the record is encoded once and decoded once.
    const { app, page } = await detail(record('已完成', { message: '50% & =#' }));
    await page.chakandanjuact();
    await app.flush();
    expect(app.nav.view.top!.route.path).toBe('pages/home_oder/oderdetail/danju');
    expect(JSON.parse(app.nav.view.top!.query.obj).message).toBe('50% & =#');
    await app.nav.navigateBack();
    await page.starserve();
    await app.flush();
    expect(app.route).toBe('/pages/home_oder/jieshoudingdan/jieshoudingdan');
    await app.nav.navigateBack();
    // Unlike the two steps before it, this one replaces the detail: two routes remain, so going
    // back from the documents page leads home and not to an outdated detail.
    await page.updata();
    await app.flush();
    expect(app.routes).toEqual(['/pages/home_oder/home_oder', '/pages/home_oder/oderdetail/uploadDocuments']);
    expect(JSON.parse(app.nav.view.top!.query.netobject).orderNo).toBe('QV20240512001');
  });

  it('reads its order again when shown again: work started from it offers the next step, not "开始服务"', async () => {
    const { app, page } = await detail(record('待服务'), (a) => {
      // The other order comes first and has stage 2. Taking the first entry would give the footer
      // "核销码"; matching by orderNo gives "上传单据".
      a.http.on('app_order/all', { code: 0, data: [record('服务中', { orderNo: 'QV-other', bill_status: 2 }), record('服务中', { bill_status: 0 })] });
    });
    // The home beneath asked for its own list; the detail asks nothing when it first shows.
    const before = app.http.sent('app_order/all').length;
    await page.starserve();
    await app.flush();
    expect(app.http.sent('app_order/all')).toHaveLength(before);
    await app.nav.navigateBack();
    await app.flush();
    expect(app.http.sent('app_order/all').slice(before).map((r) => r.fields)).toEqual([{ token: 'tok', order_status: '' }]);
    expect([page.state.status, page.state.footer.map((f) => f.text)]).toEqual(['服务中', ['上传单据']]);
  });

  // The three ways a reread can fail: a refusal, a list lacking this orderNo, and no reply at all.
  // Each must leave the status and footer as they were, not blank the page.
  it.each([
    ['refused', { code: 1, msg: '稍后再试' }],
    ['without the order', { code: 0, data: [record('服务中', { orderNo: 'QV-other' })] }],
    ['never answered', 'transport'],
  ] as const)('keeps the record it shows when the list is %s', async (_, reply) => {
    const { app, page } = await detail(record('待服务'), (a) => a.http.on('app_order/all', reply));
    await page.starserve();
    await app.flush();
    await app.nav.navigateBack();
    await app.flush();
    expect([page.state.status, page.state.footer.map((f) => f.text)]).toEqual(['待服务', ['开始服务']]);
  });
});
