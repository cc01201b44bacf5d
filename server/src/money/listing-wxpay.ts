import type { ServerContext } from '../context.js';
import type { WorkerContext } from '../platform/endpoint.js';
import { ok } from '../platform/envelope.js';
import { createPayment, paymentKind } from '../payments/index.js';
import { extendListing, LISTING_DAYS, LISTING_PRICE_CENTS } from './listing.js';

/**
 * A yellow-pages period paid by WeChat Pay. Price and period are fixed when the order is made (the
 * period travels as the payment's reference); the period starts only when the provider confirms.
 */
const LISTING = 'listing';

export const defineListingPayment = (server: ServerContext) => paymentKind(server, LISTING, (db, payment, now) => {
  const days = Number(payment.ref);
  if (!Number.isSafeInteger(days) || days <= 0) return '入驻订单无效，请重新下单';
  extendListing(db, payment.worker_id, days, now);
});

export function startListingWxPay(ctx: WorkerContext) {
  const orderInfo = createPayment(ctx, {
    workerId: ctx.worker.id,
    amountCents: LISTING_PRICE_CENTS,
    description: `入驻黄页-${LISTING_DAYS}天`,
    kind: LISTING,
    ref: String(LISTING_DAYS),
  });
  return ok(orderInfo, '下单成功');
}
