/*
 * Stores a worker's dispatch settings and reads that worker's credit, violation and review rows,
 * highest id first.
 */
import type { CreditEntry, CustomerReview, ViolationRecord } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/** What a review keeps of its pictures: a JSON list of paths or addresses. */
export interface ReviewRow extends Omit<CustomerReview, 'images'> {
  /**
   * Still JSON text, because `reviews` returns the column as stored; parse it before using it as a
   * list.
   */
  images: string;
}

/** The dispatch settings: service category ids, region, weekdays. */
export function saveServiceChoice(db: Db, workerId: number, ids: readonly string[], city: string, days: readonly string[]): void {
  // Overwrites all three columns; ids `['3', '7']` become `3,7`, so no element may contain a
  // comma. An unknown worker id updates no row and raises no error.
  db.prepare('UPDATE workers SET cate_ids = ?, city = ?, weeks = ? WHERE id = ?').run(ids.join(','), city, days.join(','), workerId);
}

export function creditEntries(db: Db, workerId: number): CreditEntry[] {
  // The cast checks nothing at run time, so the selected columns must keep matching the contract's
  // fields.
  return db.prepare('SELECT tname, type, score, ctime FROM credit_entries WHERE worker_id = ? ORDER BY id DESC').all(workerId) as CreditEntry[];
}

export function violations(db: Db, workerId: number): ViolationRecord[] {
  return db.prepare('SELECT name, createtime FROM violations WHERE worker_id = ? ORDER BY id DESC').all(workerId) as ViolationRecord[];
}

export function reviews(db: Db, workerId: number): ReviewRow[] {
  return db
    .prepare(
      `SELECT auser_avatar, auser_name, createtime, level, says, images, goods_images, goods_name, goods_title
       FROM reviews WHERE worker_id = ? ORDER BY id DESC`,
    )
    .all(workerId) as ReviewRow[];
}
