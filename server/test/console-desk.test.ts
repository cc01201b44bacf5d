/*
 * Runs the console API against a fresh sandbox in each test, through injected requests and no open
 * port. Work starts on the app side, where a signed-in worker asks for money, refuses or takes an
 * order, and is then read or decided on the console side, so the tests check that both see the
 * same state. The sandbox's database is shared by the two sides, and a few tests read or write it
 * directly with SQL. Tests about time pass a now function and move its variable, so minutes and
 * expiry pass without waiting.
 */
import type { ConsoleDesk, ConsoleOrder, ConsoleOrderHistory, ConsolePayments, ConsoleWithdrawal } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { createPayment, PAY_PREFIX, PAYMENT_TTL_MS, paymentKind } from '../src/payments/index.js';
import { call, freshSandbox, signIn } from './helpers.js';

const consoleCall = (sandbox: Sandbox, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  sandbox.app.inject({ method, url: `/console/api${url}`, ...(payload === undefined ? {} : { payload: payload as object }) });

/**
 * Asks for a withdrawal as the worker, then picks it up from the console's pending list, because
 * the caller needs the console's view of it with its id. It takes the first row, so the result is
 * the new request only if no other one is pending.
 */
async function withdrawal(sandbox: Sandbox, token: string, money = '100'): Promise<ConsoleWithdrawal> {
  const fields = { token, money, name: '王建国', indent: '420102199001011234', account: 'wang@example.com', type: '支付宝' };
  // The token goes both as a field and as the authorization header. Code 0 is the app's success
  // answer, so a failed request stops the test here and not at a later, less clear check.
  expect((await call(sandbox, 'app_user/tixian', fields, { headers: { authorization: token } })).code).toBe(0);
  return ((await consoleCall(sandbox, 'GET', '/withdrawals?status=pending')).json() as ConsoleWithdrawal[])[0];
}

describe('the console reads ids exactly', () => {
  // Number() would turn '0x1', '1e0', '01' and ' 1' (sent as %201) into 1, so these rows prove
  // that the ids are matched as text before any conversion. The order number row hides slashes and
  // dots as %2F..%2F within one path segment, and the last row gives a status outside the known
  // ones.
  it.each([
    ['POST', '/withdrawals/0x1/refuse', undefined],
    ['POST', '/withdrawals/1e0/pay', undefined],
    ['POST', '/withdrawals/01/pay', undefined],
    ['POST', '/withdrawals/%201/pay', undefined],
    ['POST', '/levels/0x1', { approve: true }],
    ['POST', '/verify/1380000000x', { approve: true }],
    ['GET', '/orders/QV%2F..%2F1/history', undefined],
    ['GET', '/withdrawals?status=all', undefined],
  ] as const)('%s %s is refused before it is read', async (method, url, payload) => {
    // The withdrawal has to exist with id 1. Otherwise a loosely read '0x1' would find no row, and
    // the test could not tell a strict reading from a lucky miss.
    const sandbox = await freshSandbox();
    const pending = await withdrawal(sandbox, await signIn(sandbox, '13800000001'));
    expect(pending.id).toBe(1);
    const res = await consoleCall(sandbox, method, url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^请求的参数不正确/);
    // Still pending with id 1 means that none of the requests paid or refused it on the way to the
    // 400.
    expect(((await consoleCall(sandbox, 'GET', '/withdrawals?status=pending')).json() as ConsoleWithdrawal[]).map((w) => w.id)).toEqual([1]);
  });

  // These values are the near misses of a boolean: 1 and 'true' are truthy, null is falsy. A plain
  // truth test would accept them and set the switch, so the second check reads failNext back to
  // see that it stayed false.
  it.each([1, 'true', null])('takes only true or false for a switch or a decision, not %j', async (approve) => {
    const sandbox = await freshSandbox();
    const res = await consoleCall(sandbox, 'POST', '/payments/fail-next', { fail: approve });
    expect(res.statusCode).toBe(400);
    expect((await consoleCall(sandbox, 'GET', '/payments')).json()).toMatchObject({ failNext: false });
  });
});

describe('the console keeps the reason of a rejection', () => {
  it('a refused withdrawal\'s reason is on the bill line the worker reads, and on the console\'s list', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const { id } = await withdrawal(sandbox, token);
    // A reason of 201 characters is too long. The 400 must leave the withdrawal pending, or the
    // refusal on the next line would have nothing left to decide.
    expect((await consoleCall(sandbox, 'POST', `/withdrawals/${id}/refuse`, { reason: 'x'.repeat(201) })).statusCode).toBe(400);
    // The spaces around the reason are trimmed before it is stored, as the expected value without
    // them shows.
    const refused = (await consoleCall(sandbox, 'POST', `/withdrawals/${id}/refuse`, { reason: ' 账号与实名不符 ' })).json() as ConsoleWithdrawal;
    expect(refused).toMatchObject({ status: 'refused', reason: '账号与实名不符' });
    const bills = await call(sandbox, 'app_user/billing', { token, time: 'all' }, { headers: { authorization: token } });
    const lines = (bills.data as { list: { brolist: Array<{ showname: string }> } }).list.brolist.map((b) => b.showname);
    // The worker reads the reason inside the bill line's name, after the payment type and in
    // full-width brackets, so a change of that text format breaks this check.
    expect(lines).toContain('提现退回-支付宝（账号与实名不符）');
  });

  it('a rejected level application and real-name submission keep theirs; an approval keeps none', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // The application is made through the app as a worker would make it; the console then finds
    // its id in the list of levels and rejects it with a reason.
    await call(sandbox, 'app_user/applylevel', { token, level: '3', info: '已付款', images: '' }, { headers: { authorization: token } });
    const [application] = (await consoleCall(sandbox, 'GET', '/levels')).json() as Array<{ id: number }>;
    expect((await consoleCall(sandbox, 'POST', `/levels/${application.id}`, { approve: false, reason: '未见付款' })).statusCode).toBe(200);
    expect(sandbox.db.prepare('SELECT decision, reason FROM level_applications').get()).toEqual({ decision: 'rejected', reason: '未见付款' });

    // The state before a decision is written straight to the database: audit_status 2 and one
    // submission. The approval below must move the status to 3, so the starting value matters.
    sandbox.db.prepare("UPDATE workers SET audit_status = 2 WHERE mobile = '13800000004'").run();
    // INSERT … SELECT takes the id, name and mobile from the worker's own row, which keeps the
    // submission tied to the worker that the console addresses by mobile.
    sandbox.db
      .prepare(
        `INSERT INTO realname_submissions (worker_id, name, mobile, indent, intro, fpic_image, bpic_image, keeppic_image, submitted_at)
         SELECT id, name, mobile, '110101199001011234', '', '/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '2027-01-01T00:00:00.000Z'
         FROM workers WHERE mobile = '13800000004'`,
      )
      .run();
    // A reason is sent along with the approval on purpose. It must be dropped, not stored, so the
    // row ends with an empty string.
    expect((await consoleCall(sandbox, 'POST', '/verify/13800000004', { approve: true, reason: '不该留下' })).json()).toMatchObject({ audit_status: 3 });
    expect(sandbox.db.prepare('SELECT decision, reason FROM realname_submissions').get()).toEqual({ decision: 'approved', reason: '' });
  });
});

