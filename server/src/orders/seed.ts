/*
 * Fills the database with demo orders, their bills and history, and the platform events. Each
 * order is first created through insertOrder and then overwritten with the status, stage and times
 * its entry asks for, all reckoned back from the moment of seeding. Finished orders also add a
 * reward to the worker's bills, on top of the earlier entries written first. History events take
 * the same computed moments as the order's time fields, so the two tell one story.
 */
import { ORDER_STATUS } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { DEMO_EVENTS } from './catalog.js';
import { insertOrder } from './flow.js';
import { recordOrderEvent } from './history.js';
import { displayTime } from './records.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const { fresh, dispatched, waiting, inService, done } = ORDER_STATUS;

/**
 * Who has the order, how far it has come, and the service and customer handed to insertOrder.
 */
interface SeedOrder {
  worker: number | null;
  status: string;
  service: number;
  customer: number;
  /** Hours before the seed when it was booked. */
  age: number;
  /**
   * Left out, the stage is stored as 0 and the settlement as 'pay'.
   */
  bill_status?: number;
  settle?: 'pay' | 'code';
  pay?: { way: 1 | 2; state: 'waiting' };
}

/** Demo worker 1 has orders in every status and every stage; worker 4 a few of its own. */
const ORDERS: readonly SeedOrder[] = [
  // Open new tasks that both competing demo workers are offered (their city, a category of both).
  { worker: null, status: fresh, service: 1, customer: 0, age: 1 },
  { worker: null, status: fresh, service: 3, customer: 3, age: 2 },
  { worker: 1, status: dispatched, service: 4, customer: 1, age: 3 },
  { worker: 1, status: waiting, service: 2, customer: 2, age: 20 },
  { worker: 1, status: waiting, service: 7, customer: 4, age: 26 },
  { worker: 1, status: inService, service: 3, customer: 5, age: 30, bill_status: 0 },
  { worker: 1, status: inService, service: 1, customer: 0, age: 40, bill_status: 1, settle: 'pay' },
  { worker: 1, status: inService, service: 9, customer: 1, age: 44, bill_status: 1, settle: 'pay' },
  { worker: 1, status: inService, service: 8, customer: 2, age: 50, bill_status: 2, settle: 'code' },
  { worker: 1, status: done, service: 0, customer: 3, age: 96, bill_status: 1, settle: 'pay' },
  { worker: 1, status: done, service: 1, customer: 4, age: 120, bill_status: 2, settle: 'code' },
  { worker: 1, status: done, service: 4, customer: 5, age: 150, bill_status: 1, settle: 'pay' },
  { worker: 4, status: waiting, service: 5, customer: 1, age: 10 },
  { worker: 4, status: done, service: 6, customer: 2, age: 80, bill_status: 2, settle: 'code' },
];

/**
 * Entries before the seeded orders, so that each worker's bills add up to the balance seeded with
 * the worker (1: 1286.50, 4: 356.00).
 */
const EARLIER_BILLS: ReadonlyArray<{ worker: number; kind: string; title: string; cents: number; daysAgo: number }> = [
  { worker: 1, kind: 'reward', title: '订单佣金-空调移机', cents: 38000, daysAgo: 40 },
  { worker: 1, kind: 'reward', title: '订单佣金-中央空调保养', cents: 45500, daysAgo: 32 },
  { worker: 1, kind: 'withdrawal', title: '提现-工商银行(尾号6621)', cents: -30000, daysAgo: 25 },
  { worker: 1, kind: 'bonus', title: '月度服务之星奖励', cents: 45000, daysAgo: 15 },
  { worker: 4, kind: 'reward', title: '订单佣金-卫生间改水管', cents: 30000, daysAgo: 20 },
];

/**
 * Adds one bill entry with its running balance: the worker's last entry by id plus this amount, or
 * the amount alone when there is none. The balance therefore follows the order of insertion, not
 * created_at. Amounts are signed cents, so a withdrawal is passed in negative.
 */
