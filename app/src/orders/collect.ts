import type { PageLayers } from '../runtime/page.js';
import { isOk } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import { storedToken, toastMsg, type OrderLike } from './actions.js';
import { submitOnce } from '../util/util.js';
import { amountInput } from '../util/money.js';
import { createPaymentPoll, type PollHolder } from './poll.js';

/** The ways of collecting, in the order the action sheet offers them; `is_online` is the position + 1. */
export const COLLECT_WAYS = ['客户订单中收款', '二维码收款'] as const;

export const COLLECT_WARNING =
  '收取现金需个人扫码支付、未按实际收款金额输入、将面临罚款风险。收取尾款成功、请等待客户付款或确认客户付款后离开';

/** The balance-collection fields a page holds, with their defaults. */
export interface CollectState extends PollHolder {
  /** The amount shown and edited in the amount popup, and shown in the payment code overlay. */
  lastMoney: string;
  /** 1: the customer pays inside the order; 2: the customer scans a payment code. */
  is_online: '' | 1 | 2;
  /** Number of the order being collected. */
  orderNo: string;
  /** Address of the picture in the payment code overlay. */
  comprnycode: string;
  /** Caption in the payment code overlay. */
  qiangjiatishi: string;
  /** The payment code overlay is shown. */
  paycode: boolean;
  /** The balance amount popup is shown. */
  amountPopup: boolean;
  /** The popup or the overlay has opened once: a page that leaves them out until then keeps them from now on. */
  layersUsed: boolean;
}

export function collectDefaults(): CollectState {
  return {
    lastMoney: '',
    is_online: '',
    orderNo: '',
    comprnycode: '',
    qiangjiatishi: '',
    paycode: false,
    amountPopup: false,
    layersUsed: false,
    timer: null,
  };
}

/** What the page does once the balance collection has news; every step is optional. */
export interface CollectSteps {
  /** After any answer of a live payment poll (the order home recomputes its red dot). */
  afterReply?(): void;
  /** `app_order/xinlastcolle` succeeded for a collection inside the customer's order. */
  collectedInOrder?(): void;
  /** `app_order/lastcolle` succeeded (the overlay's "提交"). */
  confirmed?(): void;
  /** The poll heard that the customer has paid; "收到尾款" has been shown. */
  paid?(): void;
}

/**
 * The balance collection: the way of collecting, the warning, the amount popup, then the collection
 * inside the order or the payment code overlay with its payment poll. `state` is the page's own
 * reactive state holding the fields of `CollectState` (see `collectDefaults`).
 */
export function createCollection(services: AppServices, state: CollectState, steps: CollectSteps = {}, page?: PageLayers) {
  // The back key closes the popup or the overlay as their own "取消" and backdrop do; the poll goes on.
  page?.layer(
    () => state.amountPopup,
    () => (state.amountPopup = false),
  );
  page?.layer(
    () => state.paycode,
    () => (state.paycode = false),
  );
  const { ui, Qq, ports } = services;
  const sending = { xinlastcolle: false, lastcolle: false };
  // Counts the payment codes shown, so a slow payment-picture answer never covers a newer code.
  let codesShown = 0;

  const fields = async () => ({
    token: await storedToken(services),
    last_money: state.lastMoney,
    is_online: String(state.is_online),
    orderNo: state.orderNo,
  });

  const poll = createPaymentPoll(
    ports.clock,
    state,
    async () => {
      const reply = await Qq.step('app_order/lunxun_orderNo', {
        token: await storedToken(services),
        orderNo: state.orderNo,
      }).catch(() => null);
      return reply ? isOk(reply.body) : null;
    },
    {
      onReply: () => steps.afterReply?.(),
      onPaid: () => {
        ui.toast({ title: '收到尾款' });
        steps.paid?.();
      },
    },
  );

  return {
    poll,

    /** "收取尾款": the way of collecting, the warning, then the amount popup. */
    async choose(order: OrderLike): Promise<void> {
      let tapIndex: number;
      try {
        ({ tapIndex } = await ui.actionSheet({ itemList: [...COLLECT_WAYS] }));
      } catch {
        return;
      }
      state.is_online = tapIndex === 0 ? 1 : 2;
      state.lastMoney = amountInput(order.last_money);
      state.orderNo = order.orderNo === undefined || order.orderNo === null ? '' : String(order.orderNo);
      const answer = await ui.modal({ title: '提示', content: COLLECT_WARNING });
      if (!answer.confirm) return;
      // A popup sends its amount once (see comfirm); a newly opened one may send again.
      sending.xinlastcolle = false;
      state.amountPopup = true;
      state.layersUsed = true;
    },

    /** The amount popup's "取消". */
    closeAmount(): void {
      state.amountPopup = false;
    },

    /** The amount popup's "确定": `app_order/xinlastcolle` with the amount as entered. */
    comfirm(): Promise<void> {
      // A sent amount keeps the guard taken: a second tap while the popup closes (or while the page
      // returns) would ask for a second payment code.
      return submitOnce(sending, async () => {
        const sent = await fields();
        const reply = await Qq.step('app_order/xinlastcolle', sent, { surfaceTransportFailure: true }).catch(
          () => null,
        );
        if (!reply) return;
        if (!isOk(reply.body)) return toastMsg(services, reply.body.msg);
        if (sent.is_online === '1') {
          // The order has moved on: it waits for the customer, and its card stops offering the collection.
          if (sent.orderNo !== '') services.store.balanceAsked[sent.orderNo] = true;
          steps.collectedInOrder?.();
          return true;
        }
        state.amountPopup = false;
        codesShown++;
        state.comprnycode = reply.body.data == null ? '' : String(reply.body.data);
        state.qiangjiatishi = reply.body.msg == null ? '' : String(reply.body.msg);
        state.paycode = true;
        state.layersUsed = true;
        poll.start();
        return true;
      }, 'xinlastcolle');
    },

    /** The overlay's "提交": `app_order/lastcolle` with the same four fields. */
    queding(): Promise<void> {
      return submitOnce(sending, async () => {
        const reply = await Qq.step('app_order/lastcolle', await fields(), { surfaceTransportFailure: true }).catch(
          () => null,
        );
        if (!reply) return;
        if (!isOk(reply.body)) return toastMsg(services, reply.body.msg);
        steps.confirmed?.();
      }, 'lastcolle');
    },

    /** Hides the overlay; the poll goes on. */
    hideOverlay(): void {
      state.paycode = false;
    },

    lunxun: () => poll.start(),
    kaishixun: () => poll.tick(),
    stopPoll: () => poll.stop(),

    /** `index/payimg`: the platform's payment picture and its caption. */
    async losdacode(): Promise<void> {
      const asked = codesShown;
      const reply = await Qq.step('index/payimg').catch(() => null);
      if (!reply || !isOk(reply.body) || asked !== codesShown) return;
      const data = reply.body.data as { image?: unknown; name?: unknown } | null;
      state.comprnycode = data?.image == null ? '' : String(data.image);
      state.qiangjiatishi = data?.name == null ? '' : String(data.name);
    },
  };
}

export type Collection = ReturnType<typeof createCollection>;
