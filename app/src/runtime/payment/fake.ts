import { PAYMENT_CANCELLED, PaymentFailure, type PaymentPort, type PaymentRequest } from './port.js';

/** `open` keeps the sheet up until the test calls `answer`, or the request's signal cancels it. */
export type PaymentOutcome = 'success' | 'cancel' | 'fail' | 'open';

/** A payment sheet the test answers in advance: every request ends with `outcome`. */
export class FakePayment implements PaymentPort {
  /** The requests whose sheet showed, the signal left out. */
  requests: Array<{ provider: 'wxpay'; orderInfo: unknown }> = [];
  outcome: PaymentOutcome = 'success';
  /** The platform's text of a failure other than a cancel. */
  failMessage = 'requestPayment:fail';
  /** Whether a sheet is up (outcome `open`). */
  showing = false;
  private settle: ((outcome: Exclude<PaymentOutcome, 'open'>) => void) | null = null;

  async requestPayment({ signal, ...options }: PaymentRequest) {
    if (signal?.aborted) throw new PaymentFailure(PAYMENT_CANCELLED);
    this.requests.push(options);
    const outcome = this.outcome === 'open' ? await this.shown(signal) : this.outcome;
    if (outcome === 'cancel') throw new PaymentFailure(PAYMENT_CANCELLED);
    if (outcome === 'fail') throw new PaymentFailure(this.failMessage);
  }

  /** Answers the sheet that is up, as the worker would. */
  answer(outcome: Exclude<PaymentOutcome, 'open'>): void {
    this.settle?.(outcome);
  }

  private shown(signal?: AbortSignal): Promise<Exclude<PaymentOutcome, 'open'>> {
    this.showing = true;
    return new Promise((resolve) => {
      const end = (outcome: Exclude<PaymentOutcome, 'open'>) => {
        this.showing = false;
        this.settle = null;
        signal?.removeEventListener('abort', cancel);
        resolve(outcome);
      };
      const cancel = () => end('cancel');
      this.settle = end;
      signal?.addEventListener('abort', cancel);
    });
  }
}
