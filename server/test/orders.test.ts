/*
 * Runs the worker and console endpoints of the order system against a fresh sandbox and checks the
 * replies and the stored rows. A typical test signs workers in, sends requests with their tokens,
 * and plays the customer or the office through /console/api routes. The tests lean on data that is
 * present as soon as a sandbox starts, such as orders of the first worker at several stages and
 * two open new tasks. State lives in the sandbox database, so steps within a test build on each
 * other, while separate tests do not. The last block calls the matching functions directly, with
 * no sandbox.
 */
import { NOT_SIGNED_IN_CODE, type OrderRecord } from '@quorvel/contract';
import { CUSTOMERS, SERVICES } from '../src/orders/catalog.js';
import { likelyBooking, serves } from '../src/orders/matching.js';
import { SERVICE_CATEGORY_NAMES } from '../src/content/categories.js';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { call, freshSandbox, signIn } from './helpers.js';

/**
 * The first worker starts with a dispatch and with waiting, in-service and finished orders. The
 * second starts with a region and categories that fit both open new tasks, so it can compete for
 * bookings and also stand in as the stranger who must be refused.
 */
const W1 = '13800000001';
const W4 = '13800000004';

/**
 * Both workers sign in to the same sandbox, so an action by one is visible to the other. The
 * returned one and four are the tokens that later requests send, not worker records.
 */
async function two() {
  const sandbox = await freshSandbox();
  const [one, four] = await Promise.all([signIn(sandbox, W1), signIn(sandbox, W4)]);
  return { sandbox, one, four };
}

/**
 * Sends the token twice, as a request field and as the Authorization header. Tests that call the
 * helper directly, such as the scan ones, send it in the header alone. As fields are spread after
 * token, a field of that name would replace it.
 */
const ask = (sandbox: Sandbox, token: string, path: string, fields: Record<string, string> = {}) =>
  call(sandbox, path, { token, ...fields }, { headers: { Authorization: token } });

/**
 * Filters by a status code, not a status name: 3 gives 待服务, 5 gives 服务中 and 6 gives 已完成. The reply
 * code is not looked at here, so tests about refusals use ask instead.
 */
async function list(sandbox: Sandbox, token: string, order_status = '') {
  return (await ask(sandbox, token, 'app_order/all', { order_status })).data as OrderRecord[];
}

/**
 * Books through the console, without a worker token. With no body the order becomes a new task
 * that either worker may grab; with dispatchTo set to a mobile number it becomes a 指定派单 for that
 * worker. Checking for 201 here makes a failed booking show up before the test goes on.
 */
async function book(sandbox: Sandbox, body: Record<string, unknown> = {}) {
  const res = await sandbox.app.inject({ method: 'POST', url: '/console/api/orders', payload: body });
  expect(res.statusCode).toBe(201);
  return res.json() as OrderRecord & { settle: string };
}

/** Moves an order of worker `token` into service with the stage given (as the documents page would). */
function setStage(sandbox: Sandbox, orderNo: string, stage: number) {
  // Writes both columns directly, past the checks of the endpoints. The values bind in the order
  // of the question marks, so the stage comes first and the order number second.
  sandbox.db.prepare(`UPDATE orders SET status = '服务中', bill_status = ? WHERE order_no = ?`).run(stage, orderNo);
}

