import type { Db } from '../platform/db.js';
import type { OrderRow } from './records.js';

/** What the console's order desk reads: orders by search, by worker or the latest, and the workers. */

const MAX_LISTED = 500;

/** Orders whose number, customer (name or phone) or worker's mobile holds `q`. */
export function findOrders(db: Db, q: string): OrderRow[] {
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT o.* FROM orders o LEFT JOIN workers w ON w.id = o.worker_id
       WHERE o.order_no LIKE @like ESCAPE '\\' OR o.recive_name LIKE @like ESCAPE '\\'
         OR o.recive_phone LIKE @like ESCAPE '\\' OR w.mobile LIKE @like ESCAPE '\\' OR w.name LIKE @like ESCAPE '\\'
       ORDER BY o.id DESC LIMIT ${MAX_LISTED}`,
    )
    .all({ like }) as OrderRow[];
}

/** A worker's orders, newest first. */
export function ordersOfWorker(db: Db, workerId: number): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE worker_id = ? ORDER BY id DESC').all(workerId) as OrderRow[];
}

export function latestOrders(db: Db): OrderRow[] {
  return db.prepare(`SELECT * FROM orders ORDER BY id DESC LIMIT ${MAX_LISTED}`).all() as OrderRow[];
}

export function listWorkers(db: Db): Array<{ id: number; mobile: string; name: string }> {
  return db.prepare('SELECT id, mobile, name FROM workers ORDER BY id').all() as Array<{ id: number; mobile: string; name: string }>;
}
