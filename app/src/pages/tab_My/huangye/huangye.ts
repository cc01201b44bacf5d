import type { AppServices } from '../../../services.js';
import { createListingPayment } from '../../../listing/payment.js';

/** The yellow-pages poster: its tap area opens the payment choice. */
export function createPage(services: AppServices) {
  const payment = createListingPayment(services);
  return {
    state: payment.state,
    payment,
    onUnload: payment.stop,
  };
}
