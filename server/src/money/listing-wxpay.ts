import type { WorkerContext } from '../endpoint.js';
import { ok } from '../envelope.js';
import { LISTING_DAYS, LISTING_PRICE_CENTS } from './listing.js';

/**
 * A yellow-pages period paid by WeChat Pay: the price and the period are fixed here when the order is
 * made, and the period starts only once the payment provider reports the payment.
 */
export function startListingWxPay(ctx: WorkerContext) {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO listing_payments (worker_id, amount_cents, days, created_at) VALUES (?, ?, ?, ?)')
      .run(ctx.worker.id, LISTING_PRICE_CENTS, LISTING_DAYS, new Date(ctx.now()).toISOString()).lastInsertRowid,
  );
  return ok({ payment: `listing-${id}` }, '下单成功');
}
