import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.js';
import type { Db } from '../platform/db.js';
import type { OnDropped, OnPaid, PaymentRow, PaymentState } from './kinds.js';

export type { OnDropped, OnPaid, PaymentRow, PaymentState } from './kinds.js';

/** The merchant the sheet names: the platform collects for the goods and the listings it sells. */
export const MERCHANT_NAME = 'Quorvel 服务平台';
/** How long a payment id can be confirmed after it was handed out. */
export const PAYMENT_TTL_MS = 15 * 60_000;
/**
 * How many payments of one kind a worker holds unpaid at once: a new one replaces the oldest, and
 * each goes when its id expires, with what its kind kept for it (the unpaid shop order).
 */
export const MAX_UNPAID = 3;

/** The provider's refusals, worded as the phone's payment call reports them (`errMsg`). */
export const PAY_MSG = {
  forged: 'requestPayment:fail 支付信息无效',
  expired: 'requestPayment:fail 支付已超时，请重新下单',
  settled: 'requestPayment:fail 该订单已支付，请勿重复支付',
  failed: 'requestPayment:fail 该笔支付已失败，请重新下单',
  notYours: 'requestPayment:fail 支付信息与当前账号不符',
  /** Signed by us, but replaced by a newer order of the worker's (or the demo data was reset). */
  gone: 'requestPayment:fail 订单已失效，请重新下单',
  /** What the console's failure switch makes the next confirmation say. */
  declined: 'requestPayment:fail 银行卡余额不足，支付失败',
} as const;

/** Why the provider refused: the routes choose the status by it, never by the words. */
export type PayRefusal = keyof typeof PAY_MSG | 'refused';
export type Refused = { ok: false; kind: PayRefusal; msg: string };
const refused = (kind: keyof typeof PAY_MSG): Refused => ({ ok: false, kind, msg: PAY_MSG[kind] });

/**
 * A kind of payment (shop goods, a listing …) this sandbox takes, with what its confirmation does,
 * and what goes when a payment of it is dropped unpaid. Call once per kind and sandbox, when the
 * sandbox is built (a module's `register`).
 */
export function paymentKind(server: ServerContext, name: string, onPaid: OnPaid, onDropped?: OnDropped): string {
  return server.payments.kinds.define(name, onPaid, onDropped);
}

function drop(server: ServerContext, rows: readonly PaymentRow[]): void {
  const { db } = server;
  const remove = db.prepare('DELETE FROM payments WHERE id = ?');
  for (const row of rows) {
    server.payments.kinds.onDropped(row.kind)?.(db, row);
    remove.run(row.id);
  }
}

/** Removes the unpaid payments whose id has expired, with what their kinds kept. Answers how many went. */
export function sweepUnpaid(server: ServerContext): number {
  const { db } = server;
  return db.transaction(() => {
    const rows = db
      .prepare("SELECT * FROM payments WHERE state IN ('pending', 'failed') AND expires_at <= ?")
      .all(server.now()) as PaymentRow[];
    drop(server, rows);
    return rows.length;
  })();
}

/** Makes room for one more unpaid payment of the worker's: the expired ones go, and the oldest past the bound. */
function makeRoom(server: ServerContext, workerId: number, kind: string, now: number): void {
  const unpaid = server.db
    .prepare("SELECT * FROM payments WHERE worker_id = ? AND kind = ? AND state IN ('pending', 'failed') ORDER BY created_at DESC, rowid DESC")
    .all(workerId, kind) as PaymentRow[];
  drop(server, unpaid.filter((row, i) => row.expires_at <= now || i >= MAX_UNPAID - 1));
}

const signature = (secret: Buffer, text: string) => createHmac('sha256', secret).update(text).digest('base64url');

/** `<id>.<expiry in base 36>.<signature>`: opaque to the app, checkable here without a lookup. */
function signId(server: ServerContext, id: string, expiresAt: number): string {
  const body = `${id}.${expiresAt.toString(36)}`;
  return `${body}.${signature(server.payments.secret, body)}`;
}

type Verified = { ok: true; id: string; expiresAt: number } | Refused;

function verifyId(server: ServerContext, paymentId: string): Verified {
  const parts = paymentId.split('.');
  if (parts.length !== 3 || !/^[0-9a-f]{32}$/.test(parts[0]) || !/^[0-9a-z]{1,12}$/.test(parts[1])) {
    return refused('forged');
  }
  const given = Buffer.from(parts[2]);
  const expected = Buffer.from(signature(server.payments.secret, `${parts[0]}.${parts[1]}`));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refused('forged');
  const expiresAt = parseInt(parts[1], 36);
  if (server.now() >= expiresAt) return refused('expired');
  return { ok: true, id: parts[0], expiresAt };
}

export interface NewPayment {
  workerId: number;
  /** Whole cents, at least 1: the provider takes no zero or fractional amounts. */
  amountCents: number;
  /** What the sheet says the money is for, e.g. the goods' name. */
  description: string;
  /** A name returned by `paymentKind`. */
  kind: string;
  /** The paying record of the kind (a shop order number …), handed back to `onPaid`. */
  ref: string;
  ttlMs?: number;
}

/**
 * The order information the app passes unchanged to the phone's payment call, shaped like the one a
 * WeChat Pay app payment takes. The amount is not in it: the sheet asks the provider.
 */
export interface PaymentOrderInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

/**
 * Records a payment to be confirmed and answers its order information; the worker's oldest unpaid one
 * of the kind gives way past `MAX_UNPAID`. Run it inside the caller's transaction.
 */