describe('an order\'s history', () => {
  it('tells who it was dispatched to, who refused it, who it was offered to and who took it, in order', async () => {
    // The sandbox asks this closure for the time, so raising the variable moves its clock.
    // Starting at 02:00:00 UTC, the two steps of 60,000 ms give the 02:01 and 02:02 in the
    // expected events.
    let now = Date.UTC(2027, 0, 1, 2, 0, 0);
    const sandbox = await freshSandbox({ now: () => now });
    // Both workers sign in before the order is booked: the first is the one it is dispatched to
    // and refuses it, the second takes it once it is open to others.
    const [four, one] = [await signIn(sandbox, '13800000004'), await signIn(sandbox, '13800000001')];
    const order = (await consoleCall(sandbox, 'POST', '/orders', { dispatchTo: '13800000004' })).json() as ConsoleOrder;
    now += 60_000;
    expect((await call(sandbox, 'app_order/refused_order', { token: four, order_id: String(order.id) }, { headers: { authorization: four } })).code).toBe(0);
    now += 60_000;
    expect((await call(sandbox, 'app_order/get_order', { token: one, orderNo: order.orderNo }, { headers: { authorization: one } })).code).toBe(0);

    // Booking and dispatch share one timestamp, and so do the refusal and the offer that follows
    // it. Time alone cannot order such pairs, so this exact list also fixes which of the two comes
    // first.
    const history = (await consoleCall(sandbox, 'GET', `/orders/${order.orderNo}/history`)).json() as ConsoleOrderHistory;
    // No phone is online here, so the new task reaches no one.
    expect(history.events.map((e) => [e.kind, e.workers, e.at])).toEqual([
      ['booked', [], '2027-01-01T02:00:00.000Z'],
      ['dispatched', ['13800000004'], '2027-01-01T02:00:00.000Z'],
      ['refused', ['13800000004'], '2027-01-01T02:01:00.000Z'],
      ['offered', [], '2027-01-01T02:01:00.000Z'],
      ['taken', ['13800000001'], '2027-01-01T02:02:00.000Z'],
    ]);
    // A well-formed number that belongs to no order gives 404, unlike the malformed one in the
    // table above, which gives 400.
    expect((await consoleCall(sandbox, 'GET', '/orders/QV0/history')).statusCode).toBe(404);
  });

  it('goes on with the balance asked and paid and the order finished, after what the seed told of it', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const orders = (await consoleCall(sandbox, 'GET', '/orders?mobile=13800000001')).json() as ConsoleOrder[];
    // Looks for a seeded order in service whose balance has not been asked for yet. The test
    // depends on the seed having one for this worker; without it, due is undefined and the next
    // line throws.
    const due = orders.find((o) => o.status === '服务中' && o.bill_status === 1 && o.pay_state === 'none')!;
    const asked = await call(sandbox, 'app_order/xinlastcolle', { token, orderNo: due.orderNo, last_money: '80', is_online: '1' }, { headers: { authorization: token } });
    expect(asked.code).toBe(0);
    // The console plays the customer here. Paying works only after the worker has asked for the
    // balance, so these two calls cannot change places.
    expect((await consoleCall(sandbox, 'POST', `/orders/${due.orderNo}/pay`)).statusCode).toBe(200);
    const { events } = (await consoleCall(sandbox, 'GET', `/orders/${due.orderNo}/history`)).json() as ConsoleOrderHistory;
    // The first five events come from the seed and the last three from this test. The sum sent as
    // '80' is shown as ¥80.00, and the payment lists no worker because the customer made it.
    expect(events.map((e) => [e.kind, e.workers, e.detail])).toEqual([
      ['booked', [], ''],
      ['dispatched', ['13800000001'], ''],
      ['taken', ['13800000001'], ''],
      ['started', ['13800000001'], ''],
      ['documents', ['13800000001'], ''],
      ['balanceAsked', ['13800000001'], '¥80.00 订单内支付'],
      ['paid', [], '¥80.00'],
      ['finished', ['13800000001'], ''],
    ]);
    // Oldest first.
    expect(events.map((e) => e.at)).toEqual(events.map((e) => e.at).sort());
  });
});

