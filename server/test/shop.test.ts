/*
 * Exercises the shop from catalogue to paid order, each test on a fresh sandbox with its own
 * sign-in. A purchase runs in two stages: wxpay/order checks the item and answers a prepayid, then
 * the payment provider's confirm call settles it. Stock and the worker's order list change at the
 * second stage, not the first. The tests therefore read the database and the console as well as
 * the app's replies, to see what an unpaid or refused purchase left behind.
 */
import type { AddressRecord, GoodsEntry, GoodsRecord, ShopOrder, WxPayOrderInfo } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { PAY_PREFIX } from '../src/payments/index.js';
import { call, freshSandbox, signIn } from './helpers.js';

async function signedIn(mobile = '13800000001') {
  const sandbox = await freshSandbox();
  const token = await signIn(sandbox, mobile);
  // The token goes in first and the fields after it, so a test could override it by passing its
  // own.
  const api = (path: string, fields: Record<string, string> = {}) => call(sandbox, path, { token, ...fields });
  return { sandbox, token, api };
}

/**
 * The app sends its purchase as a JSON array in one text field. The default is one piece with
 * isfre 2, pickup, which needs no address; isfre 1 means delivery and does. Overrides come last
 * and win.
 */
const item = (over: Record<string, unknown> = {}) =>
  JSON.stringify([{ goods_id: 201, goods_format: 'L码 + 名片100张', message: '', isfre: 2, goods_num: 1, address_id: 0, ...over }]);

/**
 * Plays the payment side: describe reads what a prepayid will charge, confirm tries to pay it.
 * Both take the buyer's token in the authorization header.
 */
const provider = (sandbox: Sandbox, action: 'describe' | 'confirm', prepayid: string, token: string) =>
  sandbox.app.inject({
    method: 'POST',
    url: `${PAY_PREFIX}${action}`,
    payload: JSON.stringify({ prepayid }),
    headers: { 'content-type': 'application/json', authorization: token },
  });

/**
 * Reads the stock straight from the table, so a check does not depend on what the goods page
 * reports. It throws if the goods have no such format.
 */
const stock = (sandbox: Sandbox, goodsId: number, format: string) =>
  (sandbox.db.prepare('SELECT inventory FROM goods_specs WHERE goods_id = ? AND format = ?').get(goodsId, format) as { inventory: number }).inventory;

describe('the catalogue', () => {
  it('lists each category in order, the uniform package in category 2, nothing for an unknown one', async () => {
    const { api } = await signedIn();
    const names = async (pcate_id: string) => ((await api('app_user/task_list', { pcate_id })).data as GoodsEntry[]).map((g) => g.name);
    expect(await names('2')).toEqual(['工装名片套餐', '夏季短袖工装', '名片加印（200张）', '反光工作马甲']);
    expect((await names('4')).length).toBeGreaterThan(0);
    expect((await names('5')).length).toBeGreaterThan(0);
    expect(await names('9')).toEqual([]);
    // The category must be taken as a value: run as part of the query, this text would match every
    // row.
    expect(await names('2 OR 1=1')).toEqual([]);
    const [first] = (await api('app_user/task_list', { pcate_id: '2' })).data as GoodsEntry[];
    expect(first).toMatchObject({ id: 201, price: '128.00', intro: expect.any(String), image: expect.stringMatching(/^http:\/\/.+\/media\/goods\/.+\.svg$/) });
  });

  // Keywords are trimmed before the search. The percent sign has to count as an ordinary
  // character, since as a LIKE wildcard it would match everything, and a lone full-width space is
  // a blank search that finds nothing.
  it.each([
    ['  工装 ', ['工装名片套餐', '夏季短袖工装']],
    ['遥控', ['空调万能遥控器']],
    ['%', []],
    ['\u3000', []],
  ])('search for %j finds %j', async (keywords, expected) => {
    const { api } = await signedIn();
    const reply = await api('app_user/appparts', { keywords });
    expect((reply.data as Array<{ name: string }>).map((g) => g.name)).toEqual(expected);
  });

  it('the goods record totals the stock of its specifications and names the shop and the postage', async () => {
    const { api } = await signedIn();
    const record = (await api('app_user/goodsinfo', { id: '201' })).data as GoodsRecord;
    expect(record).toMatchObject({ id: 201, name: '工装名片套餐', price: '128.00', freight: '10.00', inventory: 120, shop_name: 'Quorvel 官方配件商城' });
    // A sold-out specification stays in the list with 0, so the app can show it as unavailable
    // instead of losing it.
    expect(record.partsjson).toContainEqual({ format: 'XXL码 + 名片100张', inventory: 0 });
    expect(record.images).toHaveLength(3);
    expect(record.content).toMatch(/<img src="http:\/\/[^"]+\/media\/goods\//);
    expect(await api('app_user/goodsinfo', { id: '999' })).toMatchObject({ code: 1, data: null });
  });
});

