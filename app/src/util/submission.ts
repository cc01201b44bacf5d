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
