import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createListingPayment } from '../../../listing/payment.js';

/** The yellow-pages poster: its tap area opens the payment choice. */
export function createPage(services: AppServices, page: PageContext) {
  const payment = createListingPayment(services, page);
  return {
    state: payment.state,
    payment,
  };
}
