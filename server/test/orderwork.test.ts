/*
 * Runs the worker's side of an order over HTTP: starting the work with photos, handing in the
 * completion documents, reading them back and finding the reward in the bills, plus the switch
 * that makes uploads fail on purpose. Each test builds its own sandbox through setup, with the
 * clock fixed at NOW, so nothing carries over from one test to the next. An order has to walk a
 * fixed path: insertOrder dispatches it, takenOrder takes it, start brings it into service and
 * documents moves its bill_status; a skipped step is answered with a refusal. Photos are uploaded
 * first, because the order calls accept only addresses the sandbox has stored.
 */
import type { BillingData, OrderRecord, RepairDocuments, UploadData } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { insertOrder } from '../src/orders/flow.js';
import { SERVICES } from '../src/orders/catalog.js';
import { DEMO_DOCUMENTS } from '../src/orders/documents.js';
import { findOrderByNo } from '../src/orders/records.js';
import { REFUSED_UPLOAD } from '../src/orders/orderwork-routes.js';
import { call, freshSandbox, multipart, signIn } from './helpers.js';

/**
 * The eight-byte PNG signature followed by six bytes of text, 14 bytes in all. There is no image
 * data behind it, so these uploads succeed only as long as the server does not try to decode the
 * picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pixels')]);
/** 2025-06-12 (a Thursday) 15:00 in China time. */
const NOW = Date.UTC(2025, 5, 12, 7, 0);

/**
 * Stores one picture and gives back its thumb_image address, in the form the order calls expect in
 * their photo fields.
 */
async function upload(sandbox: Sandbox): Promise<string> {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: PNG });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers });
  const body = res.json() as { code: number; msg: string; data: UploadData | null };
  // A refusal is told by the body's code, not by the HTTP status, so it is turned into a rejection
  // here. The whole body travels on the error because the refusal test compares code, msg and data
  // as well as the text.
  if (body.code !== 0) throw Object.assign(new Error(body.msg), { body });
  return body.data!.thumb_image;
}

/**
 * Uploads one after another, so the addresses come back in upload order and callers can
 * destructure them by position. The first refusal rejects the whole call.
 */
async function uploads(sandbox: Sandbox, n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await upload(sandbox));
  return out;
}

/**
 * One signed-in worker in one sandbox. Calls through as and orders from takenOrder share that
 * sandbox, so an order inserted by one is visible to the other.
 */
interface Setup {
  sandbox: Sandbox;
  token: string;
  /** Calls an endpoint as the signed-in worker 13800000001. */
  as(path: string, fields?: Record<string, string>): ReturnType<typeof call>;
  /** A dispatch to worker 1, taken: "待服务". */
  takenOrder(settle?: 'pay' | 'code'): Promise<string>;
}

/**
 * The clock is a constant function, so times in replies can be compared literally: 07:00 UTC
 * appears as 15:00 in China time.
 */
async function setup(now = NOW): Promise<Setup> {
  const sandbox = await freshSandbox({ now: () => now });
  const token = await signIn(sandbox, '13800000001');
  // The token goes out both as a form field and as the Authorization header. The caller's fields
  // are spread last and can replace the field, but not the header.
  const as = (path: string, fields: Record<string, string> = {}) => call(sandbox, path, { token, ...fields }, { headers: { Authorization: token } });
  return {
    sandbox,
    token,
    as,
    async takenOrder(settle = 'pay') {
      // The row is written straight into the database, dispatched to worker 1; only the taking
      // goes through the API. settle is fixed here because it decides which bill_status the
      // documents lead to later.
      const row = insertOrder(sandbox.db, now, { dispatchTo: 1, settle });
      const taken = await as('app_order/get_order', { orderNo: row.order_no });
      // Checked here so that an order that could not be taken fails at its cause and not at some
      // later step.
      expect(taken.code).toBe(0);
      return row.order_no;
    },
  };
}

/**
 * Uploads three fresh photos on each call, two for the site and one selfie, then starts the work.
 * The overrides come last and may replace any field. A repeated start therefore carries different
 * photo addresses from the first.
 */
