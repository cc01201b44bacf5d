/*
 * Drives the order home as a worker would, from launch through tabs, grabbing, collecting,
 * scanning and opening further pages, and then the start-up questions and the position report that
 * come with it. `home` scripts the fake server, launches the app and opens the live feed; a test
 * then calls page methods or pushes feed frames and compares page state, the shared store and the
 * requests sent. Tab 1 draws from the store that the feed and the kept orders fill, while the
 * other tabs ask the server. Work runs on asynchronously, so a `flush` usually stands between an
 * action and its check.
 */
import { describe, expect, it } from 'vitest';
import type { HomeOrderPage } from '../src/pages/home_oder/home_oder.js';
import { createTestApp, type TestApp } from './harness.js';

const rec = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `QV${id}`,
  status,
  ctime: '2024-05-12 10:00',
  goods_name: '空调清洗',
  title: '挂机深度清洗',
  rewardPrice: '85.00',
  ...extra,
});

const profileOk = { code: 0, data: { id: 1, audit_status: 3, ostatus: 1, isexam: 2, evstatus: 0 } };

/**
 * `setup` runs before the launch, so replies scripted there already serve the first requests. The
 * stored `estatus` of '-1' keeps the position report from going out, unless a test passes another
 * value in `storage`.
 */
async function home(setup?: (app: TestApp) => void, options: { storage?: Record<string, string> } = {}) {
  const app = createTestApp({ token: 'tok', storage: { estatus: '-1', ...options.storage } });
  setup?.(app);
  // The defaults are added only where `setup` scripted nothing: a further `on` for a path lines up
  // another reply behind the earlier one instead of replacing it.
  if (!app.http.scripted('app_user/myinfo')) app.http.on('app_user/myinfo', profileOk);
  if (!app.http.scripted('app_order/all')) {
    // The record's id mirrors the requested status, which lets a test read from the list which
    // request it belongs to: status '3' gives id 3, and the empty status of "全部" gives 9.
    app.http.on('app_order/all', (req) => ({ code: 0, data: [rec(Number(req.fields.order_status || 9), '待服务')] }));
  }
  await app.launch();
  const page = app.top<HomeOrderPage>();
  const socket = app.socket.last;
  // The fake connection stays unopened until told otherwise. `socket` is this first connection;
  // after the feed has been closed and reopened, a test must take `app.socket.last` anew.
  socket?.open();
  await app.flush();
  return { app, page, socket };
}

const feedFrame = (r: object) => JSON.stringify({ percent: r });

