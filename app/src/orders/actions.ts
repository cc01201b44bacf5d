import { isOk, type OrderRecord } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';
import { submitOnce } from '../util/util.js';

/** An order as a page holds it: every field may be missing in what the server or the feed sent. */
export type OrderLike = Partial<OrderRecord>;

/** What a page does once an order action has its answer; every step is optional. */
export interface TakeSteps {
  /** After any answer to take or reject (the order home recomputes its red dot). */
  afterReply?(): void;
  /** After an order was removed from the order store. */
  removed?(): void;
  taken?(order: OrderLike): void;
  rejected?(order: OrderLike): void;
}

export interface ScanSteps {
  /** After any answer to a scan verification, whatever its code. */
  scanned?(): void;
}

/** The stored login token, sent as the `token` field. */
export const storedToken = (services: AppServices) => readText(services.ports.storage, STORAGE_KEYS.token);

/** A toast of text the server wrote: no icon, so long texts are not cut. Nothing for an empty text. */
export function toastMsg(services: AppServices, msg: unknown): void {
  const text = msg == null ? '' : String(msg);
  if (text) services.ui.toast({ title: text, icon: 'none', duration: 2000 });
}

/**
 * Removes the order from the order store: the last entry with the same `id`; nothing when it is not
 * there.
 */
export function removeFromStore(services: AppServices, order: OrderLike): boolean {
  const list = services.store.orderList;
  if (!Array.isArray(list) || order.id === undefined || order.id === null) return false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (String(list[i]?.id) === String(order.id)) {
      list.splice(i, 1);
      return true;
    }
  }
  return false;
}

/**
 * Take (grab a new task, accept a dispatch), reject, start service: the requests every order page
 * sends, with the page's own steps once the answer is in.
 */
export function createOrderActions(services: AppServices, steps: TakeSteps = {}) {
  const { Qq, ui } = services;
  // Each order has its own guard: a second tap on the same order sends nothing, another order may go.
  const sending: Record<string, boolean> = {};

  function shanchushuzu(order: OrderLike): void {
    removeFromStore(services, order);
    steps.removed?.();
  }

  return {
    shanchushuzu,

    /** `app_order/get_order`: on success "操作成功", out of the store, then the page's step. */
    take(order: OrderLike): Promise<void> {
      return submitOnce(sending, async () => {
        const token = await storedToken(services);
        const reply = await Qq.step(
          'app_order/get_order',
          { token, orderNo: order.orderNo ?? '' },
          { surfaceTransportFailure: true },
        ).catch(() => null);
        if (!reply) return;
        if (isOk(reply.body)) {
          ui.toast({ title: '操作成功' });
          shanchushuzu(order);
          steps.afterReply?.();
          steps.taken?.(order);
          return;
        }
        // "手慢了，订单已被其他师傅抢走", "完成实名认证后才可以接单": the worker hears why it did not go.
        toastMsg(services, reply.body.msg);
        steps.afterReply?.();
      }, `take:${order.orderNo}`);
    },

    /** `app_order/refused_order` with the record's `id`: on success out of the store, "操作成功", the page's step. */
    reject(order: OrderLike): Promise<void> {
      return submitOnce(sending, async () => {
        const token = await storedToken(services);
        const reply = await Qq.step(
          'app_order/refused_order',
          { token, order_id: order.id == null ? '' : String(order.id) },
          { surfaceTransportFailure: true },
        ).catch(() => null);
        if (!reply) return;
        if (isOk(reply.body)) {
          shanchushuzu(order);
          ui.toast({ title: '操作成功' });
          steps.afterReply?.();
          steps.rejected?.(order);
          return;
        }
        toastMsg(services, reply.body.msg);
        steps.afterReply?.();
      }, `reject:${order.id}`);
    },

    /** `app_order/doing_order`: tells the platform that service starts; the answer is not read. */
    async startService(order: OrderLike): Promise<void> {
      const token = await storedToken(services);
      await Qq.step('app_order/doing_order', { token, orderNo: order.orderNo ?? '' }).catch(() => null);
    },
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;

/**
 * Scan verification: the scanner (camera), a confirmation, then the customer's code alone names the
 * order. Every answer shows its `msg`, then the page's step.
 */
export function createScanVerification(services: AppServices, steps: ScanSteps = {}) {
  const { ui, Qq, ports } = services;
  const sending = { scan: false };

  async function send(code: string): Promise<void> {
    await submitOnce(sending, async () => {
      const reply = await Qq.step('app_user/scan_qr_code', { orderNo: code }, { surfaceTransportFailure: true }).catch(
        () => null,
      );
      if (!reply) return;
      toastMsg(services, reply.body.msg);
      steps.scanned?.();
    }, 'scan');
  }

  async function scan(): Promise<void> {
    let result: string;
    try {
      result = (await ports.scanner.scan({ onlyFromCamera: true })).result;
    } catch {
      // Cancelled, or no scanner here: the flow ends without a request.
      return;
    }
    const answer = await ui.modal({ title: '提示', content: '是否确定核销单？' });
    if (!answer.confirm) return;
    await send(result);
  }

  return { scan, send };
}
