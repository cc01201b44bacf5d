import type { HttpPort } from '../http/port.js';

/** What the platform's payment call answers when the worker backs out of the payment sheet. */
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel';

/** Said when the provider, or the sheet itself, cannot be reached. */
export const PAYMENT_OFFLINE = 'requestPayment:fail 网络异常，请稍后重试';

/**
 * A payment that did not go through. `errMsg` is the platform's own text ("requestPayment:fail …"),
 * which the pages show as it stands; a cancel has the kind `cancelled`, like every other port's.
 */
export class PaymentFailure extends Error {
  readonly kind: 'cancelled' | 'failed';
  constructor(readonly errMsg: string) {
    super(errMsg);
    this.kind = errMsg === PAYMENT_CANCELLED ? 'cancelled' : 'failed';
  }
}

export interface PaymentRequest {
  provider: 'wxpay';
  orderInfo: unknown;
  /**
   * The page that asked is no longer shown (the back key, or it was left): the payment ends as a
   * cancel, as when the worker backs out of the payment app, unless it is already being confirmed.
   * Aborted before the sheet is up, no sheet shows.
   */
  signal?: AbortSignal;
}

export interface PaymentPort {
  /**
   * Pays with the order information the server prepared (the `data` of its order reply, passed on
   * unread). Resolves once paid; rejects with `PaymentFailure` on a cancel or a failure.
   */
  requestPayment(options: PaymentRequest): Promise<void>;
}

/** The failure text of a rejected payment call; a native bridge rejects with a plain `{ errMsg }`. */
export function paymentErrMsg(err: unknown): string {
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
  if (typeof errMsg === 'string') return errMsg;
  return err instanceof Error ? err.message : String(err);
}

/** What the browser's payment adapter is given: the sandbox provider stands in for WeChat Pay there. */
export interface WebPaymentOptions {
  /** Where the sandbox payment provider answers, ending in "/". */
  base: string;
  http: HttpPort;
  /** The signed-in worker's token: the provider takes a payment only from the worker it is for. */
  token(): Promise<string>;
}
