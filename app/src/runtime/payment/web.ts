import { PAYMENT_OFFLINE, PaymentFailure, type PaymentPort, type WebPaymentOptions } from './port.js';

export { PAYMENT_OFFLINE, type WebPaymentOptions } from './port.js';

/** Where there is no provider to pay at. The refusal has the platform's shape, so a page shows it like any other failed payment. */
export const unavailablePayment: PaymentPort = {
  requestPayment: () => Promise.reject(new PaymentFailure('requestPayment:fail WeChat Pay is not available here')),
};

/**
 * WeChat Pay in a browser: the sandbox provider behind a payment sheet of its own (web-sandbox.ts,
 * PaySheet.vue). Only the pages that sell something need it, so it loads with the first payment; a
 * failed load is tried again at the next one.
 */
export function createWebPayment(options: WebPaymentOptions): PaymentPort {
  let port: Promise<PaymentPort> | null = null;
  return {
    async requestPayment(request) {
      port ??= import('./web-mount.js')
        .then(({ mountSandboxPayment }) => mountSandboxPayment(options))
        .catch(() => {
          // The sheet's code did not load (the network went away): said as the payment call says it.
          port = null;
          throw new PaymentFailure(PAYMENT_OFFLINE);
        });
      return (await port).requestPayment(request);
    },
  };
}
