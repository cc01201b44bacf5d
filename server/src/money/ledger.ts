import type { Db } from '../platform/db.js';
import { displayTime } from '../orders/records.js';

/** What a bill entry is for; the bill details show only `title`. */
export type BillKind = 'withdrawal' | 'withdrawal_refund' | 'task_fee' | 'listing';

export interface Movement {
  workerId: number;
  kind: BillKind;
  title: string;
  /** Always positive: `debit` takes it off, `credit` puts it on. */
  cents: number;
  now: number;
}

function writeBill(db: Db, m: Movement, signed: number): number {
  const { money_cents } = db.prepare('SELECT money_cents FROM workers WHERE id = ?').get(m.workerId) as { money_cents: number };
  return Number(
    db
      .prepare(
        `INSERT INTO bills (worker_id, order_id, kind, title, amount_cents, balance_cents, created_at)
         VALUES (?, NULL, ?, ?, ?, ?, ?)`,
      )
      .run(m.workerId, m.kind, m.title, signed, money_cents, displayTime(m.now, true)).lastInsertRowid,
  );
}

function checkAmount(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new RangeError(`not a positive number of cents: ${cents}`);
}

/**
 * Takes money off a balance and writes its bill entry, or does nothing and answers false when the
 * balance is short. The balance is checked by the UPDATE itself, so no interleaving of callers can take
 * it below zero. Call it inside the transaction that records what the money is for.
 */
export function debit(db: Db, m: Movement): boolean {
  checkAmount(m.cents);
  const taken = db
    .prepare('UPDATE workers SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?')
    .run(m.cents, m.workerId, m.cents).changes;
  if (taken === 0) return false;
  writeBill(db, m, -m.cents);
  return true;
}

/** Puts money on a balance with its bill entry. */
export function credit(db: Db, m: Movement): void {
  checkAmount(m.cents);
  db.prepare('UPDATE workers SET money_cents = money_cents + ? WHERE id = ?').run(m.cents, m.workerId);
  writeBill(db, m, m.cents);
}

export function balanceOf(db: Db, workerId: number): number {
  const row = db.prepare('SELECT money_cents FROM workers WHERE id = ?').get(workerId) as { money_cents: number } | undefined;
  return row?.money_cents ?? 0;
}

export interface BillRow {
  id: number;
  order_id: number | null;
  kind: string;
  title: string;
  amount_cents: number;
  created_at: string;
}

/**
 * The worker's bill entries from `from` up to `to` (display times, which sort as they read), newest
 * first.
 */
export function billsBetween(db: Db, workerId: number, from: string, to: string): BillRow[] {
  return db
    .prepare(
      `SELECT id, order_id, kind, title, amount_cents, created_at FROM bills
       WHERE worker_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC`,
    )
    .all(workerId, from, to) as BillRow[];
}
