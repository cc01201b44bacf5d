/** Said when a work page was opened without the order it is for. */
export const ORDER_MISSING = '订单信息缺失，请返回重新进入';

/**
 * Runs a form's submission so that one tap sends once: while it runs `state.submitting` is true and
 * further taps do nothing. It is released when the submission stops short (a failed upload, a refusal,
 * no answer); after a success it stays taken, since the page is about to leave.
 */
export async function submitOnce(state: { submitting: boolean }, work: () => Promise<boolean>): Promise<void> {
  if (state.submitting) return;
  state.submitting = true;
  let done = false;
  try {
    done = await work();
  } catch {
    // Stopped short: an upload or the request failed; what it was is not the worker's to read.
  } finally {
    if (!done) state.submitting = false;
  }
}

/** Whether a reply's `data` is an order record the next page can work with. */
export function isOrderRecord(data: unknown): data is { orderNo: string } {
  return (
    data !== null &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    typeof (data as { orderNo?: unknown }).orderNo === 'string' &&
    (data as { orderNo: string }).orderNo !== ''
  );
}
