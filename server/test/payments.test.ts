/*
 * Tests the sandbox's payment provider, first through direct calls to createPayment and
 * confirmPayment, then through the payment sheet's endpoints and the console. Each payment names a
 * kind, and confirming it runs the handler registered for that kind in the same sandbox; a kind
 * must be registered before a payment of it can be created. The tests register a kind of their
 * own, whose handler leaves a trace in the workers table and in paidRefs. That list is shared by
 * the whole module, so the tests use distinct refs.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import type { ServerContext } from '../src/context.js';
import {
  confirmPayment,
  createPayment,
  PAY_MSG,
  PAY_PREFIX,
  PAYMENT_TTL_MS,
  paymentKind,
  type OnPaid,
  type PaymentRow,
} from '../src/payments/index.js';
import { freshSandbox, signIn } from './helpers.js';

// What confirming a payment of the test kind did, in order; a ref starting with "refuse" is refused
// after it has written, to show that the refusal keeps none of it.
const paidRefs: string[] = [];
const TEST_KIND = 'test';
/**
 * A returned text refuses the payment and becomes its reason; returning nothing accepts it. The
 * worker's name is overwritten simply because a test can easily read it back.
 */
const onTestPaid: OnPaid = (db, payment) => {
  db.prepare("UPDATE workers SET name = 'paid:' || ? WHERE id = ?").run(payment.ref, payment.worker_id);
  if (payment.ref.startsWith('refuse')) return '商品已售罄';
  // Reached only after the refusal check, because a push into this array could not be rolled back
  // with the database.
  paidRefs.push(payment.ref);
};

/** The sandbox with a clock the test moves. */
async function sandboxWithClock() {
  // Months count from 0, so this is 24 December 2026, 03:00 UTC. The sandbox reads the variable at
  // each call and sees every advance.
  let clock = Date.UTC(2026, 11, 24, 3, 0, 0);
  const sandbox = await freshSandbox({ now: () => clock });
  const ctx: ServerContext = sandbox.context;
  // Kinds belong to one context, so the test kind is registered anew for every sandbox.
  paymentKind(ctx, TEST_KIND, onTestPaid);
  return { sandbox, ctx, advance: (ms: number) => (clock += ms) };
}

/**
 * Amounts are whole cents: the default 2500 is 25.00.
 */
const newPayment = (ctx: ServerContext, ref: string, workerId = 1, amountCents = 2500) =>
  createPayment(ctx, { workerId, amountCents, description: '工装名片套餐', kind: TEST_KIND, ref });

/**
 * Returns every payment of the sandbox. Matching it against a one-element array also checks that
 * there is exactly one row.
 */
const stored = (sandbox: Sandbox) => sandbox.db.prepare('SELECT * FROM payments').all() as PaymentRow[];

describe('the payment provider', () => {
  it('confirms a payment once, running its kind once, and refuses a second confirmation', async () => {
    const { sandbox, ctx } = await sandboxWithClock();
    const info = newPayment(ctx, 'A1');
    // The app gets an opaque id, not the amount.
    expect(JSON.stringify(info)).not.toMatch(/2500|25\.00/);
    // The fixed package value that WeChat Pay expects for payments made inside an app.
    expect(info.package).toBe('Sign=WXPay');

    expect(confirmPayment(ctx, info.prepayid, 1)).toMatchObject({ ok: true, row: { state: 'paid', amount_cents: 2500 } });
    expect(confirmPayment(ctx, info.prepayid, 1)).toEqual({ ok: false, kind: 'settled', msg: PAY_MSG.settled });
    // Filtered by ref because other tests push into the same array.
    expect(paidRefs.filter((r) => r === 'A1')).toHaveLength(1);
    expect(stored(sandbox)).toMatchObject([{ state: 'paid', ref: 'A1', worker_id: 1 }]);
  });

  it('refuses forged, altered, expired and other workers’ ids without touching the payment', async () => {
    const { sandbox, ctx, advance } = await sandboxWithClock();
    const { prepayid } = newPayment(ctx, 'B1');
    // A prepayid has three parts joined by dots: the id, the expiry in base 36 and a signature.
    const [id, expiry, sig] = prepayid.split('.');
    const later = (parseInt(expiry, 36) + 3600_000).toString(36);
    const other = await sandboxWithClock();
    // Same worker, amount and ref, but made in another sandbox: a signature holds only where it
    // was issued.
    const signedElsewhere = newPayment(other.ctx, 'B1').prepayid;
    // The third entry moves the expiry one hour later under the old signature, and the fourth
    // keeps the expiry but damages the signature, so both parts are shown to be covered.
    for (const forged of ['', 'nonsense', `${id}.${later}.${sig}`, `${id}.${expiry}.${sig.slice(0, -2)}xx`, signedElsewhere]) {
      expect(confirmPayment(ctx, forged, 1)).toEqual({ ok: false, kind: 'forged', msg: PAY_MSG.forged });
    }
    expect(confirmPayment(ctx, prepayid, 4)).toEqual({ ok: false, kind: 'notYours', msg: PAY_MSG.notYours });
    // Exactly the lifetime, not a millisecond more: a payment has already expired at that moment.
    advance(PAYMENT_TTL_MS);
    expect(confirmPayment(ctx, prepayid, 1)).toEqual({ ok: false, kind: 'expired', msg: PAY_MSG.expired });
    expect(stored(sandbox)).toMatchObject([{ state: 'pending' }]);
  });

  it('a refusal by the kind keeps nothing it wrote and leaves the payment failed', async () => {
    const { sandbox, ctx } = await sandboxWithClock();
    const { prepayid } = newPayment(ctx, 'refuse-1');
    expect(confirmPayment(ctx, prepayid, 1)).toEqual({ ok: false, kind: 'refused', msg: 'requestPayment:fail 商品已售罄' });
    // The handler had overwritten this name before it refused, so reading the seeded one means its
    // write was undone, while the failed state below was kept.
    expect(sandbox.db.prepare('SELECT name FROM workers WHERE id = 1').get()).toEqual({ name: '王建国' });
    expect(stored(sandbox)).toMatchObject([{ state: 'failed', failure: 'requestPayment:fail 商品已售罄' }]);
    // A failed payment cannot be tried again, and the second answer is the general message instead
    // of the kind's own reason.
    expect(confirmPayment(ctx, prepayid, 1)).toEqual({ ok: false, kind: 'failed', msg: PAY_MSG.failed });
  });

  it('keeps the kinds of payment apart for each sandbox in one process', async () => {
    const first = await freshSandbox();
    const second = await freshSandbox();
    // The modules' own kinds are defined in each sandbox as it is built.
    for (const sandbox of [first, second]) {
      expect(createPayment(sandbox.context, { workerId: 1, amountCents: 100, description: '工装', kind: 'shop', ref: 'S1' }).prepayid).toBeTruthy();
    }
    // The value returned by paymentKind is what createPayment takes as kind.
    const onlyHere = paymentKind(first.context, 'only-here', () => {});
    // Returns a function, since expect has to make the call itself to catch what it throws.
    const make = (sandbox: Sandbox) => () =>
      createPayment(sandbox.context, { workerId: 1, amountCents: 100, description: '名片', kind: onlyHere, ref: 'K1' });
    expect(make(first)).not.toThrow();
    expect(make(second)).toThrow(/unknown payment kind only-here/);
    // The same name may be defined in the other sandbox, with its own consequence; only twice in one is wrong.
    expect(() => paymentKind(second.context, 'only-here', () => '不收')).not.toThrow();
    expect(() => paymentKind(first.context, 'only-here', () => {})).toThrow(/defined twice/);
  });

  // An amount must be a positive whole number of cents; NaN is listed because it slips through
  // plain comparisons such as cents <= 0.
  it.each([0, -1, 1.5, Number.NaN])('takes no payment of %s cents', async (cents) => {
    const { ctx } = await sandboxWithClock();
    expect(() => newPayment(ctx, 'C1', 1, cents)).toThrow(RangeError);
  });
});

