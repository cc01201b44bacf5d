/** Said when a work page was opened without the order it is for. */
export const ORDER_MISSING = '订单信息缺失，请返回重新进入';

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

/** Said when a submission got no answer at all: the worker's network. */
export const SUBMIT_NO_ANSWER = '提交失败，请检查网络后重试';

/** Said when the platform answered a submission with an error and no words of its own. */
export const SUBMIT_REFUSED = '提交失败，请稍后重试';