describe('the order lists', () => {
  it('lists only the worker\'s own orders, by status, with every field of the record', async () => {
    const { sandbox, one, four } = await two();
    const all = await list(sandbox, one);
    // The set folds repeated statuses together. 新任务 is absent because open tasks belong to no
    // worker yet; they come from app_order/re_order.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(['指定派单', '待服务', '服务中', '已完成']));
    // These are the stages within 服务中: 0 right after service starts, 1 when the balance can be
    // collected, 2 when the customer's code can be scanned. Later tests find their order by these
    // values, so changing the starting data affects them too.
    expect(all.filter((o) => o.status === '服务中').map((o) => o.bill_status).sort()).toEqual([0, 1, 1, 2]);
    for (const [code, status] of [['3', '待服务'], ['5', '服务中'], ['6', '已完成']]) {
      const some = await list(sandbox, one, code);
      // The length check is needed because every() is true for an empty list, which would let a
      // filter that returns nothing pass the next line.
      expect(some.length).toBeGreaterThan(0);
      expect(some.every((o) => o.status === status)).toBe(true);
    }
    const record = all.find((o) => o.status === '已完成')!;
    // Compares the exact set of keys, so a field added to the record fails the test just as a
    // dropped one does. The expected names must stay in sorted order to match the sorted keys.
    expect(Object.keys(record).sort()).toEqual([
      'bill_status', 'cname', 'ctime', 'etime', 'goods_name', 'id', 'images', 'last_money', 'message', 'nowPrice',
      'orderNo', 'recive_address', 'recive_city', 'recive_name', 'recive_phone', 'rewardPrice', 'sendtime', 'sertime',
      'serviceTime', 'status', 'stime', 'tag', 'thumb_image', 'title',
    ]);
    expect(record.images).toMatch(/^http:\/\/localhost(:\d+)?\/art\/\w+\.svg$/);
    expect(record.rewardPrice).toMatch(/^\d+\.\d\d$/);
    expect(record.etime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const mine = new Set(all.map((o) => o.orderNo));
    expect((await list(sandbox, four)).some((o) => mine.has(o.orderNo))).toBe(false);
    expect(await ask(sandbox, one, 'app_order/all', { order_status: '9' })).toMatchObject({ code: 1, msg: '订单状态不正确' });
  });

  it('keeps the open new tasks and the worker\'s dispatches; the customer\'s phone is masked until taken', async () => {
    const { sandbox, one, four } = await two();
    const kept = (await ask(sandbox, one, 'app_order/re_order')).data as OrderRecord[];
    // Both sides are sorted because the order of the list is not what is being tested. The first
    // worker sees two open tasks plus its own dispatch, while the second, further down, sees the
    // two open tasks alone.
    expect(kept.map((o) => o.status).sort()).toEqual(['新任务', '新任务', '指定派单'].sort());
    // The mask keeps the first three and last four digits: 13800000001 would show as 138****0001.
    // Once an order is taken and waits for service, the full eleven digits are expected.
    expect(kept.every((o) => /^1\d\d\*{4}\d{4}$/.test(o.recive_phone))).toBe(true);
    const other = (await ask(sandbox, four, 'app_order/re_order')).data as OrderRecord[];
    expect(other.map((o) => o.status)).toEqual(['新任务', '新任务']);
    const waiting = await list(sandbox, one, '3');
    expect(waiting[0].recive_phone).toMatch(/^1\d{10}$/);
  });

  it('keeps for a worker only the new tasks their city and categories take', async () => {
    const { sandbox, four } = await two();
    // A function rather than a stored list, because the test changes the worker's row between
    // calls and needs a new answer each time. The same token keeps working, so the match has to
    // use the current row.
    const open = async () => ((await ask(sandbox, four, 'app_order/re_order')).data as OrderRecord[]).filter((o) => o.status === '新任务');
    expect(await open()).toHaveLength(2);
    sandbox.db.prepare(`UPDATE workers SET city = '广东省/深圳市/南山区' WHERE mobile = ?`).run(W4);
    expect(await open()).toEqual([]);
    // The city is put back to 武汉市 and the categories are changed instead, so the empty list now
    // comes from the category rule alone.
    sandbox.db.prepare(`UPDATE workers SET city = '湖北省/武汉市/洪山区', cate_ids = '1037' WHERE mobile = ?`).run(W4);
    expect(await open()).toEqual([]);
  });

  it('answers the scrolling announcements, the payment picture and the alert sound without a token', async () => {
    const sandbox = await freshSandbox();
    const roll = await call(sandbox, 'app_order/roll_info');
    expect(roll.code).toBe(0);
    expect((roll.data as Array<{ info: string }>).every((r) => typeof r.info === 'string' && r.info.length > 0)).toBe(true);
    const pay = await call(sandbox, 'index/payimg');
    const audio = await call(sandbox, 'index/audio');
    const image = (pay.data as { image: string }).image;
    const sound = (audio.data as { audio: string }).audio;
    // The reply holds an absolute URL, while the injected request needs just the path.
    const png = await sandbox.app.inject({ url: new URL(image).pathname });
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect([png.headers['content-type'], png.rawPayload.subarray(1, 4).toString()]).toEqual(['image/png', 'PNG']);
    const wav = await sandbox.app.inject({ url: new URL(sound).pathname });
    // A WAV file has RIFF in bytes 0 to 3, a four-byte size, then WAVE in bytes 8 to 11.
    expect([wav.headers['content-type'], wav.rawPayload.subarray(0, 4).toString(), wav.rawPayload.subarray(8, 12).toString()]).toEqual(['audio/wav', 'RIFF', 'WAVE']);
    const art = await sandbox.app.inject({ url: '/art/aircon.svg' });
    expect([art.statusCode, art.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    // %2F is an encoded slash, so the requested name decodes to ../secret.svg, which points
    // outside the picture folder. The expected answer is 404.
    expect((await sandbox.app.inject({ url: '/art/..%2Fsecret.svg' })).statusCode).toBe(404);
  });
});

describe('taking and rejecting', () => {
  it('the first grab of a new task wins; the second worker is refused with a message', async () => {
    const { sandbox, one, four } = await two();
    const order = await book(sandbox);
    // Both requests are started before either is awaited, so either worker may win. The checks
    // therefore sort the two codes and work out the winner from the replies instead of assuming
    // one.
    const [a, b] = await Promise.all([
      ask(sandbox, one, 'app_order/get_order', { orderNo: order.orderNo }),
      ask(sandbox, four, 'app_order/get_order', { orderNo: order.orderNo }),
    ]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect([a, b].find((r) => r.code === 1)!.msg).toBe('手慢了，订单已被其他师傅抢走');
    const winner = a.code === 0 ? one : four;
    const taken = (await list(sandbox, winner, '3')).find((o) => o.orderNo === order.orderNo)!;
    expect(taken.stime).not.toBe('');
    // The winner asking again gets a different message from the loser, so the server has to tell a
    // repeated tap from a lost race.
    expect(await ask(sandbox, winner, 'app_order/get_order', { orderNo: order.orderNo })).toMatchObject({ code: 1, msg: '您已接过该订单' });
  });

  it('a dispatch is taken or rejected by its worker only; a rejected one returns as a new task for others', async () => {
    const { sandbox, one, four } = await two();
    const order = await book(sandbox, { dispatchTo: W1 });
    expect(order.status).toBe('指定派单');
    expect(await ask(sandbox, four, 'app_order/get_order', { orderNo: order.orderNo })).toMatchObject({ code: 1 });
    // Rejecting takes the numeric id as text in order_id, whereas taking uses orderNo. A stranger
    // is told the order does not exist, and the dispatch stays in place for its own worker to
    // reject on the next line.
    expect(await ask(sandbox, four, 'app_order/refused_order', { order_id: String(order.id) })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await ask(sandbox, one, 'app_order/refused_order', { order_id: String(order.id) })).toMatchObject({ code: 0 });
    const keptByOne = (await ask(sandbox, one, 'app_order/re_order')).data as OrderRecord[];
    // The rejected order is open again, yet it must stay hidden from the worker who turned it
    // down.
    expect(keptByOne.some((o) => o.orderNo === order.orderNo)).toBe(false);
    const keptByFour = (await ask(sandbox, four, 'app_order/re_order')).data as OrderRecord[];
    expect(keptByFour.find((o) => o.orderNo === order.orderNo)?.status).toBe('新任务');
    expect(await ask(sandbox, one, 'app_order/refused_order', { order_id: String(order.id) })).toMatchObject({ code: 1 });
  });

  it('an unverified worker cannot take orders', async () => {
    const sandbox = await freshSandbox();
    const three = await signIn(sandbox, '13800000003');
    const order = await book(sandbox);
    expect(await ask(sandbox, three, 'app_order/get_order', { orderNo: order.orderNo })).toMatchObject({ code: 1, msg: '完成实名认证后才可以接单' });
  });

  it('starts service on the worker\'s own waiting order only', async () => {
    const { sandbox, one, four } = await two();
    const waiting = (await list(sandbox, one, '3'))[0];
    expect(await ask(sandbox, four, 'app_order/doing_order', { orderNo: waiting.orderNo })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await ask(sandbox, one, 'app_order/doing_order', { orderNo: waiting.orderNo })).toMatchObject({ code: 0 });
    // Starting service moves the order from list 3 to list 5, sets the stage to 0 and fills
    // sertime. A second start is refused because the order no longer waits.
    const now = (await list(sandbox, one, '5')).find((o) => o.orderNo === waiting.orderNo)!;
    expect([now.bill_status, now.sertime !== '']).toEqual([0, true]);
    expect(await ask(sandbox, one, 'app_order/doing_order', { orderNo: waiting.orderNo })).toMatchObject({ code: 1 });
  });
});

describe('the balance collection', () => {
  async function owed() {
    const { sandbox, one, four } = await two();
    // Stage 1 means the balance is still to be collected. The first worker has two such orders,
    // and find takes the first.
    const order = (await list(sandbox, one, '5')).find((o) => o.bill_status === 1)!;
    return { sandbox, one, four, order };
  }

  // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. 1.005 would be 100.5 cents, which whole cents cannot hold. Leaving is_online out gives the
  // missing-parameter message, not the one for an unknown choice.
  it.each([
    ['an empty amount', { last_money: '', is_online: '2' }, '请输入正确的尾款金额'],
    ['a negative amount', { last_money: '-5', is_online: '2' }, '请输入正确的尾款金额'],
    ['three decimals', { last_money: '1.005', is_online: '2' }, '请输入正确的尾款金额'],
    ['an unknown way', { last_money: '10', is_online: '3' }, '请选择收款方式'],
    ['no way', { last_money: '10' }, '缺少参数 is_online'],
  ])('refuses %s', async (_, fields, msg) => {
    const { sandbox, one, order } = await owed();
    expect(await ask(sandbox, one, 'app_order/xinlastcolle', { orderNo: order.orderNo, ...fields })).toMatchObject({ code: 1, msg });
  });

  it('by payment code: a real QR picture, polling 1 until the customer pays, then 0, the reward and a bill', async () => {
    const { sandbox, one, four, order } = await owed();
    const before = (await ask(sandbox, one, 'app_user/myinfo')).data as { money: string };
    // is_online 2 asks for a payment code and returns a picture; 1 leaves the payment to the
    // customer inside the order and returns empty data.
    const reply = await ask(sandbox, one, 'app_order/xinlastcolle', { orderNo: order.orderNo, last_money: '88.80', is_online: '2' });
    expect(reply).toMatchObject({ code: 0, msg: '请客户使用微信扫码支付尾款 ¥88.80' });
    // The picture arrives as a data URL, so its prefix has to go before the base64 text is
    // decoded.
    const png = Buffer.from(String(reply.data).replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Before payment, both the polling call and the final confirmation answer code 1. Neither may
    // finish the order by itself; that happens when the console request below records the
    // customer's payment.
    expect(await ask(sandbox, one, 'app_order/lunxun_orderNo', { orderNo: order.orderNo })).toMatchObject({ code: 1 });
    expect(await ask(sandbox, one, 'app_order/lastcolle', { orderNo: order.orderNo })).toMatchObject({ code: 1, msg: '客户尚未完成付款，请稍后再试' });
    expect(await ask(sandbox, four, 'app_order/lunxun_orderNo', { orderNo: order.orderNo })).toMatchObject({ code: 1, msg: '订单不存在' });

    const paid = await sandbox.app.inject({ method: 'POST', url: `/console/api/orders/${order.orderNo}/pay` });
    expect(paid.json()).toMatchObject({ status: '已完成', pay_state: 'paid' });
    expect(await ask(sandbox, one, 'app_order/lunxun_orderNo', { orderNo: order.orderNo })).toMatchObject({ code: 0 });
    expect(await ask(sandbox, one, 'app_order/lastcolle', { orderNo: order.orderNo })).toMatchObject({ code: 0, msg: '收取尾款成功' });
    const after = (await ask(sandbox, one, 'app_user/myinfo')).data as { money: string };
    // Amounts are compared as whole cents because decimal yuan are inexact in floating point:
    // 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100);
    // The worker's balance grows by the order's rewardPrice, not by the 88.80 the customer paid.
    // The bill must record the same amount, together with the balance after it was added.
    expect(cents(after.money) - cents(before.money)).toBe(cents(String(order.rewardPrice)));
    const bill = sandbox.db.prepare('SELECT * FROM bills WHERE order_id = ?').get(order.id) as { amount_cents: number; balance_cents: number; kind: string };
    expect(bill).toMatchObject({ kind: 'reward', amount_cents: cents(String(order.rewardPrice)), balance_cents: cents(after.money) });
    // A second payment answers 409, so the reward cannot be credited twice for one order.
    expect((await sandbox.app.inject({ method: 'POST', url: `/console/api/orders/${order.orderNo}/pay` })).statusCode).toBe(409);
    expect(await ask(sandbox, one, 'app_order/xinlastcolle', { orderNo: order.orderNo, last_money: '1', is_online: '2' })).toMatchObject({ code: 1, msg: '该订单尾款已收取' });
  });

  it('inside the order: the customer pays there; the wrong stage or another worker is refused', async () => {
    const { sandbox, one, four, order } = await owed();
    expect(await ask(sandbox, four, 'app_order/xinlastcolle', { orderNo: order.orderNo, last_money: '60', is_online: '1' })).toMatchObject({ code: 1, msg: '订单不存在' });
    const pay = () => sandbox.app.inject({ method: 'POST', url: `/console/api/orders/${order.orderNo}/pay` });
    // Paying is refused until the worker has asked for the balance, although the order is already
    // at stage 1. The same request succeeds after xinlastcolle.
    expect((await pay()).statusCode).toBe(409);
    expect(await ask(sandbox, one, 'app_order/xinlastcolle', { orderNo: order.orderNo, last_money: '60', is_online: '1' })).toMatchObject({ code: 0, data: '' });
    expect((await pay()).statusCode).toBe(200);
    const waiting = (await list(sandbox, one, '3'))[0];
    expect(await ask(sandbox, one, 'app_order/xinlastcolle', { orderNo: waiting.orderNo, last_money: '60', is_online: '1' })).toMatchObject({ code: 1, msg: '该订单当前不能收取尾款' });
  });
});

describe('scan verification', () => {
  it('the customer\'s code finishes the worker\'s order once; other codes and other workers are refused', async () => {
    const { sandbox, one, four } = await two();
    const order = (await list(sandbox, one, '5')).find((o) => o.bill_status === 2)!;
    const { code } = (await sandbox.app.inject({ url: `/console/api/orders/${order.orderNo}/code` })).json() as { code: string };
    expect(code).toMatch(/^HX[0-9A-F]{16}$/);
    // In this call orderNo carries the text read from the customer's code, not the order number.
    // Sending the real order number is refused as an invalid code.
    const scan = (token: string, text: string) =>
      call(sandbox, 'app_user/scan_qr_code', { orderNo: text }, { headers: { Authorization: token } });
    // The refused scans come first because a successful one uses the code up. Another worker's
    // scan of a real code gets the same message as a made-up code.
    expect(await scan(four, code)).toMatchObject({ code: 1, msg: '核销码无效' });
    expect(await scan(one, order.orderNo)).toMatchObject({ code: 1, msg: '核销码无效' });
    expect(await scan(one, 'HX' + '0'.repeat(16))).toMatchObject({ code: 1, msg: '核销码无效' });
    const done = await scan(one, code);
    expect(done).toMatchObject({ code: 0, msg: `核销成功，佣金¥${order.rewardPrice}已到账` });
    expect((await list(sandbox, one, '6')).some((o) => o.orderNo === order.orderNo)).toBe(true);
    expect(await scan(one, code)).toMatchObject({ code: 1, msg: '该订单已核销' });
    const png = await sandbox.app.inject({ url: `/console/api/orders/${order.orderNo}/code.png` });
    expect(png.headers['content-type']).toBe('image/png');
    // The code has been used by now, yet the reply is about signing in, so the sign-in check has
    // to come before the code is looked at.
    expect(await call(sandbox, 'app_user/scan_qr_code', { orderNo: code })).toMatchObject({ code: NOT_SIGNED_IN_CODE, msg: '请先登录' });
  });

  it('refuses a code for an order not at the scanning stage', async () => {
    const { sandbox, one } = await two();
    const order = (await list(sandbox, one, '5')).find((o) => o.bill_status === 0)!;
    // The console hands out a code at stage 0 too. The same code is refused now and accepted after
    // the move to stage 2, so the stage decides, not the code.
    const { code } = (await sandbox.app.inject({ url: `/console/api/orders/${order.orderNo}/code` })).json() as { code: string };
    expect(await call(sandbox, 'app_user/scan_qr_code', { orderNo: code }, { headers: { Authorization: one } })).toMatchObject({ code: 1, msg: '该订单当前不能核销' });
    setStage(sandbox, order.orderNo, 2);
    expect(await call(sandbox, 'app_user/scan_qr_code', { orderNo: code }, { headers: { Authorization: one } })).toMatchObject({ code: 0 });
  });
});

describe('events and position', () => {
  it('asks worker 3 its pending event once; the answer clears evstatus', async () => {
    const sandbox = await freshSandbox();
    const three = await signIn(sandbox, '13800000003');
    expect(((await ask(sandbox, three, 'app_user/myinfo')).data as { evstatus: number }).evstatus).toBe(1);
    const event = (await call(sandbox, 'app_user/events', {}, { headers: { Authorization: three } })).data as { id: number; title: string; remark: string };
    expect(event.title).toBe('端午节值班报名');
    // Neither an unknown reply value nor an unknown event may count as an answer: the valid reply
    // below still succeeds, and evstatus drops to 0 after it.
    expect(await ask(sandbox, three, 'app_user/reply_events', { events_id: String(event.id), reply: '3' })).toMatchObject({ code: 1 });
    expect(await ask(sandbox, three, 'app_user/reply_events', { events_id: '999', reply: '1' })).toMatchObject({ code: 1, msg: '活动不存在' });
    expect(await ask(sandbox, three, 'app_user/reply_events', { events_id: String(event.id), reply: '1' })).toMatchObject({ code: 0 });
    expect(((await ask(sandbox, three, 'app_user/myinfo')).data as { evstatus: number }).evstatus).toBe(0);
    expect(await call(sandbox, 'app_user/events', {}, { headers: { Authorization: three } })).toMatchObject({ code: 0, data: {} });
  });

  // Latitude ends at 90, so 91 is refused, as are text that is no number and a missing lng. Zero
  // itself is a valid longitude, so the second row fails on its latitude.
  it.each([
    [{ lat: '30.52', lng: '114.31' }, 0],
    [{ lat: '91', lng: '0' }, 1],
    [{ lat: 'x', lng: '0' }, 1],
    [{ lat: '30' }, 1],
  ])('stores a position %j → code %s', async (fields, code) => {
    const sandbox = await freshSandbox();
    const one = await signIn(sandbox, W1);
    expect((await ask(sandbox, one, 'app_user/address', fields)).code).toBe(code);
  });
});

/**
 * Looks up an id by its name, going through the id and name pairs. An unknown name throws, and for
 * lockId that happens while the file loads, before a test runs.
 */
const categoryId = (leaf: string) => [...SERVICE_CATEGORY_NAMES].find(([, name]) => name === leaf)![0];
const lockId = categoryId('智能锁安装');

describe('which workers a new task is offered to', () => {
  const worker = (city: string, cate_ids: string) => ({ id: 1, city, cate_ids });
  // 1003 is 空调加氟, 1023 水管漏水; 空调加氟 is offered under 空调加氟 and 空调不制冷 (1001).
  it.each([
    ['the same city, a matching category', worker('湖北省/武汉市/江汉区', '1023,1003'), '湖北省武汉市洪山区', true],
    ['another district of the city', worker('湖北省/武汉市/洪山区', '1001'), '湖北省武汉市江夏区', true],
    ['another city', worker('广东省/深圳市/南山区', '1003'), '湖北省武汉市洪山区', false],
    ['no matching category', worker('湖北省/武汉市/江汉区', '1023,1024'), '湖北省武汉市洪山区', false],
    ['no region registered', worker('', '1003'), '湖北省武汉市洪山区', false],
    ['no categories registered', worker('湖北省/武汉市/江汉区', ''), '湖北省武汉市洪山区', false],
    ['a municipality', worker('北京市/北京市/朝阳区', '1003'), '北京市朝阳区建国路', true],
  ])('%s: %s', (_name, area, customerCity, offered) => {
    // The match is by city, not district: a worker in 洪山区 is offered work in 江夏区. For a
    // municipality the worker's region repeats the city, 北京市/北京市/朝阳区, while the customer's address
    // names it once, so joining the parts and comparing the text would miss it. An empty region or
    // category list matches nothing.
    expect(serves(area, { goods_name: '空调加氟' }, customerCity)).toBe(offered);
  });

  it('books what the most workers on shift can serve, and anything while nobody is', () => {
    const wuhanLocks = { id: 7, city: '湖北省/武汉市/江汉区', cate_ids: String(lockId) };
    // The second argument stands in for the random draw; returning 0 makes the pick repeatable.
    // The result holds positions in SERVICES and CUSTOMERS, not the entries themselves.
    const pick = likelyBooking([wuhanLocks], () => 0);
    expect(SERVICES[pick.service].goods_name).toBe('智能门锁安装');
    expect(serves(wuhanLocks, SERVICES[pick.service], CUSTOMERS[pick.customer].city)).toBe(true);
    // A dispatch asks for what its worker serves, even when those on shift serve something else.
    const wuhanTaps = { id: 8, city: '湖北省/武汉市/江汉区', cate_ids: String(categoryId('水龙头更换')) };
    // Two lock workers are on shift, so the tap service can only be picked because of the worker
    // passed as the third argument.
    const dispatched = likelyBooking([wuhanLocks, wuhanLocks], () => 0, wuhanTaps);
    expect(SERVICES[dispatched.service].goods_name).toBe('水龙头更换');
    const chances = new Set<number>();
    // The draw receives the number of choices n and must return 0 to n - 1. This one records n and
    // returns the last position. With nobody on shift each service and customer pair is a choice:
    // 3 services and 4 customers would give n = 12 and position 11.
    likelyBooking([], (n) => (chances.add(n), n - 1));
    expect([...chances]).toEqual([SERVICES.length * CUSTOMERS.length]);
  });
});
