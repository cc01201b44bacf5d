/*
 * Drives the address list, the address form opened from it, and the order list with its detail,
 * all on a signed-in test app. The list tests record which address is handed out on leaving; the
 * form tests reach the form through the list, fill its state directly and compare the fields sent.
 * Replies queue up per endpoint, so a second reply registered for a path answers the reload. The
 * clock is moved by hand, which is why the delayed return needs explicit advances.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as createList } from '../src/pages/tab_My/setaddress/setaddress.js';
import type { createPage as createForm } from '../src/pages/tab_My/addaddress/addaddress.js';
import type { createPage as createOrders } from '../src/pages/tab_My/pushOrder/myoder.js';
import type { createPage as createOrder } from '../src/pages/tab_My/pushOrder/oderditile.js';
import { ADDRESS_FORM, ADDRESSES, address, ok, openShopPage, ORDER, ORDERS } from './shop.fixtures.js';
import type { TestApp } from './harness.js';

type List = ReturnType<typeof createList>;
type Form = ReturnType<typeof createForm>;

/** The address list over the shop, with every address it hands back recorded. */
async function addressList(list: unknown[], setup?: (app: TestApp) => void) {
  // The loaded list is queued before `setup` runs, so a reply that `setup` adds for the same path
  // is served to the second load, not the first.
  const { app, page } = await openShopPage<List>(ADDRESSES, {}, (a) => {
    a.http.on('app_user/task_list', ok([])).on('app_user/myaddress', ok(list));
    setup?.(a);
  });
  const handed: Array<[string, unknown]> = [];
  // Payloads are kept in the order they are emitted. The tests rely on that order, both when
  // comparing all three entries and when reading `handed[0]`.
  for (const name of ['addressemmitapp', 'updemand', 'erqiaddress']) app.services.events.$on(name, (payload) => handed.push([name, payload]));
  return { app, page, handed };
}

describe('the address list', () => {
  // A `recive_default` of 1 marks a default and 2 does not; the fixture's own value is 1. In the
  // second row ids 1 and 3 are therefore both defaults, and the later one, 3, wins.
  it.each([
    ['the default', [address({ id: 1, recive_default: 2 }), address({ id: 2, recive_default: 1 })], 2],
    ['the last of several defaults', [address({ id: 1 }), address({ id: 2, recive_default: 2 }), address({ id: 3 })], 3],
  ])('left with the back key, hands back %s to all three listeners', async (_case, list, id) => {
    const { app, handed } = await addressList(list);
    await app.nav.navigateBack();
    expect(handed.map(([name, payload]) => [name, (payload as { item: { id: number } }).item.id])).toEqual([
      ['addressemmitapp', id],
      ['updemand', id],
      ['erqiaddress', id],
    ]);
  });

  it('hands back the tapped card, or an empty record when nothing is default or tapped', async () => {
    const list = [address({ id: 1, recive_default: 2 }), address({ id: 2, recive_default: 2 })];
    const tapped = await addressList(list);
    // The second card is not a default, so finding it in the payload shows that the tap decided.
    // Choosing also leaves the page, and the flush lets that finish before the events are read.
    tapped.page.choose(tapped.page.state.arr[1]);
    await tapped.app.flush();
    expect(tapped.handed[0]).toEqual(['addressemmitapp', { item: list[1] }]);

    const none = await addressList(list);
    await none.app.nav.navigateBack();
    // The placeholder still carries an empty `recive_name`. The payment page takes exactly this
    // shape to mean that no address is chosen.
    expect(none.handed[0]).toEqual(['addressemmitapp', { item: { recive_name: '' } }]);
  });

  it('reloads when the form returns; a refusal keeps the list and says its msg', async () => {
    const first = [address({ id: 1 })];
    const { app, page } = await addressList(first, (a) => a.http.on('app_user/myaddress', { code: 1, msg: '请稍后再试' }));
    await page.add();
    await app.nav.navigateBack();
    // Coming back triggers the second load, which takes the queued refusal. Without the flush the
    // count would be read before that request has been answered.
    await app.flush();
    expect(app.http.sent('app_user/myaddress')).toHaveLength(2);
    expect(page.state.arr).toEqual(first);
    expect(app.ui.toastTexts).toEqual(['请稍后再试']);
  });
});

