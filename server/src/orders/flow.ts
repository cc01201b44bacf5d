import { ORDER_STATUS } from '@quorvel/contract';
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.js';
import type { Db } from '../platform/db.js';
import { MSG } from '../platform/envelope.js';
import { centsToYuan } from '../money/cents.js';
import type { WorkerRow } from '../identity/workers.js';
import { CUSTOMERS, MESSAGES, pick, SERVICES } from './catalog.js';
import { sitePhoto } from './media.js';
import { likelyBooking, offeredTo, serviceAreas } from './matching.js';
import { displayTime, findOrderById, findOrderByNo, findOwnOrder, toRecord, type OrderRow } from './records.js';
import { recordOrderEvent } from './history.js';

const { fresh, dispatched, waiting, inService, done } = ORDER_STATUS;

/**
 * Why a move was refused: `missing` when the order does not exist for the caller (someone else's
 * order reads the same), `refused` when it exists but is not in a state for this move.
 */
export type RefusalKind = 'missing' | 'refused';

/** The outcome of a move: the order as it is now, or the reason, in words for the worker. */
export type Outcome = { ok: true; row: OrderRow; msg: string } | { ok: false; kind: RefusalKind; msg: string };
const refuse = (msg: string): Outcome => ({ ok: false, kind: 'refused', msg });
const missing = (): Outcome => ({ ok: false, kind: 'missing', msg: MSG.noOrder });
const moved = (row: OrderRow, msg: string): Outcome => ({ ok: true, row, msg });

export const TAKEN_BY_OTHER = '手慢了，订单已被其他师傅抢走';

export type { OrderEvents } from './events.js';

/** A verified worker may take orders; 1, 2 and 4 are the states before verification. */
export const isVerified = (worker: Pick<WorkerRow, 'audit_status'>) => ![1, 2, 4].includes(worker.audit_status);

