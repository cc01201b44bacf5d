import type { OrderEventKind } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/**
 * What happened to an order and when, for the operator's desk. Written beside each change of the
 * order, in the same transaction where there is one, so the history never tells of a step that did
 * not happen.
 */
export function recordOrderEvent(
  db: Db,
  orderId: number,
  kind: OrderEventKind,
  at: number,
  workers: readonly number[] = [],
  detail = '',
): void {
  db.prepare('INSERT INTO order_events (order_id, kind, workers, detail, at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    kind,
    JSON.stringify(workers),
    detail,
    at,
  );
}

export interface OrderEventRow {
  kind: OrderEventKind;
  workers: number[];
  detail: string;
  at: number;
}

export function orderEvents(db: Db, orderId: number): OrderEventRow[] {
  const rows = db.prepare('SELECT kind, workers, detail, at FROM order_events WHERE order_id = ? ORDER BY id').all(orderId) as Array<
    Omit<OrderEventRow, 'workers'> & { workers: string }
  >;
  return rows.map((row) => ({ ...row, workers: JSON.parse(row.workers) as number[] }));
}
