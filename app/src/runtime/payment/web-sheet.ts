import { reactive } from 'vue';
import { PAYMENT_CANCELLED, PaymentFailure } from './port.js';

/** What the sheet shows: the provider's own account of the payment, never the app's. */
export interface SheetSummary {
  merchant: string;
  description: string;
  /** Yuan with two decimals, as the provider holds it. */
  amount: string;
}

/**
 * The payment sheet as state: the view (PaySheet.vue) binds to it and calls `pay` and `cancel`. One
 * sheet at a time: a new payment call dismisses a sheet still open as cancelled.
 */
export function createSheet() {
  const state = reactive({
    show: false,
    merchant: '',
    description: '',
    amount: '',
    /** The provider is confirming; both buttons wait. */
    busy: false,
    pay: () => {},
    cancel: () => {},
  });

  let dismiss: (() => void) | null = null;

  /**
   * Shows the summary and settles with the worker's choice: `confirm` runs on "支付", its failure
   * rejects. `signal` cancels as "取消" does: once confirming, the payment goes on to its end.
   */
  function ask(summary: SheetSummary, confirm: () => Promise<void>, signal?: AbortSignal): Promise<void> {
    dismiss?.();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const onAbort = () => state.cancel();
      const finish = (failure: PaymentFailure | null) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        dismiss = null;
        state.show = false;
        state.busy = false;
        if (failure) reject(failure);
        else resolve();
      };
      dismiss = () => finish(new PaymentFailure(PAYMENT_CANCELLED));
      Object.assign(state, summary, { show: true, busy: false });
      state.cancel = () => {
        if (!state.busy) finish(new PaymentFailure(PAYMENT_CANCELLED));
      };
      state.pay = () => {
        if (state.busy || settled) return;
        state.busy = true;
        confirm().then(
          () => finish(null),
          (err: unknown) => finish(err instanceof PaymentFailure ? err : new PaymentFailure(String(err))),
        );
      };
      signal?.addEventListener('abort', onAbort);
    });
  }

  return { state, ask };
}

export type Sheet = ReturnType<typeof createSheet>;