async function start(s: Setup, orderNo: string, over: Record<string, string> = {}) {
  const [site1, site2, selfie] = await uploads(s.sandbox, 3);
  return s.as('app_order/xindoing_order', { orderNo, bad: '内机漏水', badimage: `${site1},${site2}`, stpimage: selfie, ...over });
}

/**
 * The field names cross over between request and reply: what goes out as parts_images comes back
 * among the documents' images, after the site photos, while an empty images leaves the reply's
 * parts_images empty. The order must have been started before this call.
 */
async function documents(s: Setup, orderNo: string, over: Record<string, string> = {}) {
  const [part, done] = await uploads(s.sandbox, 2);
  return s.as('app_order/xinbills', { orderNo, period: '0', solut: '更换滤网', images: part, parts_images: done, parts_name: '滤网', ...over });
}

describe('starting the work (app_order/xindoing_order)', () => {
  it('moves the worker\'s own waiting order into service and replies its record; a repeat is accepted', async () => {
    const s = await setup();
    const orderNo = await s.takenOrder();
    const reply = await start(s, orderNo);
    expect(reply).toMatchObject({ code: 0, msg: '接单成功' });
    // bill_status 0 means the work has begun and no documents are in yet; sertime is the fixed
    // clock printed in China time.
    expect(reply.data as OrderRecord).toMatchObject({ orderNo, status: '服务中', bill_status: 0, sertime: '2025-06-12 15:00' });
    // The reply to the first was lost: the same start goes out again.
    expect((await start(s, orderNo, { bad: '内机漏水，滤网堵塞' })).code).toBe(0);
    // A second worker signs in to the same sandbox and tries to start the order that the first one
    // already has in service.
    const other = await signIn(s.sandbox, '13800000004');
    const theirs = await call(s.sandbox, 'app_order/xindoing_order', { token: other, orderNo, bad: 'x', badimage: 'x', stpimage: 'x' });
    expect(theirs).toMatchObject({ code: 1 });
  });

  // The second column holds functions because each order has to be inserted into the sandbox of
  // the running test, which does not exist while the table is built. An undispatched task, a
  // colleague's order and an unknown number share one message, so the reply does not reveal that
  // such an order exists. Only the worker's own untaken dispatch gets a reason of its own.
  it.each([
    ['a new task', (s: Setup) => insertOrder(s.sandbox.db, NOW, {}).order_no, '订单不存在'],
    ['another worker\'s dispatch', (s: Setup) => insertOrder(s.sandbox.db, NOW, { dispatchTo: 4 }).order_no, '订单不存在'],
    ['a dispatch not yet taken', (s: Setup) => insertOrder(s.sandbox.db, NOW, { dispatchTo: 1 }).order_no, '该订单当前不能开始服务'],
    ['no order at all', () => 'QV-nothing', '订单不存在'],
  ])('refuses %s', async (_, orderOf, msg) => {
    const s = await setup();
    // Refusals of this kind keep HTTP status 200; the failure is only in the body's code.
    expect(await start(s, orderOf(s))).toMatchObject({ status: 200, code: 1, msg });
  });

  // Each row spoils a really stored address in one respect. The "never stored" row overwrites the
  // first four hex digits of the file name, so the address keeps its valid form and can only be
  // refused by looking it up.
  it.each([
    ['on another host', (u: string) => u.replace('://localhost', '://evil.test')],
    ['outside the uploads', (u: string) => u.replace('/uploads/', '/media/')],
    ['with a query', (u: string) => `${u}?x=1`],
    ['never stored', (u: string) => u.replace(/\/uploads\/[0-9a-f]{4}/, '/uploads/0000')],
    ['not an address', () => 'javascript:alert(1)'],
  ])('refuses a site photo address %s and leaves the order waiting', async (_, spoil) => {
    const s = await setup();
    const orderNo = await s.takenOrder();
    const [good, selfie] = await uploads(s.sandbox, 2);
    // The good address comes first and the spoiled one second, so the refusal shows that every
    // entry of the list is checked and that one bad entry rejects the whole call.
    const reply = await s.as('app_order/xindoing_order', { orderNo, bad: '漏水', badimage: `${good},${spoil(good)}`, stpimage: selfie });
    expect(reply).toMatchObject({ code: 1, msg: '图片地址无效，请重新上传' });
    // Reads the row itself, since the reply alone would not show a status that had changed before
    // the refusal.
    expect(findOrderByNo(s.sandbox.db, orderNo)!.status).toBe('待服务');
  });

  it('takes at most one selfie and twenty site photos', async () => {
    const s = await setup();
    const orderNo = await s.takenOrder();
    const [a, b] = await uploads(s.sandbox, 2);
    expect((await s.as('app_order/xindoing_order', { orderNo, bad: 'x', badimage: a, stpimage: `${a},${b}` })).msg).toBe('图片最多1张');
    // The same address 21 times: repeats count one by one and are not merged before the limit of
    // 20 is applied.
    const many = Array(21).fill(a).join(',');
    expect((await s.as('app_order/xindoing_order', { orderNo, bad: 'x', badimage: many, stpimage: b })).msg).toBe('图片最多20张');
  });
});

