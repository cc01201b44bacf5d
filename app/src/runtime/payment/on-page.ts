import type { PageLayers } from '../page.js';
import type { PaymentPort } from './port.js';

/**
 * Pays as the page that asks, as a phone's payment app would: the sheet is one of the page's layers,
 * so the back key, or the page being hidden or left, cancels it ("requestPayment:fail cancel"), and a
 * page that is no longer shown gets no sheet at all.
 */
export async function payOnPage(payment: PaymentPort, page: PageLayers, orderInfo: unknown): Promise<void> {
  const layer = page.openLayer();
  try {
    await payment.requestPayment({ provider: 'wxpay', orderInfo, signal: layer.signal });
  } finally {
    layer.done();
  }
}