describe('shipping addresses', () => {
  // A complete, valid address, so each refusal below is caused by the one override it passes. The
  // street mixes markup, a hash sign and an emoji to show that nothing is escaped or dropped on
  // the way in and out.
  const fields = (over: Record<string, string> = {}) => ({
    recive_city: '河北省/石家庄市/长安区',
    recive_address: '建设北大街 3#楼 <b>2单元</b> 😀',
    recive_name: '赵六',
    recive_phone: '13912345678',
    recive_sex: '2',
    recive_default: '1',
    latitude: '',
    longitude: '',
    ...over,
  });

  it('keeps text as typed, and a new default takes the mark from the old one', async () => {
    const { api } = await signedIn();
    const before = (await api('app_user/myaddress')).data as AddressRecord[];
    // 1 marks the default address and 2 an ordinary one.
    expect(before.map((a) => a.recive_default)).toEqual([1, 2]);
    expect(await api('app_user/add_address', fields())).toMatchObject({ code: 0, msg: '保存成功' });
    const after = (await api('app_user/myaddress')).data as AddressRecord[];
    // The new address is listed last despite being the default, and the old default has dropped to
    // 2, so exactly one mark remains.
    expect(after.map((a) => a.recive_default)).toEqual([2, 2, 1]);
    expect(after[2]).toMatchObject({ recive_address: '建设北大街 3#楼 <b>2单元</b> 😀', recive_sex: 2 });
    expect((await api('app_user/morenaddress')).data).toEqual(after[2]);
  });

  it.each([
    [{ recive_city: '', recive_address: '' }, '请输选择地址'],
    [{ recive_address: ' ' }, '请选择详细地址'],
    [{ recive_name: '' }, '请输入联系人'],
    [{ recive_phone: '' }, '请输入联系电话'],
    [{ recive_sex: '3' }, '地址信息有误'],
    [{ latitude: 'north' }, '定位信息有误'],
  ])('refuses %j with "%s"', async (over, msg) => {
    const { api } = await signedIn();
    expect(await api('app_user/add_address', fields(over))).toMatchObject({ code: 1, msg });
  });

  it('edits only the worker’s own addresses; a worker without a default gets none', async () => {
    const mine = await signedIn();
    const [address] = (await mine.api('app_user/myaddress')).data as AddressRecord[];
    const other = await signIn(mine.sandbox, '13800000004');
    // The id is real but belongs to the first worker, so the lookup has to include the owner. The
    // refusal says the address does not exist.
    const asOther = await call(mine.sandbox, 'app_user/address_edit', { token: other, ...fields(), address_id: String(address.id) });
    expect(asOther).toMatchObject({ code: 1, msg: '地址不存在' });
    expect(await call(mine.sandbox, 'app_user/morenaddress', { token: other })).toMatchObject({ code: 1, data: null });
    // The owner may also take the mark off the default address; the edit then saves it as 2.
    expect(await mine.api('app_user/address_edit', { ...fields({ recive_default: '2' }), address_id: String(address.id) })).toMatchObject({ code: 0 });
    expect(((await mine.api('app_user/myaddress')).data as AddressRecord[])[0]).toMatchObject({ recive_name: '赵六', recive_default: 2 });
  });
});

