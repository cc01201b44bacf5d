import { createApp } from 'vue';
import type { PaymentPort, WebPaymentOptions } from './port.js';
import PaySheet from './PaySheet.vue';
import { createSandboxPayment } from './web-sandbox.js';
import { createSheet } from './web-sheet.js';

/** The sandbox provider with its sheet, which goes on the page the first time it is needed. */
export function mountSandboxPayment(options: WebPaymentOptions): PaymentPort {
  const sheet = createSheet();
  let mounted = false;
  const port = createSandboxPayment({ ...options, sheet });
  return {
    requestPayment(request) {
      if (!mounted) {
        mounted = true;
        const host = document.createElement('div');
        host.className = 'pay-sheet-host';
        document.body.appendChild(host);
        createApp(PaySheet, { sheet }).mount(host);
      }
      return port.requestPayment(request);
    },
  };
}