export function createPayment(server: ServerContext, payment: NewPayment): PaymentOrderInfo {
  if (!server.payments.kinds.has(payment.kind)) throw new Error(`unknown payment kind ${payment.kind}`);
  if (!Number.isSafeInteger(payment.amountCents) || payment.amountCents < 1) {
    throw new RangeError(`not a payable amount of cents: ${payment.amountCents}`);
  }
  const now = server.now();
  makeRoom(server, payment.workerId, payment.kind, now);
  const id = randomBytes(16).toString('hex');
  const expiresAt = now + (payment.ttlMs ?? PAYMENT_TTL_MS);
  server.db
    .prepare(
      `INSERT INTO payments (id, worker_id, kind, ref, description, amount_cents, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, payment.workerId, payment.kind, payment.ref, payment.description, payment.amountCents, now, expiresAt);
  const prepayid = signId(server, id, expiresAt);
  const fields = {
    appid: 'wxsandbox0quorvel',
    partnerid: '1900000109',
    prepayid,
    package: 'Sign=WXPay' as const,
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  const text = Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&');
  return { ...fields, sign: signature(server.payments.secret, text) };
}

type Found = { ok: true; row: PaymentRow } | Refused;

/** The payment behind an id, if the id is genuine, unexpired and the payer's own. */
function findPayment(server: ServerContext, paymentId: string, workerId: number): Found {
  const verified = verifyId(server, paymentId);
  if (!verified.ok) return verified;
  const row = server.db.prepare('SELECT * FROM payments WHERE id = ?').get(verified.id) as PaymentRow | undefined;
  // Signed by us but gone: replaced by a newer order, or the demo data was reset.
  if (!row) return refused('gone');
  if (row.worker_id !== workerId) return refused('notYours');
  return { ok: true, row };
}

/** What the payment sheet shows before the worker confirms. */
export interface PaymentSummary {
  merchant: string;
  description: string;
  amount_cents: number;
  state: PaymentState;
}

export function describePayment(server: ServerContext, paymentId: string, workerId: number): { ok: true; summary: PaymentSummary } | Refused {
  const found = findPayment(server, paymentId, workerId);
  if (!found.ok) return found;
  const { row } = found;
  // A payment that is settled either way is not shown to be paid again.
  if (row.state === 'paid') return refused('settled');
  if (row.state === 'failed') return refused('failed');
  return { ok: true, summary: { merchant: MERCHANT_NAME, description: row.description, amount_cents: row.amount_cents, state: row.state } };
}

export type Confirmation = { ok: true; row: PaymentRow } | Refused;

/**
 * The payer confirms. A payment is confirmed at most once: a second confirmation, an expired or a
 * forged id is refused. With the console's failure switch set, this confirmation fails instead (and
 * the switch goes back off). The kind's `onPaid` runs in the same transaction as the state change.
 */
export function confirmPayment(server: ServerContext, paymentId: string, workerId: number): Confirmation {
  const { db } = server;
  const provider = server.payments;
  return db.transaction((): Confirmation => {
    const found = findPayment(server, paymentId, workerId);
    if (!found.ok) return found;
    const { row } = found;
    if (row.state === 'paid') return refused('settled');
    if (row.state === 'failed') return refused('failed');
    const now = server.now();
    const settle = db.prepare("UPDATE payments SET state = ?, failure = ?, settled_at = ? WHERE id = ? AND state = 'pending'");
    if (provider.failNext) {
      provider.failNext = false;
      settle.run('failed', PAY_MSG.declined, now, row.id);
      return refused('declined');
    }
    const paid: PaymentRow = { ...row, state: 'paid', settled_at: now };
    const refusal = runOnPaid(db, server.payments.kinds.onPaid(paid.kind), paid, now);
    if (refusal !== null) {
      const msg = `requestPayment:fail ${refusal}`;
      settle.run('failed', msg, now, row.id);
      return { ok: false, kind: 'refused', msg };
    }
    settle.run('paid', '', now, row.id);
    return { ok: true, row: paid };
  })();
}

/**
 * The payer closed the sheet. The payment stays payable (the page may offer it again), but the
 * console shows it cancelled rather than waiting until it expires.
 */
export function cancelPayment(server: ServerContext, paymentId: string, workerId: number): { ok: true } | Refused {
  const found = findPayment(server, paymentId, workerId);
  if (!found.ok) return found;
  server.db.prepare("UPDATE payments SET cancelled_at = ? WHERE id = ? AND state = 'pending'").run(server.now(), found.row.id);
  return { ok: true };
}

const REFUSED = Symbol('refused');

/** The kind's work in a savepoint of its own, so that a refusal keeps none of what it wrote before refusing. */
function runOnPaid(db: Db, onPaid: OnPaid | undefined, paid: PaymentRow, now: number): string | null {
  let refusal: string | null = null;
  try {
    db.transaction(() => {
      const said = onPaid?.(db, paid, now);
      if (typeof said === 'string') {
        refusal = said;
        throw REFUSED;
      }
    })();
  } catch (err) {
    if (err !== REFUSED) throw err;
  }
  return refusal;
}

/** The console's switch: the next confirmation, whoever makes it, fails with `PAY_MSG.declined`. */
export function setFailNext(server: ServerContext, fail: boolean): void {
  server.payments.failNext = fail;
}

export function failsNext(server: ServerContext): boolean {
  return server.payments.failNext;
}