describe('the completion documents (app_order/xinbills) and the repair documents', () => {
  // The stage follows from how the order is settled: "pay" leads to 1 and "code" to 2. The const
  // assertion keeps settle a literal type, which takenOrder requires.
  it.each([
    ['pay', 1],
    ['code', 2],
  ] as const)('an order settled by %s waits at bill_status %i once its documents are in', async (settle, stage) => {
    const s = await setup();
    const orderNo = await s.takenOrder(settle);
    // The order is taken but not started, so its documents are still refused.
    expect((await documents(s, orderNo)).msg).toBe('该订单当前不能提交单据');
    await start(s, orderNo);
    expect(await documents(s, orderNo)).toMatchObject({ code: 0 });
    expect(findOrderByNo(s.sandbox.db, orderNo)!.bill_status).toBe(stage);
    // Sent again (a lost reply): the documents are replaced, the stage stays.
    expect(await documents(s, orderNo, { parts_name: '电容' })).toMatchObject({ code: 0 });
    expect(findOrderByNo(s.sandbox.db, orderNo)!.bill_status).toBe(stage);
  });

  // Each row replaces one field of an otherwise valid submission, so the message can only come
  // from that field. The last address has an uploads path but a foreign host, which is enough to
  // refuse it.
  it.each([
    [{ period: '1.5' }, '保质期须为整数天数'],
    [{ period: '-3' }, '保质期须为整数天数'],
    [{ parts_images: '' }, '缺少参数 parts_images'],
    [{ solut: '' }, '缺少参数 solut'],
    [{ images: 'https://evil.test/uploads/x.png' }, '图片地址无效，请重新上传'],
  ])('refuses %j', async (over, msg) => {
    const s = await setup();
    const orderNo = await s.takenOrder();
    await start(s, orderNo);
    expect(await documents(s, orderNo, over)).toMatchObject({ code: 1, msg });
    // Still 0, so a refused submission has not moved the order on, and the worker can send it
    // again.
    expect(findOrderByNo(s.sandbox.db, orderNo)!.bill_status).toBe(0);
  });

  it('shows the documents to the order\'s worker only: site pictures before and after, accessory pictures', async () => {
    const s = await setup();
    const orderNo = await s.takenOrder();
    const [site, selfie, part, done] = await uploads(s.sandbox, 4);
    await s.as('app_order/xindoing_order', { orderNo, bad: '内机漏水 & 异响', badimage: site, stpimage: selfie });
    // The documents are looked up by the row's id and not by the order number, and form fields are
    // strings.
    const id = String(findOrderByNo(s.sandbox.db, orderNo)!.id);
    // An order in service without documents is answered with a refusal, not with an empty set.
    expect(await s.as('app_order/myapp_order_bills', { order_id: id })).toMatchObject({ code: 1, msg: '该订单暂无单据' });
    // Empty images and parts_name are accepted, unlike parts_images and solut, which the table
    // above shows to be required.
    await s.as('app_order/xinbills', { orderNo, period: '0', solut: '更换滤网', images: '', parts_images: done, parts_name: '' });
    const mine = await s.as('app_order/myapp_order_bills', { order_id: id });
    // The site photo from the start of the work comes before the one from its end, and the
    // ampersand in the fault text comes back unescaped.
    expect(mine.data as RepairDocuments).toEqual({ bad: '内机漏水 & 异响', solut: '更换滤网', images: [site, done], parts_images: [], parts: '' });
    void part;
    const other = await signIn(s.sandbox, '13800000004');
    expect(await call(s.sandbox, 'app_order/myapp_order_bills', { token: other, order_id: id })).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('has documents for the seeded orders that are settled or finished', async () => {
    const s = await setup();
    const orders = (await s.as('app_order/all', { order_status: '6' })).data as OrderRecord[];
    // Without this check an empty list would skip the loop and pass.
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      const docs = await s.as('app_order/myapp_order_bills', { order_id: String(order.id) });
      expect(docs.code).toBe(0);
      expect((docs.data as RepairDocuments).images.length).toBeGreaterThan(0);
    }
  });

  it('gives every seeded order documents of its own service: its fault, its solution, pictures of it', async () => {
    const s = await setup();
    const orders = (await s.as('app_order/all', { order_status: '' })).data as OrderRecord[];
    // Documents are expected for finished orders and for those in service whose bill_status has
    // moved past 0; orders in other states are left out.
    const documented = orders.filter((o) => o.status === '已完成' || (o.status === '服务中' && Number(o.bill_status) > 0));
    expect(documented.length).toBeGreaterThan(3);
    for (const order of documented) {
      const docs = (await s.as('app_order/myapp_order_bills', { order_id: String(order.id) })).data as RepairDocuments;
      const service = SERVICES.find((item) => item.goods_name === order.goods_name)!;
      // The service name stands first on both sides only so that a mismatch names the order.
      // Object.values gives the demo texts in the order they are written, so each entry must list
      // its fault, solution and parts in that order.
      expect([order.goods_name, docs.bad, docs.solut, docs.parts]).toEqual([order.goods_name, ...Object.values(DEMO_DOCUMENTS[order.goods_name])]);
      // For a service whose art is "x", both /art/x.svg and /art/site-x-2.svg match; a picture
      // drawn for another service does not.
      for (const picture of [...docs.images, ...docs.parts_images, ...order.thumb_image]) {
        expect(picture, order.goods_name).toMatch(new RegExp(`/art/(site-)?${service.art}(-[1-4])?\\.svg$`));
      }
      // Fetches one picture to show that the address leads to a drawing and is not merely well
      // formed. Only the path is passed on, as inject needs no host.
      const drawn = await s.sandbox.app.inject({ url: new URL(docs.images[0]).pathname });
      expect(drawn.headers['content-type']).toMatch(/svg/);
    }
  });
});

describe('bills (app_user/billing)', () => {
  it('lists the reward of an order finished today for "day", with the period\'s figures', async () => {
    const s = await setup();
    const orderNo = await s.takenOrder('code');
    await start(s, orderNo);
    await documents(s, orderNo);
    // The code is read from the row and then handed over in scan_qr_code's orderNo field, which
    // finishes the order and books the reward.
    const code = (s.sandbox.db.prepare('SELECT completion_code FROM orders WHERE order_no = ?').get(orderNo) as { completion_code: string }).completion_code;
    expect((await s.as('app_user/scan_qr_code', { orderNo: code })).code).toBe(0);
    const reward = findOrderByNo(s.sandbox.db, orderNo)!.reward_cents / 100;

    const day = (await s.as('app_user/billing', { time: 'day' })).data as BillingData;
    // An order_count of exactly 1 also shows that no seeded entry falls on this day. Money is text
    // with two decimals, so a reward of 8550 cents would read "85.50".
    expect(day.finance).toEqual({
      period: '2025年06月12日',
      money: reward.toFixed(2),
      order_count: 1,
      bro_s_count: reward.toFixed(2),
      bro_z_count: '0.00',
    });
    expect(day.list.brolist).toEqual([
      { id: expect.any(Number), showname: expect.stringMatching(/^订单佣金-/), ctime: expect.stringMatching(/^2025-06-12 15:00/), type: 1, money: reward.toFixed(2) },
    ]);
  });

  it('names the periods and keeps each to its span; "all" adds up to the balance', async () => {
    const s = await setup();
    const week = ((await s.as('app_user/billing', { time: 'week' })).data as BillingData).finance;
    const month = ((await s.as('app_user/billing', { time: 'month' })).data as BillingData).finance;
    const all = (await s.as('app_user/billing', { time: 'all' })).data as BillingData;
    // NOW is Thursday 12 June 2025, so its week runs from Monday the 9th to Sunday the 15th.
    expect([week.period, month.period, all.finance.period]).toEqual(['06月09日-06月15日', '2025年06月', '全部']);
    const me = await s.as('app_user/myinfo');
    expect(all.finance.money).toBe((me.data as { money: string }).money);
    // Makes sure the list holds entries of type 2 besides the type 1 rewards, so the balance above
    // is not a sum of rewards alone.
    expect(all.list.brolist.some((e) => e.type === 2)).toBe(true);
    // Each order commission is one order, those older than the kept orders too; a bonus is none.
    expect(all.finance.order_count).toBe(all.list.brolist.filter((e) => e.showname.startsWith('订单佣金-')).length);
    // The times start with the year and have fixed widths, so sorting them as text sorts them by
    // time. The copy matters because sort works in place; reversed, it expects the newest entry
    // first.
    const times = all.list.brolist.map((e) => e.ctime);
    expect(times).toEqual([...times].sort().reverse());
    expect(((await s.as('app_user/billing', { time: 'year' })))).toMatchObject({ code: 1, msg: '时间参数错误' });
  });

  it('shows no worker another worker\'s bills', async () => {
    const s = await setup();
    const other = await signIn(s.sandbox, '13800000004');
    const theirs = (await call(s.sandbox, 'app_user/billing', { token: other, time: 'all' })).data as BillingData;
    const mine = ((await s.as('app_user/billing', { time: 'all' })).data as BillingData).list.brolist.map((e) => e.id);
    expect(theirs.list.brolist.every((e) => !mine.includes(e.id))).toBe(true);
  });
});

describe('refusing uploads on purpose', () => {
  it('refuses the next N uploads, then takes pictures again', async () => {
    const s = await setup();
    // Set directly on the sandbox's context. Each refused upload uses up one, so the third goes
    // through.
    s.sandbox.context.uploadFaults.refuseNext = 2;
    await expect(upload(s.sandbox)).rejects.toMatchObject({ body: { code: 1, msg: REFUSED_UPLOAD, data: null } });
    await expect(upload(s.sandbox)).rejects.toThrow(REFUSED_UPLOAD);
    await expect(upload(s.sandbox)).resolves.toMatch(/\/uploads\//);
  });

  it('is switched from the console, on this machine only', async () => {
    const s = await setup();
    // inject lets the test choose the sender's address, which is what decides here between 403 and
    // a switched fault.
    const post = (remoteAddress: string) =>
      s.sandbox.app.inject({ method: 'POST', url: '/console/api/uploads/refuse', payload: { count: 1 }, remoteAddress });
    expect((await post('192.168.1.7')).statusCode).toBe(403);
    // The 403 came before any change: the counter is still where it started.
    expect(s.sandbox.context.uploadFaults.refuseNext).toBe(0);
    const res = await post('127.0.0.1');
    expect(res.json()).toEqual({ refuseNext: 1 });
    await expect(upload(s.sandbox)).rejects.toThrow(REFUSED_UPLOAD);
  });
});