describe('buying', () => {
  it('the sandbox sets the amount; paying takes the stock, counts the sale, ends the purchase task and lists the order', async () => {
    const { sandbox, token, api } = await signedIn('13800000003');
    const address = await api('app_user/add_address', {
      recive_city: '湖北省/武汉市/武昌区', recive_address: '中南路1号', recive_name: '李明', recive_phone: '13800000003',
      recive_sex: '1', recive_default: '1', latitude: '', longitude: '',
    });
    expect(address.code).toBe(0);
    const { id } = (await api('app_user/morenaddress')).data as AddressRecord;
    // A price in the item is not the app's to set.
    const reply = await api('wxpay/order', { partsjson: item({ isfre: 1, address_id: id, goods_num: 2, price: '0.01', message: '<i>周末</i>送 🚚' }) });
    expect(reply.code).toBe(0);
    const { prepayid } = reply.data as WxPayOrderInfo;
    // Two pieces at 128.00 plus 10.00 postage make 266.00, or 26600 cents. Had the item's own
    // price of 0.01 counted, the amount would differ.
    expect((await provider(sandbox, 'describe', prepayid, token)).json()).toMatchObject({ amount: '266.00', amount_cents: 26600 });
    // The order exists by now but is unpaid, and the worker's list leaves it out.
    expect((await api('app_user/appparts_orders')).data).toEqual({ list: [] });

    expect((await provider(sandbox, 'confirm', prepayid, token)).statusCode).toBe(200);
    // This specification starts with 50 pieces, and the two paid for leave 48.
    expect(stock(sandbox, 201, 'L码 + 名片100张')).toBe(48);
    expect(((await api('app_user/goodsinfo', { id: '201' })).data as GoodsRecord).sells).toBe(3564);
    expect(((await api('app_user/myinfo')).data as { ostatus: number }).ostatus).toBe(1);
    const { list } = (await api('app_user/appparts_orders')).data as { list: ShopOrder[] };
    expect(list).toEqual([
      expect.objectContaining({ goods_name: '工装名片套餐', goods_num: 2, last_price: '128.00', goods_price: '128.00', goods_total: '266.00', message: '<i>周末</i>送 🚚' }),
    ]);
    expect(list[0].out_trade_no).toMatch(/^SP\d{16}$/);
  });

  // Quantities are tried just outside their bounds: 51 against a stock of 50, zero, and a
  // fraction. The 201-character message is one over its limit. The last three rows break the outer
  // shape: an empty array, a bare object and text that is not JSON.
  it.each([
    [item({ goods_format: 'XXL码 + 名片100张' }), '该规格已售罄'],
    [item({ goods_num: 51 }), '库存不足，该规格仅剩50件'],
    [item({ goods_num: 0 }), '购买数量有误'],
    [item({ goods_num: 1.5 }), '购买数量有误'],
    [item({ goods_format: 'S码' }), '请选择规格'],
    [item({ goods_id: 999 }), '商品不存在或已下架'],
    [item({ isfre: 1, address_id: 0 }), '请选择收货地址'],
    [item({ isfre: 1, address_id: 1 }), '请选择收货地址'],
    [item({ isfre: 3 }), '请选择配送方式'],
    [item({ message: '好'.repeat(201) }), '备注不能超过200字'],
    ['[]', '订单信息有误'],
    ['{"goods_id":201}', '订单信息有误'],
    ['not json', '订单信息有误'],
  ])('refuses %s with "%s" and makes no order', async (partsjson, msg) => {
    // Address 1 is the seeded address of 13800000001, not this worker's.
    const { sandbox, api } = await signedIn('13800000003');
    expect(await api('wxpay/order', { partsjson })).toMatchObject({ code: 1, msg, data: null });
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE worker_id = 3').get()).toEqual({ n: 0 });
  });

  it('a declined payment leaves the order unpaid and the stock whole; the last pieces go to whoever pays first', async () => {
    const { sandbox, token, api } = await signedIn();
    const order = async (goods_num: number) =>
      ((await api('wxpay/order', { partsjson: item({ goods_id: 403, goods_format: 'R22', goods_num }) })).data as WxPayOrderInfo).prepayid;
    // Stock is 15 here, and placing an order reserves none of it.
    const first = await order(10);
    // Makes the next confirm fail as the bank would. It is spent by that one attempt, since the
    // later confirm of order a succeeds without a reset.
    await sandbox.app.inject({ method: 'POST', url: '/console/api/payments/fail-next', payload: { fail: true } });
    expect((await provider(sandbox, 'confirm', first, token)).json()).toEqual({ errMsg: 'requestPayment:fail 银行卡余额不足，支付失败' });
    expect(stock(sandbox, 403, 'R22')).toBe(15);
    // The console lists the newest order first, so the first entry is the declined one.
    const [newest] = (await sandbox.app.inject({ method: 'GET', url: '/console/api/shop-orders' })).json();
    expect(newest).toMatchObject({ state: 'unpaid', payment: 'failed', total: '1680.00', delivery: '自提' });

    // Both orders are accepted because 15 pieces cover either one alone. Stock is checked again at
    // payment: a takes 10 and leaves 5, so b, which also needs 10, is refused and the 5 stay.
    const [a, b] = [await order(10), await order(10)];
    expect((await provider(sandbox, 'confirm', a, token)).statusCode).toBe(200);
    expect((await provider(sandbox, 'confirm', b, token)).json()).toEqual({ errMsg: 'requestPayment:fail 库存不足，请重新下单' });
    expect(stock(sandbox, 403, 'R22')).toBe(5);
    // The seeded order and the one paid here.
    expect(((await api('app_user/appparts_orders')).data as { list: ShopOrder[] }).list.map((o) => o.goods_name)).toEqual(['冷媒压力表组', '名片加印（200张）']);
  });
});
