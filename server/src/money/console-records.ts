/*
 * Read queries behind the console's money desk. The lists join `workers` to add the sign-in
 * number, which the records themselves hold just as `worker_id`. Amounts stay in cents and states
 * as stored; `console.ts` turns them into what the operator sees.
 */
import type { ConsoleAgent } from '@quorvel/contract';
import type { PaymentRow } from '../payments/kinds.js';
import type { Db } from '../platform/db.js';
import type { ShopOrderRow } from '../shop/records.js';
import type { WithdrawalRow } from './withdrawals.js';

/** What the console's money desk reads: withdrawals, agent applications, payments, shop orders. */

/** Newest first; `status` '' for every status. */
export function listWithdrawals(db: Db, status: string): Array<WithdrawalRow & { mobile: string }> {
  // `status` is bound twice: '' makes the first test true for all rows, while 'paid' fails it and
  // leaves the second to filter.
  return db
    .prepare(
      `SELECT d.*, w.mobile FROM withdrawals d JOIN workers w ON w.id = d.worker_id
       WHERE (? = '' OR d.status = ?) ORDER BY d.id DESC`,
    )
    .all(status, status) as Array<WithdrawalRow & { mobile: string }>;
}

export function mobileOf(db: Db, workerId: number): string {
  // The worker must exist, since a lookup without a row would throw here on reading `mobile`.
  return (db.prepare('SELECT mobile FROM workers WHERE id = ?').get(workerId) as { mobile: string }).mobile;
}

export function listAgentApplications(db: Db): ConsoleAgent[] {
  // `account` is the number the worker signs in with, `mobile` the one typed into the application;
  // the two may differ.
  return db
    .prepare(
      `SELECT a.id, w.mobile AS account, a.name, a.mobile, a.indent, a.city, a.address, a.intro, a.agcity,
         a.fpic_image, a.bpic_image, a.bus_image, a.submitted_at
       FROM agent_applications a JOIN workers w ON w.id = a.worker_id ORDER BY a.id DESC`,
    )
    .all() as ConsoleAgent[];
}

export type PaymentView = PaymentRow & { mobile: string; cancelled_at: number | null };

/** The latest 200 payments with the payer's number. */
export function latestPayments(db: Db): PaymentView[] {
  return db
    .prepare('SELECT p.*, w.mobile FROM payments p JOIN workers w ON w.id = p.worker_id ORDER BY p.created_at DESC, p.rowid DESC LIMIT 200')
    .all() as PaymentView[];
}

export type ShopOrderView = ShopOrderRow & { mobile: string; payment: PaymentRow['state'] | null; cancelled_at: number | null; expires_at: number };

/** The latest 200 shop orders, each with the state of its latest payment. */
export function latestShopOrders(db: Db): ShopOrderView[] {
  // The subquery picks one payment per order, so an order paid at the second try is still one row
  // and takes one of the 200 places. The LEFT JOIN keeps orders that have no payment, with
  // `payment` null.
  return db
    .prepare(
      `SELECT o.*, w.mobile, p.state AS payment, p.cancelled_at, p.expires_at
       FROM shop_orders o JOIN workers w ON w.id = o.worker_id
       LEFT JOIN payments p ON p.rowid = (SELECT rowid FROM payments WHERE kind = 'shop' AND ref = o.out_trade_no ORDER BY created_at DESC LIMIT 1)
       ORDER BY o.id DESC LIMIT 200`,
    )
    .all() as ShopOrderView[];
}