describe('the address form', () => {
  /** The form opened from the list's edit icon (or "添加地址"), as the worker reaches it. */
  async function form(editing?: ReturnType<typeof address>, setup?: (app: TestApp) => void) {
    const list = await addressList(editing ? [editing] : [], setup);
    // Editing takes its record from the loaded list, so the one address given must already be in
    // `arr`; with no address the form is opened for adding.
    await (editing ? list.page.edit(list.page.state.arr[0]) : list.page.add());
    await list.app.flush();
    return { app: list.app, page: list.app.top() as unknown as Form };
  }
  // The markup, the space and the emoji are there to show that typed text is neither escaped nor
  // stripped on its way to the server.
  const fill = (page: Form) =>
    Object.assign(page.state, { cityId: '河北省/石家庄市/长安区', inputvalue: '建设北大街 <b>2单元</b> 😀', nameinpuvalue: '赵六', phonenumber: '139' });

  // Each row fills one field more than the row before, so the toast names the first gap in the
  // order region, address, contact, phone. A single letter is enough to pass a check.
  it.each([
    [{}, '请输选择地址'],
    [{ cityId: '河北省/石家庄市/长安区' }, '请选择详细地址'],
    [{ cityId: 'x', inputvalue: 'y' }, '请输入联系人'],
    [{ cityId: 'x', inputvalue: 'y', nameinpuvalue: 'z' }, '请输入联系电话'],
  ])('with %j says "%s" first and sends nothing', async (filled, toast) => {
    const { app, page } = await form();
    Object.assign(page.state, filled);
    await page.baocun();
    expect(app.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(app.http.sent('app_user/add_address')).toHaveLength(0);
  });

  it('adds as typed, with the region picker’s text, and returns 800 ms after the message; "保存" again in between sends nothing', async () => {
    const { app, page } = await form(undefined, (a) => a.http.on('app_user/add_address', ok(null, '保存成功')));
    fill(page);
    page.chooseSex(2);
    page.toggleDefault();
    await page.baocun();
    // The first save has already succeeded here. This tap and the one at 400 ms both fall before
    // the return, and the single entry in the sent list proves that both were dropped.
    await page.baocun();
    await app.clock.advance(400);
    await page.baocun();
    // One toggle turns the default switch off, which is sent as '2'; a new form thus starts with
    // it on. Numbers travel as text, and the coordinates are sent as empty strings, not left out.
    expect(app.http.sent('app_user/add_address').map((r) => r.fields)).toEqual([
      {
        token: 'tok-1',
        recive_city: '河北省/石家庄市/长安区',
        recive_address: '建设北大街 <b>2单元</b> 😀',
        recive_name: '赵六',
        recive_phone: '139',
        recive_sex: '2',
        recive_default: '2',
        latitude: '',
        longitude: '',
      },
    ]);
    expect(app.ui.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }]);
    // 400 ms plus these 400 ms reach the 800 ms after which the form closes.
    await app.clock.advance(400);
    await app.flush();
    expect(app.route).toBe(ADDRESSES);
  });

  // The switch is on for a stored 1 and off for a stored 2, and saving without touching it must
  // send the same value back as text.
  it.each([
    [1, '1', true],
    [2, '2', false],
  ])('editing an address with recive_default %s keeps it (%s) and sends the stored region untouched', async (stored, sent, switchOn) => {
    // The characters #, & and % would cut or corrupt a URL query or a form body if they were not
    // encoded. They are checked twice: in the form's state and in the fields sent.
    const record = address({ id: 12, recive_default: stored, recive_address: '3#楼 & 2单元 100%', recive_sex: 2 });
    const { app, page } = await form(record, (a) => a.http.on('app_user/address_edit', ok(null, '修改成功')));
    expect(page.state).toMatchObject({ bianjihuobaocun: true, shifoumoren: switchOn, select: 2, inputvalue: '3#楼 & 2单元 100%', cityId: '湖北省/武汉市/江汉区' });
    await page.baocun();
    expect(app.http.sent('app_user/address_edit')[0].fields).toMatchObject({ address_id: '12', recive_city: '湖北省/武汉市/江汉区', recive_default: sent, recive_address: '3#楼 & 2单元 100%' });
  });

  it('a refused save says its msg, keeps everything typed and lets the worker save again', async () => {
    const { app, page } = await form(undefined, (a) => a.http.on('app_user/add_address', { code: 1, msg: '最多保存50个地址' }));
    fill(page);
    await page.baocun();
    // Waiting longer than the 800 ms of a successful save shows that a refusal schedules no
    // return.
    await app.clock.advance(1000);
    expect([app.route, page.state.submitting, page.state.nameinpuvalue, app.ui.toastTexts]).toEqual([ADDRESS_FORM, false, '赵六', ['最多保存50个地址']]);
    await page.baocun();
    expect(app.http.sent('app_user/add_address')).toHaveLength(2);
  });
});

describe('my shop orders', () => {
  const order = (over: Record<string, unknown> = {}) => ({
    out_trade_no: 'SP2026122400000001',
    image: 'https://img.test/a.svg',
    goods_name: '名片加印（200张）',
    goods_format: '标准版',
    goods_num: 3,
    last_price: '19.90',
    goods_price: '19.90',
    goods_total: '64.70',
    message: '',
    ...over,
  });

  it('lists what was paid as last price × pieces, exact, and hands an order to its detail whole', async () => {
    const { app, page } = await openShopPage<ReturnType<typeof createOrders>>(ORDERS, {}, (a) =>
      a.http.on('app_user/appparts_orders', ok({ list: [order({ out_trade_no: 'SP#1&2' }), order({ last_price: 'n/a' })] })),
    );
    // The paid amount is 19.90 × 3 = 59.7 and leaves `goods_total`, 64.70, out of account. Plain
    // floating point would give 59.699999999999996, so the page must round or count in whole
    // units. A price that is no number becomes '--'.
    expect(page.state.dataarr.map((o) => o.paidText)).toEqual(['59.7', '--']);
    page.open(page.state.dataarr[0]);
    await app.flush();
    expect(app.route).toBe(ORDER);
    const detail = app.top() as unknown as ReturnType<typeof createOrder>;
    // The strict comparison also shows that the list's own `paidText` is not passed along with the
    // record. The # and & in the order number must survive the hand-over, and the count and total
    // arrive as text.
    expect(detail.state).toEqual({ netdata: order({ out_trade_no: 'SP#1&2' }), jiiana: '3', duoshaoqiana: '64.70' });
  });

  it('reloads each time it shows; a refusal keeps the list', async () => {
    // The first reply fills the list and the second refuses the reload on return, so the one
    // remaining row is the old one.
    const { app, page } = await openShopPage<ReturnType<typeof createOrders>>(ORDERS, {}, (a) =>
      a.http.on('app_user/appparts_orders', ok({ list: [order()] })).on('app_user/appparts_orders', { code: 1, msg: '请先登录' }),
    );
    page.open(page.state.dataarr[0]);
    await app.flush();
    await app.nav.navigateBack();
    await app.flush();
    expect([app.http.sent('app_user/appparts_orders').length, page.state.dataarr.length, app.ui.toastTexts]).toEqual([2, 1, ['请先登录']]);
  });
});