describe('finding orders', () => {
  it('by order number, customer name or phone, or worker mobile; a wildcard is only itself', async () => {
    const sandbox = await freshSandbox();
    const order = (await consoleCall(sandbox, 'POST', '/orders', { dispatchTo: '13800000004' })).json() as ConsoleOrder;
    // The encoding is needed for the wildcard checks: a bare % in a query string begins an escape,
    // so it has to travel as %25 to arrive as itself.
    const found = async (q: string) =>
      ((await consoleCall(sandbox, 'GET', `/orders?q=${encodeURIComponent(q)}`)).json() as ConsoleOrder[]).map((o) => o.orderNo);
    expect(await found(order.orderNo)).toEqual([order.orderNo]);
    expect(await found(order.recive_name)).toContain(order.orderNo);
    expect(await found(order.recive_phone)).toContain(order.orderNo);
    expect(await found('13800000004')).toContain(order.orderNo);
    // In an SQL LIKE pattern % matches any text and _ any one character, so an unescaped search
    // would return orders here and not an empty list.
    expect(await found('%')).toEqual([]);
    expect(await found('_')).toEqual([]);
  });
});

describe('the desk', () => {
  it('counts what waits in each section', async () => {
    const sandbox = await freshSandbox();
    // The counts are compared with a first reading, not with fixed numbers, so a change of the
    // seed does not break the test. Spreading that reading also proves that the other counts stay
    // as they were.
    const before = (await consoleCall(sandbox, 'GET', '/desk')).json() as ConsoleDesk;
    await withdrawal(sandbox, await signIn(sandbox, '13800000001'));
    // An order booked without dispatchTo goes to no chosen worker, which is what adds one to
    // ordersOpen.
    await consoleCall(sandbox, 'POST', '/orders', {});
    await call(sandbox, 'Msg/send_msg', { mobile: '13900000009' });
    const after = (await consoleCall(sandbox, 'GET', '/desk')).json() as ConsoleDesk;
    expect(after).toEqual({ ...before, withdrawals: before.withdrawals + 1, ordersOpen: before.ordersOpen + 1, smsValid: before.smsValid + 1 });
  });

  it('shows a payment the payer cancelled as cancelled until it is paid after all, and one left to run out as expired', async () => {
    let now = Date.UTC(2027, 0, 1, 2, 0, 0);
    const sandbox = await freshSandbox({ now: () => now });
    const token = await signIn(sandbox, '13800000001');
    // A payment kind made just for this test, with an empty callback, so that payments can be
    // created without an order or a package behind them.
    const kind = paymentKind(sandbox.context, 'desk-test', () => {});
    const { prepayid } = createPayment(sandbox.context, { workerId: 1, amountCents: 2500, description: '工装名片套餐', kind, ref: 'D1' });
    // Finds the payment by its ref, not by its place in the list, since D1 and D2 are both there
    // later. A missing payment gives undefined, which fails the comparison.
    const state = async (ref = 'D1') =>
      ((await consoleCall(sandbox, 'GET', '/payments')).json() as ConsolePayments).payments.find((p) => p.ref === ref)?.state;
    // Acts as the payer at the payment provider, on its own URL prefix and with the worker's
    // token, not through the console API.
    const provider = (action: string) =>
      sandbox.app.inject({ method: 'POST', url: `${PAY_PREFIX}${action}`, headers: { authorization: token }, payload: { prepayid } });
    expect(await state()).toBe('pending');
    expect((await provider('cancel')).statusCode).toBe(200);
    expect(await state()).toBe('cancelled');
    // Cancelling is not final: the same prepayid can still be confirmed, and the state then goes
    // from cancelled to paid.
    expect((await provider('confirm')).statusCode).toBe(200);
    expect(await state()).toBe('paid');

    createPayment(sandbox.context, { workerId: 1, amountCents: 2500, description: '工装名片套餐', kind, ref: 'D2' });
    // The clock moves by exactly the lifetime, so this also fixes the boundary: at that very
    // millisecond the payment already counts as expired.
    now += PAYMENT_TTL_MS;
    expect(await state('D2')).toBe('expired');
  });
});

describe('an article\'s pictures and files', () => {
  // The refused paths contain dot segments or an empty segment. For instance,
  // /media/../uploads/x.png starts with /media/ but resolves to /uploads/x.png, so a check of the
  // prefix alone would let it through.
  it.each([
    ['/media/learn/tip-1.svg', 201],
    ['https://cdn.example.com/a.png', 201],
    ['/media/../uploads/x.png', 400],
    ['/media/learn/../../uploads/x.png', 400],
    ['/art/./x.svg', 400],
    ['/media//x.svg', 400],
    ['javascript:alert(1)', 400],
  ])('%s answers %i', async (image, status) => {
    const sandbox = await freshSandbox();
    // The category is taken from the sandbox's own list, so that the type is valid and the
    // picture's address alone decides between 201 and 400.
    const { categories } = (await consoleCall(sandbox, 'GET', '/content')).json() as { categories: Array<{ type: number }> };
    const res = await consoleCall(sandbox, 'POST', '/articles', { type: categories[0].type, title: '标题', content: '<p>正文</p>', image });
    expect(res.statusCode).toBe(status);
  });
});
