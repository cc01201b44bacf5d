import { PAYMENT_CANCELLED, PaymentFailure, type PaymentPort } from './port.js';

export type PaymentOutcome = 'success' | 'cancel' | 'fail';

/** A payment sheet the test answers in advance: every request ends with `outcome`. */
export class FakePayment implements PaymentPort {
  requests: Array<{ provider: 'wxpay'; orderInfo: unknown }> = [];
  outcome: PaymentOutcome = 'success';
  /** The platform's text of a failure other than a cancel. */
  failMessage = 'requestPayment:fail';
  async requestPayment(options: { provider: 'wxpay'; orderInfo: unknown }) {
    this.requests.push(options);
    if (this.outcome === 'cancel') throw new PaymentFailure(PAYMENT_CANCELLED);
    if (this.outcome === 'fail') throw new PaymentFailure(this.failMessage);
  }
}