describe('the order home', () => {
  it('loads: kept orders into the store, marquee, feed, list of "全部" and the payment picture', async () => {
    const { app, page } = await home((a) => {
      a.http.on('app_order/re_order', { code: 0, data: [rec(1, '新任务'), rec(2, '指定派单')] });
      a.http.on('app_order/roll_info', { code: 0, data: [{ info: 'a' }, { info: 'bc' }] });
      a.http.on('index/payimg', { code: 0, data: { image: 'https://x/pay.png', name: '平台收款' } });
    });
    expect(app.services.store.orderList.map((o) => o.orderNo)).toEqual(['QV1', 'QV2']);
    expect(page.state.paomadeng).toBe('a' + ' '.repeat(11) + 'bc' + ' '.repeat(11));
    // The marquee text is 1 + 11 + 2 + 11 = 25 characters long, so it passes in 25 / 76 * 15,
    // about 4.93 s. The time grows with the text.
    expect(page.state.duration).toBeCloseTo((25 / 76) * 15, 6);
    expect(app.http.sent('app_order/all').map((r) => r.fields)).toEqual([{ token: 'tok', order_status: '' }]);
    expect(page.state.orderList.map((o) => o.orderNo)).toEqual(['QV9']);
    expect([page.state.comprnycode, page.state.qiangjiatishi]).toEqual(['https://x/pay.png', '平台收款']);
    expect(app.socket.connections).toHaveLength(1);
    // What loading asks for goes out first, then the list, then the payment picture; again on a return.
    const order = ['app_order/re_order', 'app_order/roll_info', 'app_user/myinfo', 'app_order/all', 'index/payimg'];
    const asked = () => app.http.requests.map((r) => r.path).filter((path) => order.includes(path));
    // A Set keeps the first occurrence of each path in order, so this compares when a request
    // first went out, not how often.
    expect([...new Set(asked())]).toEqual(order);
    const before = asked().length;
    page.onShow();
    await app.flush();
    expect(asked().slice(before)).toEqual(['app_order/all', 'index/payimg']);
    // Kept orders light the dot only from the first feed event on.
    expect(page.state.showdian).toBe(false);
  });

  it('an empty announcement list gives an empty marquee passing in 0 s; a refusal keeps 15 s', async () => {
    // No text means a length of 0, and 0 / 76 * 15 is 0. This differs from the refusal below,
    // where the page never computes a duration.
    const a = await home((x) => x.http.on('app_order/roll_info', { code: 0, data: [] }));
    expect([a.page.state.paomadeng, a.page.state.duration]).toEqual(['', 0]);
    // The reply does carry an announcement, but `code` 1 decides: the text stays empty and the
    // duration keeps its starting 15.
    const b = await home((x) => x.http.on('app_order/roll_info', { code: 1, data: [{ info: 'x' }] }));
    expect([b.page.state.paomadeng, b.page.state.duration]).toEqual(['', 15]);
  });

  it('switches tabs: indicator, order_status, and the store itself on "新任务"', async () => {
    const { app, page, socket } = await home();
    // The columns are tab index, `order_status` sent, and position of the indicator, which moves
    // 20 per tab from 8: tab 3 stands at 8 + 3 * 20 = 68.
    for (const [index, status, left] of [[2, '3', '48'], [3, '5', '68'], [4, '6', '88'], [0, '', '8']] as const) {
      page.C_menu(index);
      await app.flush();
      expect([page.state.act, page.state.left, app.http.sent('app_order/all').at(-1)!.fields.order_status]).toEqual([index, left, status]);
    }
    // Tab 1 must not add to this count, since it shows the store and asks the server nothing. The
    // store is still empty here, hence no cards until the feed frame below arrives.
    const asked = app.http.sent('app_order/all').length;
    page.C_menu(1);
    await app.flush();
    expect([page.state.left, app.http.sent('app_order/all').length, page.state.cards.length]).toEqual(['28', asked, 0]);
    socket!.receive(feedFrame(rec(5, '新任务')));
    await app.flush();
    expect(page.state.cards.map((c) => c.key)).toEqual(['o:QV5']);
    expect(page.state.showdian).toBe(true);
    page.C_menu(0);
    // Tapping the tab that is already selected loads again, so the two taps make two requests.
    page.C_menu(0);
    await app.flush();
    expect(app.http.sent('app_order/all').length).toBe(asked + 2);
  });

  it('only the newest answer for the tab still selected changes the list', async () => {
    // Holds one function per open request, in the order they were sent. Calling it delivers the
    // reply, which lets the test answer late or out of order.
    const waiting: Array<(v: unknown) => void> = [];
    const { app, page } = await home((a) => {
      a.http.on('app_order/all', (req) => new Promise((r) => waiting.push(() => r({ code: 0, data: [rec(Number(req.fields.order_status || 9), '待服务')] }))));
    });
    // `splice(0)` takes the open requests out and empties the array, so the next use sees just the
    // requests made since.
    waiting.splice(0).forEach((answer) => answer(null));
    await app.flush();
    page.C_menu(2);
    page.C_menu(3);
    await app.flush();
    // Tab 2 asked with status 3 and tab 3 with status 5. The newer is answered first; when the
    // older reply follows, it must not replace the list, which therefore stays at id 5.
    const [forTwo, forThree] = waiting.splice(0);
    forThree(null);
    await app.flush();
    forTwo(null);
    await app.flush();
    expect(page.state.orderList.map((o) => o.id)).toEqual([5]);
    page.C_menu(4);
    await app.flush();
    // Tab 1 sends no request that could outdate the one of tab 4. The late reply has to be dropped
    // because its tab is no longer selected, and the list stays that of the empty store.
    page.C_menu(1);
    waiting.splice(0).forEach((answer) => answer(null));
    await app.flush();
    expect(page.state.act).toBe(1);
    expect(page.state.orderList).toEqual([]);
  });

  it('without a stored token the server tabs keep their list; a reply without a list shows none', async () => {
    // `data` is null here, yet the page must end with an empty array, because the cards are drawn
    // from that list.
    const { app, page } = await home((a) => a.http.on('app_order/all', { code: 1, msg: '登录已失效', data: null }));
    expect(page.state.orderList).toEqual([]);
    app.http.replace('app_order/all', { code: 0, data: [rec(3, '待服务')] });
    page.C_menu(2);
    await app.flush();
    app.storage.data.delete('token');
    page.C_menu(3);
    await app.flush();
    // With the token gone, switching from tab 2 to tab 3 leaves the list that tab 2 had loaded.
    expect(page.state.orderList.map((o) => o.id)).toEqual([3]);
  });

  it('grabs from "新任务": the card goes at once, "操作成功", then "待服务" is selected and loaded', async () => {
    const { app, page, socket } = await home((a) => a.http.on('app_order/get_order', { code: 0, msg: '抢单成功' }));
    socket!.receive(feedFrame(rec(7, '新任务')));
    socket!.receive(feedFrame(rec(8, '新任务')));
    page.C_menu(1);
    await app.flush();
    // The store puts the latest feed order first, so QV8 is card 0 and QV7, which came before it,
    // is card 1.
    await page.control('jieshou', page.state.cards[1].record);
    await app.flush();
    expect(app.http.sent('app_order/get_order')[0].fields).toEqual({ token: 'tok', orderNo: 'QV7' });
    expect(app.services.store.orderList.map((o) => o.orderNo)).toEqual(['QV8']);
    // The page's own wording is shown, and just once, although the server replied with a different
    // `msg`.
    expect(app.ui.toastTexts.filter((t) => t === '操作成功')).toHaveLength(1);
    expect([page.state.act, page.state.left, app.http.sent('app_order/all').at(-1)!.fields.order_status]).toEqual([2, '48', '3']);
    // QV8 is still waiting in the store, so the dot stays lit after QV7 has been grabbed.
    expect(page.state.showdian).toBe(true);
  });

  it('a refused grab says why and keeps the card; rejecting on "全部" leaves the shown list alone', async () => {
    const { app, page, socket } = await home((a) => {
      a.http.on('app_order/get_order', { code: 1, msg: '手慢了，订单已被其他师傅抢走' });
      a.http.on('app_order/refused_order', { code: 0 });
      a.http.on('app_order/all', { code: 0, data: [rec(4, '指定派单')] });
    });
    socket!.receive(feedFrame(rec(4, '指定派单')));
    await app.flush();
    // Counts the messages shown so far, so that the check below looks at what the refused grab
    // adds and nothing earlier.
    const toasts = app.ui.toastTexts.length;
    await page.jieshou(page.state.orderList[0]);
    expect([app.ui.toastTexts.slice(toasts), app.services.store.orderList.length]).toEqual([['手慢了，订单已被其他师傅抢走'], 1]);
    await page.rejusserver(page.state.orderList[0]);
    await app.flush();
    expect(app.http.sent('app_order/refused_order')[0].fields).toEqual({ token: 'tok', order_id: '4' });
    // "全部" holds the server's list, so the rejected order stays on it until the next load. The
    // store loses it at once, and with no order left there the dot goes out.
    expect(page.state.orderList.map((o) => o.id)).toEqual([4]);
    expect(app.services.store.orderList).toEqual([]);
    expect(page.state.showdian).toBe(false);
  });

  it('after the feed reopens, the red dot follows the emptied store, not the list it had before', async () => {
    const { app, page, socket } = await home((a) => a.http.on('app_order/get_order', { code: 1, msg: '手慢了' }));
    socket!.receive(feedFrame(rec(6, '新任务')));
    await app.flush();
    expect(page.state.showdian).toBe(true);
    // Offline and online again: the store is replaced by an empty list.
    app.services.app.closeLink();
    void app.services.app.openLink(app.services);
    await app.flush();
    // `toBe` compares identity: reopening the feed gives the store a new array, and the page must
    // hold that very one. A reference to the old array would still contain QV6.
    expect(page.state.linshiarr).toBe(app.services.store.orderList);
    // A refused grab removes nothing, but it makes the page work out the dot again. It can go out
    // here only by looking at the new, empty store; the old list would keep it lit.
    await page.jieshou(rec(6, '新任务'));
    await app.flush();
    expect(page.state.showdian).toBe(false);
  });

  it('fills "新任务" again with the kept orders each time the feed opens again, not twice when the page loads', async () => {
    const { app, page, socket } = await home((a) => {
      a.http.on('app_order/re_order', { code: 0, data: [rec(1, '新任务'), rec(2, '指定派单')] });
    });
    page.C_menu(1);
    expect(page.state.orderList.map((o) => o.id)).toEqual([1, 2]);
    // Offline and online again: the feed empties the store, and once it is open the kept ones return,
    // after an order the feed brought meanwhile and without a second copy of it.
    app.services.app.closeLink();
    void app.services.app.openLink(app.services);
    await app.flush();
    expect(page.state.orderList).toEqual([]);
    const again = app.socket.last!;
    expect(again).not.toBe(socket);
    again.open();
    // The frame arrives before the kept orders have been fetched again. QV2 is then in the store
    // already, so of the kept QV1 and QV2 just QV1 is added, behind it: the ids read 2, 1.
    again.receive(feedFrame(rec(2, '指定派单')));
    await app.flush();
    expect(page.state.orderList.map((o) => o.id)).toEqual([2, 1]);
    // One request belongs to the page load and one to the reopening. A third would mean that the
    // first opening of the feed had asked as well.
    expect(app.http.sent('app_order/re_order')).toHaveLength(2);
  });

  it('"choiceaddressemit" with item 3 (or 2) selects "服务中"; 10 changes nothing', async () => {
    const { app, page } = await home();
    app.services.events.$emit('choiceaddressemit', { item: 10 });
    expect(page.state.act).toBe(0);
    app.services.events.$emit('choiceaddressemit', { item: 3 });
    await app.flush();
    expect([page.state.act, page.state.left]).toEqual([3, '68']);
    // Going back to tab 0 first makes item 2 cause a real change. There is no `flush` before the
    // check, so the tab must be selected while the event is being emitted.
    page.C_menu(0);
    app.services.events.$emit('choiceaddressemit', { item: 2 });
    expect(page.state.act).toBe(3);
  });

  it('opens the detail, the accept page and the documents page with the whole record encoded', async () => {
    const { app, page } = await home();
    // These characters have a meaning in a query string. Unencoded, the `&` or `#` would cut the
    // record short and `%e` would not decode, so the comparison with `tricky` proves the encoding.
    const tricky = rec(6, '待服务', { message: 'a&b=c#d%e' });
    for (const [op, route, key] of [
      ['C_detailItem', 'pages/home_oder/oderdetail/oderdetail', 'obj'],
      ['startUp', 'pages/home_oder/jieshoudingdan/jieshoudingdan', 'obj'],
      ['upserver', 'pages/home_oder/oderdetail/uploadDocuments', 'netobject'],
    ] as const) {
      await page[op](tricky);
      await app.flush();
      expect(app.nav.view.top!.route.path).toBe(route);
      expect(JSON.parse(app.nav.view.top!.query[key])).toEqual(tricky);
      // The next operation starts from the order home again instead of piling pages up.
      await app.nav.navigateBack();
    }
  });

  it('collects in the order: reload, popup and overlay closed, "收取尾款成功", and the card offers the collection no more', async () => {
    const owed = rec(3, '服务中', { bill_status: 1, last_money: '60' });
    const { app, page } = await home((a) => {
      a.http.on('app_order/xinlastcolle', { code: 0, msg: '' });
      // The platform still has it in service at stage 1 until the customer pays.
      a.http.on('app_order/all', { code: 0, data: [owed, rec(4, '服务中', { bill_status: 1 })] });
    });
    expect(page.state.cards.map((c) => c.controls.map((x) => x.text))).toEqual([['收取尾款'], ['收取尾款']]);
    // The answers are queued before anything asks: the first entry of the sheet, then a
    // confirmation of the dialog.
    app.ui.answerSheets(0).answerModals('confirm');
    await page.shouquweikuan(owed);
    expect(page.state.amountPopup).toBe(true);
    const loads = app.http.sent('app_order/all').length;
    await page.comfirm();
    await app.flush();
    expect([page.state.amountPopup, page.state.paycode, app.ui.lastToast?.title]).toEqual([false, false, '收取尾款成功']);
    expect(app.http.sent('app_order/all').length).toBe(loads + 1);
    // The reloaded list is the same as before, with both orders at `bill_status` 1. The page
    // itself must therefore remember that QV3 was collected; QV4 shows that the control is
    // withheld for that order alone.
    expect(page.state.cards.map((c) => c.controls.map((x) => x.text))).toEqual([[], ['收取尾款']]);
  });

  it('by payment code: the poll outlives a hidden overlay and other pages, then "收到尾款" and a reload', async () => {
    const { app, page } = await home((a) => {
      a.http.on('app_order/xinlastcolle', { code: 0, msg: '请客户扫码支付', data: 'data:image/png;base64,QR' });
      a.http.on('app_order/lunxun_orderNo', { code: 1 });
    });
    // Fills the popup's state directly, as if the payment code had been chosen for QV3, and skips
    // the sheet and the amount popup.
    Object.assign(page.state, { is_online: 2, orderNo: 'QV3', lastMoney: '60' });
    await page.comfirm();
    page.quxiaobutton();
    await app.nav.navigateTo('/pages/task/task');
    // The polls within these 3 s are answered with `code` 1, which means no payment yet. The reply
    // changes afterwards, so the message must come from a poll in the following 2 s, with the task
    // page still on top.
    await app.clock.advance(3000);
    app.http.replace('app_order/lunxun_orderNo', { code: 0 });
    const loads = app.http.sent('app_order/all').length;
    await app.clock.advance(2000);
    expect(app.ui.toastTexts).toContain('收到尾款');
    expect(app.http.sent('app_order/all').length).toBe(loads + 1);
    expect(page.state.timer).toBeNull();
  });

  it('the scan icon and "核销码" scan; every answer reloads the list', async () => {
    const { app, page } = await home((a) => a.http.on('app_user/scan_qr_code', { code: 0, msg: '核销成功' }));
    app.scanner.queue.push('HX1', 'HX2');
    app.ui.answerModals('confirm', 'confirm');
    const loads = app.http.sent('app_order/all').length;
    await page.saomiaoact();
    // The request carries the scanned HX2, not the QV3 of the record whose control was tapped: the
    // scanned code decides what is verified.
    await page.control('hexiao', rec(3, '服务中', { bill_status: 2 }));
    expect(app.http.sent('app_user/scan_qr_code').map((r) => r.fields)).toEqual([{ orderNo: 'HX1' }, { orderNo: 'HX2' }]);
    expect(app.http.sent('app_order/all').length).toBe(loads + 2);
  });

  it('draws the controls of each status, the info block and chips, and survives records with missing fields', async () => {
    const { app, page, socket } = await home();
    const list = [
      rec(1, '待服务'),
      rec(2, '服务中', { bill_status: 1 }),
      rec(3, '服务中', { bill_status: 0 }),
      rec(4, '服务中', { bill_status: 2 }),
      rec(5, '服务中', { bill_status: 3 }),
      rec(6, '指定派单', { cname: '家电维修', serviceTime: '明天', recive_city: '武汉市', recive_address: '洪山区1号', tag: ['加急', '包工包料'] }),
      rec(7, '新任务'),
      rec(8, '已完成'),
      rec(9, '已取消'),
      { orderNo: 'QV10' },
    ];
    app.http.replace('app_order/all', { code: 0, data: list });
    page.C_menu(0);
    await app.flush();
    // The rows follow `list`. In "服务中" the control depends on `bill_status`: 1 collects, 0 submits
    // data, 2 shows the code, 3 offers nothing. The record with no status at all gets no control
    // either.
    expect(page.state.cards.map((c) => c.controls.map((x) => x.text))).toEqual([
      ['开始服务'], ['收取尾款'], ['提交数据'], ['核销码'], [], ['拒绝派单', '接受派单'], ['开始抢单'], [], [], [],
    ]);
    const dispatch = page.state.cards[5];
    expect([dispatch.info, dispatch.address, dispatch.tags]).toEqual([true, '武汉市洪山区1号', ['加急', '包工包料']]);
    // The info block belongs to the dispatched and the new order, indexes 5 and 6. QV7 has it
    // without any address fields, so the status decides and not the data.
    expect(page.state.cards.map((c) => c.info)).toEqual([false, false, false, false, false, true, true, false, false, false]);
    expect(page.state.cards[9]).toMatchObject({ ctime: '', rewardPrice: '', tags: [], status: '' });
    // Feed frames may be malformed too: a `tag` that is a string becomes an empty list, and
    // `images` of null becomes an empty text.
    socket!.receive(feedFrame({ orderNo: 'x', tag: 'not a list', images: null }));
    page.C_menu(1);
    expect(page.state.cards[0]).toMatchObject({ tags: [], images: '' });
  });

  it('calls customer service through the shared call', async () => {
    const { app, page } = await home((a) => a.http.on('index/servicephone', { code: 0, data: '400-800-1234' }));
    app.ui.answerModals('confirm');
    await page.dianjikefu();
    expect(app.phone.dialled).toEqual(['400-800-1234']);
  });

  it('closes its listeners and the poll when the app relaunches', async () => {
    const { app, page } = await home();
    // Starts the poll, so that the null timer after the relaunch shows it was stopped and not
    // merely never started.
    page.lunxun();
    await app.nav.reLaunch('/pages/login/index');
    expect(page.state.timer).toBeNull();
    // With its listener still attached the page would move to tab 3, so staying at 0 shows that it
    // was removed.
    app.services.events.$emit('choiceaddressemit', { item: 3 });
    expect(page.state.act).toBe(0);
  });
});