function newOrderNo(db: Db, now: number): string {
  const day = displayTime(now).slice(0, 10).replace(/-/g, '');
  for (;;) {
    const orderNo = `QV${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!findOrderByNo(db, orderNo)) return orderNo;
  }
}

/** The customer's completion code: unguessable, and not derived from anything a worker sees. */
export function newCompletionCode(): string {
  return 'HX' + randomBytes(8).toString('hex').toUpperCase();
}

export interface NewOrder {
  /** The worker a dispatch is assigned to; none for a new task offered to the workers it suits. */
  dispatchTo?: number;
  /** The balance the customer still owes; default the service's usual balance. */
  balanceCents?: number;
  settle?: 'pay' | 'code';
  /** Index into the service catalogue; default one by chance. */
  service?: number;
  customer?: number;
}

/** Inserts an order as the platform books it. */
export function insertOrder(db: Db, now: number, order: NewOrder = {}): OrderRow {
  const service = pick(SERVICES, order.service ?? randomInt(0, SERVICES.length));
  const n = order.customer ?? randomInt(0, CUSTOMERS.length);
  const customer = pick(CUSTOMERS, n);
  const day = 24 * 3600_000;
  const appointment = displayTime(Math.ceil((now + day) / 1800_000) * 1800_000 + (n % 5) * 3600_000);
  const result = db
    .prepare(
      `INSERT INTO orders (order_no, worker_id, status, settle, goods_name, title, images, now_price_cents,
         reward_cents, last_money_cents, cname, tag, service_time, ctime, sendtime, thumb_image, message,
         recive_city, recive_address, recive_name, recive_phone, completion_code, created_at)
       VALUES (@order_no, @worker_id, @status, @settle, @goods_name, @title, @images, @now_price_cents,
         @reward_cents, @last_money_cents, @cname, @tag, @service_time, @ctime, @sendtime, @thumb_image, @message,
         @recive_city, @recive_address, @recive_name, @recive_phone, @completion_code, @created_at)`,
    )
    .run({
      order_no: newOrderNo(db, now),
      worker_id: order.dispatchTo ?? null,
      status: order.dispatchTo === undefined ? fresh : dispatched,
      settle: order.settle ?? 'pay',
      goods_name: service.goods_name,
      title: service.title,
      images: `/art/${service.art}.svg`,
      now_price_cents: service.nowPriceCents,
      reward_cents: service.rewardCents,
      last_money_cents: order.balanceCents ?? service.balanceCents,
      cname: service.cname,
      tag: JSON.stringify(service.tags),
      service_time: appointment,
      ctime: displayTime(now),
      sendtime: order.dispatchTo === undefined ? '' : displayTime(now),
      thumb_image: JSON.stringify([`/art/${sitePhoto(service.art, n)}.svg`, `/art/${sitePhoto(service.art, n + 1)}.svg`]),
      message: pick(MESSAGES, n),
      recive_city: customer.city,
      recive_address: customer.address,
      recive_name: customer.name,
      recive_phone: customer.phone,
      completion_code: newCompletionCode(),
      created_at: new Date(now).toISOString(),
    });
  const id = Number(result.lastInsertRowid);
  recordOrderEvent(db, id, 'booked', now);
  if (order.dispatchTo !== undefined) recordOrderEvent(db, id, 'dispatched', now, [order.dispatchTo]);
  return findOrderById(db, id)!;
}

/** Whom a new task went to: by name the first few, and how many in all (thousands may be online). */
const OFFER_NAMED = 20;
function recordOffer(server: ServerContext, orderId: number, reached: readonly number[]): void {
  const detail = reached.length > OFFER_NAMED ? `共 ${reached.length} 位` : '';
  recordOrderEvent(server.db, orderId, 'offered', server.now(), reached.slice(0, OFFER_NAMED), detail);
}

/**
 * Books an order and pushes it: a dispatch to its worker (whoever the console names), a new task to
 * the online workers whose service region and categories take it.
 */
export function bookOrder(server: ServerContext, order: NewOrder = {}): OrderRow {
  const open = order.dispatchTo === undefined;
  const online = serviceAreas(server.db, server.feed.online());
  const [worker] = open ? [] : serviceAreas(server.db, [order.dispatchTo!]);
  const named = order.service !== undefined || order.customer !== undefined;
  const chosen = named ? {} : likelyBooking(online, (n) => randomInt(0, n), worker);
  const row = insertOrder(server.db, server.now(), { ...order, ...chosen });
  const frame = (publicUrl: (path: string) => string) => JSON.stringify({ percent: toRecord(row, publicUrl) });
  const reached = server.feed.push(frame, open ? offeredTo(online, row) : [row.worker_id!]);
  if (open) recordOffer(server, row.id, reached);
  return row;
}

/** Take: the first worker to grab a new task gets it; a dispatch only by its worker. */
export function grab(db: Db, worker: WorkerRow, orderNo: string, now: number): Outcome {
  if (!isVerified(worker)) return refuse('完成实名认证后才可以接单');
  return db.transaction((): Outcome => {
    const row = findOrderByNo(db, orderNo);
    // Someone else's order and a number that names none answer alike, so numbers cannot be probed.
    if (!row) return refuse(TAKEN_BY_OTHER);
    if (row.status === fresh && row.worker_id === null) {
      // The status test in the update is what makes the first grab win and every later one fail.
      const won = db
        .prepare(`UPDATE orders SET worker_id = ?, status = ?, stime = ? WHERE id = ? AND status = ? AND worker_id IS NULL`)
        .run(worker.id, waiting, displayTime(now), row.id, fresh).changes;
      if (won) recordOrderEvent(db, row.id, 'taken', now, [worker.id]);
      return won ? moved(findOrderById(db, row.id)!, '抢单成功') : refuse(TAKEN_BY_OTHER);
    }
    if (row.worker_id !== worker.id) return refuse(TAKEN_BY_OTHER);
    if (row.status !== dispatched) return refuse('您已接过该订单');
    db.prepare('UPDATE orders SET status = ?, stime = ? WHERE id = ?').run(waiting, displayTime(now), row.id);
    recordOrderEvent(db, row.id, 'taken', now, [worker.id]);
    return moved(findOrderById(db, row.id)!, '接单成功');
  })();
}

/** Reject a dispatch: it goes back to the platform as a new task for the other workers. */
export function refuseDispatch(server: ServerContext, worker: WorkerRow, orderId: number): Outcome {
  const { db } = server;
  const outcome = db.transaction((): Outcome => {
    const row = findOrderById(db, orderId);
    if (!row || row.worker_id !== worker.id) return missing();
    if (row.status !== dispatched) return refuse('只有指定派单可以拒绝');
    db.prepare(`UPDATE orders SET worker_id = NULL, status = ?, sendtime = '' WHERE id = ?`).run(fresh, row.id);
    db.prepare('INSERT OR IGNORE INTO order_refusals (order_id, worker_id, refused_at) VALUES (?, ?, ?)').run(
      row.id,
      worker.id,
      new Date(server.now()).toISOString(),
    );
    recordOrderEvent(db, row.id, 'refused', server.now(), [worker.id]);
    return moved(findOrderById(db, row.id)!, '已拒绝派单');
  })();
  if (outcome.ok) {
    const row = outcome.row;
    const others = serviceAreas(server.db, server.feed.online());
    const reached = server.feed.push((publicUrl) => JSON.stringify({ percent: toRecord(row, publicUrl) }), offeredTo(others, row), [worker.id]);
    recordOffer(server, row.id, reached);
  }
  return outcome;
}

/** Start service without the accept page. */
export function startService(db: Db, worker: WorkerRow, orderNo: string, now: number): Outcome {
  const row = findOwnOrder(db, worker.id, orderNo);
  if (!row) return missing();
  if (row.status !== waiting) return refuse('该订单当前不能开始服务');
  db.prepare('UPDATE orders SET status = ?, bill_status = 0, sertime = ? WHERE id = ?').run(inService, displayTime(now), row.id);
  recordOrderEvent(db, row.id, 'started', now, [worker.id]);
  return moved(findOrderById(db, row.id)!, '开始服务');
}

function collectable(row: OrderRow | undefined): Outcome | null {
  if (!row) return missing();
  if (row.status === done || row.pay_state === 'paid') return refuse('该订单尾款已收取');
  if (row.status !== inService || row.bill_status !== 1) return refuse('该订单当前不能收取尾款');
  return null;
}

/** Starts collecting the balance: the customer is asked to pay inside the order (1) or by a payment code (2). */
export function requestPayment(server: ServerContext, worker: WorkerRow, orderNo: string, way: 1 | 2, amountCents: number): Outcome {
  const { db } = server;
  const row = findOwnOrder(db, worker.id, orderNo);
  const refused = collectable(row);
  if (refused) return refused;
  db.prepare(`UPDATE orders SET pay_way = ?, pay_state = 'waiting', pay_amount_cents = ? WHERE id = ?`).run(way, amountCents, row!.id);
  recordOrderEvent(db, row!.id, 'balanceAsked', server.now(), [worker.id], `¥${centsToYuan(amountCents)} ${way === 1 ? '订单内支付' : '扫码支付'}`);
  const now = findOrderById(db, row!.id)!;
  server.orderEvents.emit('paymentRequested', now);
  return moved(now, way === 1 ? '已通知客户在订单中支付尾款' : `请客户使用微信扫码支付尾款 ¥${centsToYuan(amountCents)}`);
}

/** Whether the customer has paid the balance of the worker's order. */
export function paymentArrived(db: Db, worker: WorkerRow, orderNo: string): Outcome {
  const row = findOwnOrder(db, worker.id, orderNo);
  if (!row) return missing();
  return row.pay_state === 'paid' ? moved(row, '客户已支付尾款') : refuse('等待客户付款');
}

/** The worker confirms the collected balance: only once the customer has paid it. */
export function confirmPayment(db: Db, worker: WorkerRow, orderNo: string): Outcome {
  const row = findOwnOrder(db, worker.id, orderNo);
  if (!row) return missing();
  if (row.pay_state === 'paid') return moved(row, '收取尾款成功');
  if (row.pay_state === 'waiting') return refuse('客户尚未完成付款，请稍后再试');
  return refuse('该订单当前不能收取尾款');
}

/** Finishes an order: done, the reward credited to its worker, and the bill entry written. */
function finish(db: Db, row: OrderRow, now: number): OrderRow {
  db.prepare('UPDATE orders SET status = ?, etime = ? WHERE id = ?').run(done, displayTime(now), row.id);
  recordOrderEvent(db, row.id, 'finished', now, row.worker_id === null ? [] : [row.worker_id]);
  if (row.worker_id !== null) {
    db.prepare('UPDATE workers SET money_cents = money_cents + ? WHERE id = ?').run(row.reward_cents, row.worker_id);
    const { money_cents } = db.prepare('SELECT money_cents FROM workers WHERE id = ?').get(row.worker_id) as { money_cents: number };
    db.prepare(
      `INSERT INTO bills (worker_id, order_id, kind, title, amount_cents, balance_cents, created_at)
       VALUES (?, ?, 'reward', ?, ?, ?, ?)`,
    ).run(row.worker_id, row.id, `订单佣金-${row.goods_name}`, row.reward_cents, money_cents, displayTime(now, true));
  }
  return findOrderById(db, row.id)!;
}

/** The customer pays the balance the worker asked for; the order is then finished. */
export function customerPays(db: Db, orderNo: string, now: number): Outcome {
  return db.transaction((): Outcome => {
    const row = findOrderByNo(db, orderNo);
    if (!row) return missing();
    if (row.pay_state === 'paid') return refuse('尾款已支付');
    if (row.pay_state !== 'waiting' || row.status !== inService) return refuse('师傅尚未发起尾款收取');
    const paid = db
      .prepare(`UPDATE orders SET pay_state = 'paid', paid_at = ? WHERE id = ? AND pay_state = 'waiting'`)
      .run(new Date(now).toISOString(), row.id).changes;
    if (!paid) return refuse('尾款已支付');
    recordOrderEvent(db, row.id, 'paid', now, [], `¥${centsToYuan(row.pay_amount_cents ?? row.last_money_cents)}`);
    return moved(finish(db, findOrderById(db, row.id)!, now), '支付成功');
  })();
}

/** The worker scanned the customer's completion code: the code names the order; it must be theirs. */
export function verifyByCode(db: Db, worker: WorkerRow, code: string, now: number): Outcome {
  return db.transaction((): Outcome => {
    const row = db.prepare('SELECT * FROM orders WHERE completion_code = ?').get(code.trim()) as OrderRow | undefined;
    // Someone else's code reads like no code at all.
    if (!row || row.worker_id !== worker.id) return refuse('核销码无效');
    if (row.status === done) return refuse('该订单已核销');
    if (row.status !== inService || row.bill_status !== 2) return refuse('该订单当前不能核销');
    return moved(finish(db, row, now), `核销成功，佣金¥${centsToYuan(row.reward_cents)}已到账`);
  })();
}