describe('the payment sheet’s calls and the console', () => {
  // Leaving out the token sends no authorization header at all, as the 401 case and the console
  // calls need.
  const post = (sandbox: Sandbox, url: string, body: unknown, token?: string) =>
    sandbox.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    });

  it('describes and confirms for the paying worker only; the failure switch fails the next one once', async () => {
    const { sandbox, ctx } = await sandboxWithClock();
    const token = await signIn(sandbox, '13800000001');
    const otherToken = await signIn(sandbox, '13800000004');
    const first = newPayment(ctx, 'D1', 1, 1990).prepayid;
    const second = newPayment(ctx, 'D2', 1, 1990).prepayid;

    const described = await post(sandbox, `${PAY_PREFIX}describe`, { prepayid: first }, token);
    // The sheet gets the amount both as text and in cents: 1990 becomes "19.90".
    expect(described.json()).toEqual({ merchant: 'Quorvel 服务平台', description: '工装名片套餐', amount: '19.90', amount_cents: 1990, state: 'pending' });
    expect((await post(sandbox, `${PAY_PREFIX}describe`, { prepayid: first })).statusCode).toBe(401);
    expect((await post(sandbox, `${PAY_PREFIX}confirm`, { prepayid: first }, otherToken)).json()).toEqual({ errMsg: PAY_MSG.notYours });

    expect((await post(sandbox, '/console/api/payments/fail-next', { fail: true })).json()).toEqual({ failNext: true });
    // The declined attempt uses up the switch, which is why the second payment goes through
    // straight afterwards. The first stays failed for good.
    const declined = await post(sandbox, `${PAY_PREFIX}confirm`, { prepayid: first }, token);
    expect([declined.statusCode, declined.json()]).toEqual([409, { errMsg: PAY_MSG.declined }]);
    const paid = await post(sandbox, `${PAY_PREFIX}confirm`, { prepayid: second }, token);
    expect([paid.statusCode, paid.json()]).toEqual([200, { errMsg: 'requestPayment:ok' }]);
    // Settled either way, a payment is not offered on the sheet again.
    for (const [id, errMsg] of [[first, PAY_MSG.failed], [second, PAY_MSG.settled]]) {
      expect((await post(sandbox, `${PAY_PREFIX}describe`, { prepayid: id }, token)).json()).toEqual({ errMsg });
    }

    const listed = (await sandbox.app.inject({ method: 'GET', url: '/console/api/payments' })).json();
    expect(listed.failNext).toBe(false);
    // Newest first: D2 was created after D1.
    expect(listed.payments.map((p: { ref: string; state: string; amount: string }) => [p.ref, p.state, p.amount])).toEqual([
      ['D2', 'paid', '19.90'],
      ['D1', 'failed', '19.90'],
    ]);
    // The switch takes a boolean only; a string that merely reads like one is rejected.
    expect((await post(sandbox, '/console/api/payments/fail-next', { fail: 'yes' })).statusCode).toBe(400);
  });
});
