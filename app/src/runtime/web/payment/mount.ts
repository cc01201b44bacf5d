import { createApp } from 'vue';
import type { PaymentPort } from '../../ports.js';
import { createSandboxPayment, type SandboxPaymentOptions } from './adapter.js';
import PaySheet from './PaySheet.vue';
import { createSheet } from './sheet.js';

/** The browser's payment port: the sandbox provider with its sheet, put on the page at the first payment. */
export function createWebPayment(options: Omit<SandboxPaymentOptions, 'sheet'>): PaymentPort {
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