describe('the start-up checks', () => {
  // The defaults pass the start-up checks, so a case names just the fields that should make one of
  // them ask.
  const profile = (data: Record<string, unknown>) => ({ code: 0, data: { id: 1, audit_status: 3, ostatus: 1, isexam: 2, evstatus: 0, ...data } });

  // The columns are case name, profile fields, dialog answers in the order they are used, texts
  // expected, and page opened, with null for staying on the order home. Verification comes first,
  // then the purchase, then the exam, and a question that leads to another page ends the sequence.
  // `audit_status` appears as number and as string because both must be understood.
  it.each([
    ['not verified', { audit_status: 1 }, ['confirm'], ['完成实名认证就可以接单了哦'], '/pages/tab_My/about_my/shiming'],
    ['not verified, cancelled', { audit_status: '1', ostatus: 0 }, ['cancel'], ['完成实名认证就可以接单了哦'], null],
    // A refused submission is asked about as one never sent, before the purchase and the exam.
    ['verification refused', { audit_status: 4, ostatus: 0, isexam: 1 }, ['confirm'], ['完成实名认证就可以接单了哦'], '/pages/tab_My/about_my/shiming'],
    ['purchase task missing', { ostatus: 0 }, ['confirm'], ['购买任务（工装名片）'], '/pages/tab_My/peijiangongzhuang?obj=0'],
    ['purchase refused, exam missing', { ostatus: 0, isexam: 1 }, ['cancel', 'confirm', 'confirm'], ['购买任务（工装名片）', '请选择购买名片、工装任务，若未完成购买任务，则系统将在第一次提现时自动扣除任务费用！', '请您进行服务规范测试！'], '/pages/tab_My/kaoshi/kaoshi'],
    ['purchase refused, exam passed', { ostatus: 0 }, ['cancel', 'confirm'], ['购买任务（工装名片）', '请选择购买名片、工装任务，若未完成购买任务，则系统将在第一次提现时自动扣除任务费用！'], null],
    ['exam missing', { isexam: 0 }, ['confirm'], ['请您进行服务规范测试！'], '/pages/tab_My/kaoshi/kaoshi'],
    ['all done', {}, [], [], null],
  ])('%s', async (_, data, answers, texts, opened) => {
    const { app } = await home((a) => {
      a.http.on('app_user/myinfo', profile(data));
      a.ui.answerModals(...(answers as Array<'confirm' | 'cancel'>));
    });
    // The verification question has its text in the title and an empty `content`, hence the
    // fallback to `title`.
    expect(app.ui.modals.map((m) => m.content || m.title)).toEqual(texts);
    if (texts[0] === '完成实名认证就可以接单了哦') expect(app.ui.modals[0]).toMatchObject({ content: '' });
    const top = app.nav.view.top!;
    if (opened) expect('/' + top.route.path + (top.query.obj !== undefined ? `?obj=${top.query.obj}` : '')).toBe(opened);
    else expect(top.route.path).toBe('pages/home_oder/home_oder');
  });

  it('asks again when shown after a page that can change the answers, and only then', async () => {
    let data: Record<string, unknown> = { audit_status: 1 };
    const { app } = await home((a) => {
      // A function is scripted, not a fixed reply: it reads `data` at the time of the request, so
      // the reassignment below changes what the next check sees.
      a.http.on('app_user/myinfo', () => profile(data));
      a.ui.answerModals('confirm');
    });
    expect(app.route).toBe('/pages/tab_My/about_my/shiming');
    // The verification went in and was approved meanwhile: next comes the purchase of the package.
    data = { audit_status: 3, ostatus: 0 };
    app.ui.answerModals('cancel', 'confirm');
    await app.nav.navigateBack();
    await app.flush();
    expect(app.ui.modals.map((m) => m.content || m.title)).toEqual([
      '完成实名认证就可以接单了哦',
      '购买任务（工装名片）',
      '请选择购买名片、工装任务，若未完成购买任务，则系统将在第一次提现时自动扣除任务费用！',
    ]);
    // A page that changes none of it (the order detail) brings no question back.
    await app.nav.navigateTo('/pages/home_oder/oderdetail/oderdetail?obj=%7B%7D');
    await app.nav.navigateBack();
    await app.flush();
    expect(app.ui.modals).toHaveLength(3);
  });

  it('a refused profile runs no check; a pending event is asked 500 ms after the profile and answered', async () => {
    // The refused reply still contains values that would raise the verification question and the
    // event. Moving the clock 1000 ms, well past the 500 ms delay, shows that neither comes later.
    const refused = await home((a) => a.http.on('app_user/myinfo', { code: 1, data: { audit_status: 1, evstatus: 1 } }));
    await refused.app.clock.advance(1000);
    expect(refused.app.ui.modals).toEqual([]);

    const { app } = await home((a) => {
      a.http.on('app_user/myinfo', profile({ evstatus: 1 }));
      a.http.on('app_user/events', { code: 0, data: { id: 12, title: '端午值班', remark: '是否参加端午值班？' } });
      a.ui.answerModals('cancel');
    });
    // `home` does not move the fake clock, so the delay is still ahead: nothing is sent at 499 ms,
    // and the request goes out at 500 ms.
    await app.clock.advance(499);
    expect(app.http.sent('app_user/events')).toHaveLength(0);
    await app.clock.advance(1);
    expect(app.http.sent('app_user/events')[0].body).toBe('');
    expect(app.ui.modals[0]).toEqual({ title: '端午值班', content: '是否参加端午值班？' });
    // Cancelling the dialog is an answer too and is sent as '2'.
    expect(app.http.sent('app_user/reply_events')[0].fields).toEqual({ events_id: '12', reply: '2' });
  });
});

