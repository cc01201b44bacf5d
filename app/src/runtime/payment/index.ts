// The payment capability as a plugin package: its interface, its browser adapter and its fake.
import type { PaymentPort, WebPaymentOptions } from './port.js';
export * from './port.js';
export { FakePayment, type PaymentOutcome } from './fake.js';

/** The browser adapter, loaded when first asked for. */
export const loadWeb = (options: WebPaymentOptions): Promise<PaymentPort> => import('./web.js').then((m) => m.createWebPayment(options));
