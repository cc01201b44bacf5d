import { TransportFailure } from '../http/port.js';
import { PAYMENT_CANCELLED, PAYMENT_OFFLINE, PaymentFailure, paymentErrMsg, type PaymentPort, type WebPaymentOptions } from './port.js';
import type { Sheet, SheetSummary } from './web-sheet.js';

export const PAYMENT_INVALID = 'requestPayment:fail 支付信息无效';

export interface SandboxPaymentOptions extends WebPaymentOptions {
  sheet: Sheet;
}

/** The payment id inside the order information the server made; the page passes it on untouched. */
export function prepayIdOf(orderInfo: unknown): string {
  let info = orderInfo;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      return '';
    }
  }
  const id = (info as { prepayid?: unknown } | null)?.prepayid;
  return typeof id === 'string' ? id : '';
}

/**
 * WeChat Pay as a browser has it: the sandbox provider, behind a sheet of its own. It behaves as the
 * phone's payment call does: resolves once paid; rejects with `errMsg` "requestPayment:fail cancel"
 * when the worker cancels, and with the provider's message when the provider refuses.
 */
export function createSandboxPayment(options: SandboxPaymentOptions): PaymentPort {
  const { base, http, sheet } = options;

  async function call<T>(action: 'describe' | 'confirm' | 'cancel', prepayid: string): Promise<T> {
    let response;
    try {
      response = await http.request({
        method: 'POST',
        url: `${base}${action}`,
        headers: { 'Content-Type': 'application/json', Authorization: await options.token() },
        body: JSON.stringify({ prepayid }),
        timeout: 30000,
      });
    } catch (err) {
      if (err instanceof TransportFailure) throw new PaymentFailure(PAYMENT_OFFLINE);
      throw err;
    }
    let body: { errMsg?: unknown } | null = null;
    try {
      body = JSON.parse(response.body) as { errMsg?: unknown };
    } catch {
      // Not the provider speaking (a proxy's error page): said as a network failure below.
    }
    if (response.status !== 200 || !body || typeof body !== 'object') {
      throw new PaymentFailure(typeof body?.errMsg === 'string' ? body.errMsg : PAYMENT_OFFLINE);
    }
    return body as T;
  }

  return {
    async requestPayment({ orderInfo, signal }) {
      const prepayid = prepayIdOf(orderInfo);
      if (!prepayid) throw new PaymentFailure(PAYMENT_INVALID);
      if (signal?.aborted) throw new PaymentFailure(PAYMENT_CANCELLED);
      const summary = await call<SheetSummary>('describe', prepayid);
      try {
        // The page may have gone while the provider described the payment: no sheet over another page.
        if (signal?.aborted) throw new PaymentFailure(PAYMENT_CANCELLED);
        await sheet.ask(
          { merchant: String(summary.merchant ?? ''), description: String(summary.description ?? ''), amount: String(summary.amount ?? '') },
          async () => {
            await call('confirm', prepayid);
          },
          signal,
        );
      } catch (err) {
        // The provider hears of it, as WeChat's does, so the platform shows the payment as cancelled
        // rather than waiting for it to expire. Whether that message arrives changes nothing here.
        if (paymentErrMsg(err) === PAYMENT_CANCELLED) call('cancel', prepayid).catch(() => {});
        throw err;
      }
    },
  };
}
