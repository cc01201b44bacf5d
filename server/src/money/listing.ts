import type { ListingInfo } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { fail, ok } from '../platform/envelope.js';
import { centsToShortYuan } from './cents.js';
import { displayTime } from '../orders/records.js';
import { debit } from './ledger.js';

/** What a yellow-pages period costs and how long it runs; the app shows neither before paying. */
export const LISTING_PRICE_CENTS = 99_00;
export const LISTING_DAYS = 365;
const DAY_MS = 86_400_000;

/** `estatus` of the profile: 1 not listed, 2 listed. */
export const LISTED = 2;

interface ListingRow {
  since: string;
  until_ms: number;
}

export function listingInfo(db: Db, workerId: number, now: number): ListingInfo {
  const row = db.prepare('SELECT since, until_ms FROM listings WHERE worker_id = ?').get(workerId) as ListingRow | undefined;
  if (!row) return { ptime: '', edays: 0 };
  return { ptime: row.since, edays: Math.max(0, Math.ceil((row.until_ms - now) / DAY_MS)) };
}

/**
 * A paid period: a new listing starts now; a renewal adds to what is left, or starts again from now
 * when it has run out. The listing keeps the time it first began.
 */
export function extendListing(db: Db, workerId: number, days: number, now: number): void {
  const row = db.prepare('SELECT since, until_ms FROM listings WHERE worker_id = ?').get(workerId) as ListingRow | undefined;
  const from = row && row.until_ms > now ? row.until_ms : now;
  db.prepare(
    `INSERT INTO listings (worker_id, since, until_ms) VALUES (?, ?, ?)
     ON CONFLICT (worker_id) DO UPDATE SET until_ms = excluded.until_ms`,
  ).run(workerId, displayTime(now), from + days * DAY_MS);
  db.prepare('UPDATE workers SET estatus = ? WHERE id = ?').run(LISTED, workerId);
}

/** Pays a period from the balance: the debit, its bill entry and the period, all or nothing. */
export function payListingFromBalance(db: Db, workerId: number, now: number) {
  return db.transaction(() => {
    const paid = debit(db, {
      workerId,
      kind: 'listing',
      title: `入驻黄页-${LISTING_DAYS}天`,
      cents: LISTING_PRICE_CENTS,
      now,
    });
    if (!paid) return fail(`余额不足，入驻黄页需${centsToShortYuan(LISTING_PRICE_CENTS)}元`);
    extendListing(db, workerId, LISTING_DAYS, now);
    return ok(null, '支付成功');
  })();
}

/** The demo worker who is listed has a period running since a month ago. */
export function seedListings(db: Db, now: number): void {
  const listed = db.prepare('SELECT id FROM workers WHERE estatus = ?').all(LISTED) as Array<{ id: number }>;
  const insert = db.prepare('INSERT INTO listings (worker_id, since, until_ms) VALUES (?, ?, ?)');
  for (const { id } of listed) insert.run(id, displayTime(now - 30 * DAY_MS), now + (LISTING_DAYS - 30) * DAY_MS);
}
