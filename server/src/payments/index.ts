/**
 * The sandbox payment provider, standing in for WeChat Pay. An endpoint that sells something sets the
 * amount itself, in integer cents, and hands the app an opaque order information; the app's payment
 * sheet shows the amount the provider holds and confirms the payment here once. Confirming runs the
 * kind's `onPaid` in the same transaction, so "paid" and its consequences are never apart.
 *
 * How an endpoint uses it (the shop's `wxpay/order` does exactly this):
 *
 * ```ts
 * import { createPayment, paymentKind } from '../payments/index.js';
 *
 * // In the module's `register`, once per sandbox: what a confirmed payment of this kind does.
 * // Return a text to refuse it.
 * const LISTING = 'listing';
 * paymentKind(server, LISTING, (db, payment) => {
 *   db.prepare("UPDATE listings SET state = 'paid' WHERE out_trade_no = ?").run(payment.ref);
 * });
 *
 * defineEndpoint('wxpay/enter_order', { auth: true }, (fields, ctx) =>
 *   ctx.db.transaction(() => {
 *     const outTradeNo = insertUnpaidListing(ctx, fields); // your own record, unpaid
 *     const orderInfo = createPayment(ctx, {
 *       workerId: ctx.worker.id,
 *       amountCents: LISTING_FEE_CENTS, // never an amount the app sent
 *       description: '黄页入驻',
 *       kind: LISTING,
 *       ref: outTradeNo,
 *     });
 *     return ok(orderInfo); // the app passes it to its payment port unchanged
 *   })(),
 * );
 * ```
 *
 * The operator console lists the payments and can make the next confirmation fail
 * (`PAY_MSG.declined`), for trying a page's failure path.
 */
export {
  confirmPayment,
  createPayment,
  describePayment,
  failsNext,
  MAX_UNPAID,
  MERCHANT_NAME,
  PAY_MSG,
  PAYMENT_TTL_MS,
  paymentKind,
  setFailNext,
  sweepUnpaid,
  type Confirmation,
  type NewPayment,
  type OnDropped,
  type OnPaid,
  type PaymentOrderInfo,
  type PaymentRow,
  type PaymentState,
  type PaymentSummary,
} from './provider.js';
export { PAY_PREFIX, paymentRoutes } from './routes.js';