function insertBill(db: Db, worker: number, order: number | null, kind: string, title: string, cents: number, at: number) {
  const previous = db.prepare('SELECT balance_cents FROM bills WHERE worker_id = ? ORDER BY id DESC LIMIT 1').get(worker) as
    | { balance_cents: number }
    | undefined;
  db.prepare(
    `INSERT INTO bills (worker_id, order_id, kind, title, amount_cents, balance_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(worker, order, kind, title, cents, (previous?.balance_cents ?? 0) + cents, displayTime(at, true));
}

/** The demo orders and bills. New tasks have no worker, so they are cleared here before inserting. */
export function seedOrders(db: Db, now: number): void {
  db.prepare('DELETE FROM orders').run();
  // These go in before the order rewards because each balance builds on the one before. Worker 1
  // goes 38000, 83500, 53500, 98500 cents when starting from no bills.
  for (const bill of EARLIER_BILLS) {
    insertBill(db, bill.worker, null, bill.kind, bill.title, bill.cents, now - bill.daysAgo * DAY);
  }
  const update = db.prepare(
    `UPDATE orders SET worker_id = @worker, status = @status, bill_status = @bill_status, settle = @settle,
       ctime = @ctime, sendtime = @sendtime, stime = @stime, sertime = @sertime, etime = @etime,
       service_time = @service_time, pay_way = @pay_way, pay_state = @pay_state, paid_at = @paid_at
     WHERE id = @id`,
  );
  for (const order of ORDERS) {
    const booked = now - order.age * HOUR;
    const row = insertOrder(db, booked, { service: order.service, customer: order.customer, settle: order.settle });
    // Tells whether the order has come at least as far as the given status, by position in the
    // list. An order in service (3) has reached waiting (2) but not done (4), so the list must
    // stay in the order of the workflow.
    const reached = (status: string) => {
      const order_: string[] = [fresh, dispatched, waiting, inService, done];
      return order_.indexOf(order.status) >= order_.indexOf(status);
    };
    // Twelve minutes after booking, which falls after the dispatch at one minute.
    const taken = booked + 0.2 * HOUR;
    // Start and finish scale with the order's age up to a cap, so they stay in sequence and before
    // the time of seeding. At age 30 work starts 15 hours after booking; at age 96 the caps apply,
    // giving a start at 20 hours and a finish at 30.
    const started = booked + Math.min(order.age * 0.5, 20) * HOUR;
    const finished = booked + Math.min(order.age * 0.8, 30) * HOUR;
    const paidByCustomer = order.status === done && order.settle === 'pay';
    // Times of steps not yet reached are stored as empty text. The service time is a day after
    // booking, rounded to the nearest full hour: booked at 14:40, it reads 15:00 the next day.
    // Unlike the other times here, paid_at is an ISO string.
    update.run({
      id: row.id,
      worker: order.worker,
      status: order.status,
      bill_status: order.bill_status ?? 0,
      settle: order.settle ?? 'pay',
      ctime: displayTime(booked),
      sendtime: order.worker !== null && order.status !== fresh ? displayTime(booked + 60_000) : '',
      stime: reached(waiting) ? displayTime(taken) : '',
      sertime: reached(inService) ? displayTime(started) : '',
      etime: reached(done) ? displayTime(finished) : '',
      service_time: displayTime(Math.round((booked + 24 * HOUR) / HOUR) * HOUR),
      pay_way: paidByCustomer ? 1 : null,
      pay_state: paidByCustomer ? 'paid' : 'none',
      paid_at: paidByCustomer ? new Date(finished).toISOString() : '',
    });
    // The reward amount and goods name come from the row insertOrder returned, and the bill is
    // dated at the finish.
    if (order.status === done && order.worker !== null) {
      insertBill(db, order.worker, row.id, 'reward', `订单佣金-${row.goods_name}`, row.reward_cents, finished);
    }
    // The history the console shows, told as the seeded times say it went.
    if (order.worker !== null && order.status !== fresh) {
      const by = [order.worker];
      recordOrderEvent(db, row.id, 'dispatched', booked + 60_000, by);
      if (reached(waiting)) recordOrderEvent(db, row.id, 'taken', taken, by);
      if (reached(inService)) recordOrderEvent(db, row.id, 'started', started, by);
      // A stage above 0 means the documents are in, even while the order is still in service. They
      // are placed midway between start and finish, also when that finish is only notional: at age
      // 40, with 20 and 30 hours, they fall 25 hours after booking.
      if ((order.bill_status ?? 0) > 0 || reached(done)) recordOrderEvent(db, row.id, 'documents', Math.round((started + finished) / 2), by);
      if (paidByCustomer) recordOrderEvent(db, row.id, 'paid', finished);
      if (reached(done)) recordOrderEvent(db, row.id, 'finished', finished, by);
    }
  }
}

/** One platform event, waiting for worker 3's answer. */
export function seedEvents(db: Db): void {
  db.prepare('DELETE FROM platform_events').run();
  const insert = db.prepare('INSERT INTO platform_events (title, remark) VALUES (?, ?)');
  for (const event of DEMO_EVENTS) insert.run(event.title, event.remark);
  // An update changes nothing if worker 3 does not exist yet, so the workers have to be in place
  // before this runs.
  db.prepare('UPDATE workers SET evstatus = 1 WHERE id = 3').run();
}
