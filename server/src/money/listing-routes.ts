/*
 * Lets a signed-in worker read their listing period and buy one. Payment from the balance debits
 * and extends within the request, while WeChat Pay only creates a payment here, and the handler
 * set up in `register` adds the period on confirmation.
 */
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, ok } from '../platform/envelope.js';
import { listingInfo, payListingFromBalance } from './listing.js';
import { defineListingPayment, startListingWxPay } from './listing-wxpay.js';

/** The yellow-pages listing: its period, and paying for one (new or renewed) by balance or WeChat Pay. */
export const listingRoutes: RouteModule = {
  name: 'listing',
  register(_app, server) {
    defineListingPayment(server);
  },
  endpoints: () => [
    defineEndpoint('app_user/appenter_info', { auth: true }, (_fields, ctx) => ok(listingInfo(ctx.db, ctx.worker.id, ctx.now()))),
    defineEndpoint('wxpay/enter_order', { auth: true, required: ['type'] }, (fields, ctx) => {
      const type = fields.type.trim();
      // Any other `type` is refused below before money moves.
      if (type === '2') return payListingFromBalance(ctx.db, ctx.worker.id, ctx.now());
      if (type === '1') return startListingWxPay(ctx);
      return fail('请选择支付方式');
    }),
  ],
};
