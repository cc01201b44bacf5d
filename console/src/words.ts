import { ORDER_STATUS, type ConsoleOrder, type ConsoleOrderEvent, type PaymentStateText, type WithdrawalStatus } from '@quorvel/contract';

const BEIJING_MS = 8 * 3600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** A time as the platform shows it: Beijing time, whatever zone the operator's browser is in. */
export function beijingTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const d = new Date(ms + BEIJING_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The stage of an order in words: its status, and for one in service what it waits for. */
export function orderStage(order: Pick<ConsoleOrder, 'status' | 'bill_status' | 'pay_state' | 'worker'>): string {
  switch (order.status) {
    case ORDER_STATUS.fresh:
      return '新任务，等待师傅抢单';
    case ORDER_STATUS.dispatched:
      return `已派给 ${order.worker ?? ''}，等待接单`;
    case ORDER_STATUS.waiting:
      return '师傅已接单，等待上门';
    case ORDER_STATUS.inService:
      if (order.bill_status === 0) return '服务中，等待提交完工单据';
      if (order.bill_status === 1) return order.pay_state === 'waiting' ? '服务中，等待客户支付尾款' : '服务中，等待师傅收取尾款';
      return '服务中，等待扫描客户核销码';
    case ORDER_STATUS.done:
      return '已完成';
    default:
      return order.status;
  }
}

const EVENT_WORDS: Record<ConsoleOrderEvent['kind'], (who: string) => string> = {
  booked: () => '客户下单',
  dispatched: (who) => `指定派单给 ${who}`,
  offered: (who) => (who ? `推送给在线师傅 ${who}` : '推送时没有在线师傅'),
  taken: (who) => `${who} 接单`,
  refused: (who) => `${who} 拒绝派单`,
  started: (who) => `${who} 开始服务`,
  documents: (who) => `${who} 提交完工单据`,
  balanceAsked: (who) => `${who} 发起收取尾款`,
  paid: () => '客户已支付尾款',
  finished: () => '订单完成',
};

export function eventWords(event: ConsoleOrderEvent): string {
  const text = EVENT_WORDS[event.kind]?.(event.workers.join('、')) ?? event.kind;
  return event.detail ? `${text}（${event.detail}）` : text;
}

export const PAYMENT_WORDS: Record<PaymentStateText, string> = {
  pending: '待支付',
  paid: '已支付',
  failed: '支付失败',
  cancelled: '已取消',
  expired: '已过期',
};

export const WITHDRAWAL_WORDS: Record<WithdrawalStatus, string> = { pending: '待处理', paid: '已打款', refused: '已驳回' };

export const SETTLE_WORDS = { pay: '收取尾款', code: '核销码' } as const;

/** Whether an order waits for the customer's completion code (so the console offers to show it). */
export const codeFinishes = (order: Pick<ConsoleOrder, 'status' | 'bill_status'>) =>
  order.status === ORDER_STATUS.inService && order.bill_status === 2;