describe('the position report', () => {
  // The columns are stored `estatus`, system permission, answer to the permission request, value
  // remembered, and whether a position is sent. An empty stored value is left out of storage, like
  // a phone never asked. A request left unanswered is remembered as '0', which the second row
  // shows is asked again. A stored '-1' stays even when the system grants access, and a stored '1'
  // reports without asking.
  it.each([
    ['', 'granted', null, '1', true],
    ['0', 'prompt', 'granted', '1', true],
    ['', 'prompt', 'denied', '-1', false],
    ['', 'prompt', null, '0', false],
    ['1', 'denied', null, '1', true],
    ['-1', 'granted', null, '-1', false],
  ] as const)('stored %j, permission %s, answer %s: remembers %s, reports %s', async (stored, permission, answer, remembered, reports) => {
    const { app } = await home(
      (a) => {
        a.location.permission = permission;
        a.location.answer = answer;
      },
      { storage: { estatus: stored } },
    );
    expect(app.storage.data.get('estatus')).toBe(remembered);
    const sent = app.http.sent('app_user/address');
    expect(sent.map((r) => r.fields)).toEqual(reports ? [{ lat: '22.54', lng: '114.06', token: 'tok' }] : []);
  });

  it('says "定位失败" when the position cannot be fetched', async () => {
    // A stored '1' makes the page go straight to fetching the position, which the null then lets
    // fail. The worker is told and no address is sent.
    const { app } = await home((a) => (a.location.position = null), { storage: { estatus: '1' } });
    expect(app.ui.toasts).toContainEqual({ title: '定位失败', icon: 'none' });
    expect(app.http.sent('app_user/address')).toEqual([]);
  });
});

