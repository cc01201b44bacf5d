import { PaymentFailure, type PaymentPort } from './port.js';

/**
 * A browser has no WeChat Pay. The refusal has the platform's shape, so a page shows it like any
 * other failed payment.
 */
export const unavailablePayment: PaymentPort = {
  requestPayment: () => Promise.reject(new PaymentFailure('requestPayment:fail WeChat Pay is not available here')),
};
