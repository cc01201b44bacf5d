/*
 * Turns one order record into what the detail screen displays and offers, and runs the actions
 * behind its controls. The pure functions at the top map the order's status to texts, rows and
 * footer buttons; `createPage` wraps them in computeds over a shared `object`, so replacing the
 * record refreshes them all. `onLoad` fills the record from the query, and later `onShow` calls
 * swap in the server's current one. Taking, rejecting, collecting and scanning are delegated to
 * helpers whose callbacks schedule a delayed return, and `onUnload` cancels whatever is still
 * pending.
 */
import { computed, reactive, ref } from 'vue';
import { isOk, ORDER_STATUS } from '@quorvel/contract';
import type { PageContext, PageModel } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import {
  addressOf,
  balanceAsked,
  billStage,
  collectDefaults,
  createCollection,
  createOrderActions,
  createScanVerification,
  ORDER_ROUTE,
  photosOf,
  recordText,
  shown,
  storedToken,
  type OrderLike,
} from '../../../orders/index.js';

export const RETURN_AFTER_ACTION_MS = 700;
export const RETURN_AFTER_SCAN_MS = 500;

const { done, waiting, inService, dispatched, fresh } = ORDER_STATUS;

/** The line under the status, by status. */
export function sloganOf(order: OrderLike): string {
  switch (order.status) {
    case done:
      return `您的佣金已到账:${shown(order.rewardPrice)}元`;
    case waiting:
      return '请时刻关注预约时间,不要爽约哦!';
    case inService:
      return '主动,热情,细心,耐心,真心';
    case dispatched:
    case fresh:
      return '当前有多名师傅在线,抢单要抓紧哦！';
    default:
      return '';
  }
}

/** The reward line of the order block: label and amount, or null where the status shows none. */
export function rewardLineOf(order: OrderLike): { label: string; amount: string } | null {
  // A fresh order, like one with an unknown status, falls through to null: no reward line appears
  // until it is dispatched or taken.
  const amount = shown(order.rewardPrice);
  if (order.status === done) return { label: '已获得佣金', amount };
  if (order.status === waiting || order.status === inService || order.status === dispatched) {
    return { label: '预计可获得酬金', amount };
  }
  return null;
}

/** The time rows of the block "基本信息", by status. */
export function timeRowsOf(order: OrderLike): Array<{ label: string; value: string }> {
  const row = (label: string, field: keyof OrderLike) => ({ label, value: shown(order[field]) });
  switch (order.status) {
    // An order in service gets the same four rows as a finished one, including the row for the
    // completion time.
    case done:
    case inService:
      return [row('接单时间', 'stime'), row('预约时间', 'serviceTime'), row('开始服务时间', 'sertime'), row('完成时间', 'etime')];
    case waiting:
      return [row('接单时间', 'stime'), row('预约时间', 'serviceTime')];
    case dispatched:
      return [row('派单时间', 'sendtime'), row('预约时间', 'serviceTime')];
    default:
      return [];
  }
}

/**
 * Each name must also be a method of the page object, because `control` looks the handler up by
 * this string.
 */
export type FooterOp = 'starserve' | 'updata' | 'hexiaoma' | 'reservemony' | 'jujuedan' | 'jieshoudan';

/** The footer's controls, by status and, in service, by stage; none while the balance waits (`asked`). */
export function footerOf(order: OrderLike, asked = false): Array<{ text: string; op: FooterOp }> {
  switch (order.status) {
    case waiting:
      return [{ text: '开始服务', op: 'starserve' }];
    case inService: {
      // While in service the bill stage decides: 0 offers the upload, 1 the balance collection, 2
      // the verification code. At stage 1 with `asked` true the list is empty, so the balance
      // cannot be requested a second time from the footer.
      const stage = billStage(order);
      if (stage === 0) return [{ text: '上传单据', op: 'updata' }];
      if (stage === 2) return [{ text: '核销码', op: 'hexiaoma' }];
      if (stage === 1) return asked ? [] : [{ text: '收取尾款', op: 'reservemony' }];
      return [];
    }
    case dispatched:
      return [
        { text: '拒绝派单', op: 'jujuedan' },
        { text: '接受派单', op: 'jieshoudan' },
      ];
    case fresh:
      return [{ text: '开始抢单', op: 'jieshoudan' }];
    default:
      return [];
  }
}

function parseRecord(text: string | undefined): OrderLike {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    // Valid JSON that is no plain record, such as `5`, `null` or `[1]`, ends as an empty order
    // just like missing or broken text, so callers can read fields without a null check.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as OrderLike) : {};
  } catch {
    return {};
  }
}

/** The order detail: a snapshot of the record it was opened with, and the actions of its status. */
export function createPage(services: AppServices, context: PageContext) {
  const { nav, ports, ui } = services;
  // Inside `reactive` the ref is unwrapped: assigning `state.object` writes `object.value`, which
  // is what the computeds below depend on.
  const object = ref<OrderLike>({});
  const state = reactive({
    object,
    status: '',
    ...collectDefaults(),
    slogan: computed(() => sloganOf(object.value)),
    rewardLine: computed(() => rewardLineOf(object.value)),
    timeRows: computed(() => timeRowsOf(object.value)),
    footer: computed(() => footerOf(object.value, balanceAsked(services.store, object.value))),
    photos: computed(() => photosOf(object.value)),
    address: computed(() => addressOf(object.value)),
    isDone: computed(() => object.value.status === done),
  });

  // Once the page is closed, nothing of it runs any more: no return, no step of a late answer.
  let closed = false;
  // Returns scheduled but not yet fired; a timer removes its own id when it runs, so unloading
  // clears just the remaining ones.
  const timers = new Set<number>();
  function returnLater(ms: number) {
    if (closed) return;
    const id = ports.clock.setTimeout(() => {
      timers.delete(id);
      if (!closed) void context.nav.navigateBack();
    }, ms);
    timers.add(id);
  }

  const actions = createOrderActions(services, {
    taken: () => returnLater(RETURN_AFTER_ACTION_MS),
    rejected: () => returnLater(RETURN_AFTER_ACTION_MS),
  });
  const collection = createCollection(services, state, {
    collectedInOrder() {
      // `returnLater` has its own check, but the toast would otherwise still pop up over another
      // page.
      if (closed) return;
      ui.toast({ title: '线上收取成功' });
      returnLater(RETURN_AFTER_ACTION_MS);
    },
    paid: () => returnLater(RETURN_AFTER_ACTION_MS),
  }, context);
  const scan = createScanVerification(services, { scanned: () => returnLater(RETURN_AFTER_SCAN_MS) });

  /**
   * The order as the platform has it now: the pages opened from here (start of work, documents) move
   * it on, and a record read when the page loaded would offer what can no longer be done. The
   * platform lists every order of the worker; the one with this number replaces the shown record.
   */
  let shownBefore = false;
  let reading = 0;
  async function readAgain(): Promise<void> {
    const orderNo = shown(state.object.orderNo);
    if (orderNo === '') return;
    // Numbers the request so a slow answer cannot overwrite a newer one: if request 1 arrives
    // after request 2 was sent, `asked` is 1 while `reading` is 2, and it is dropped.
    const asked = ++reading;
    const reply = await services.Qq.step('app_order/all', { token: await storedToken(services), order_status: '' }).catch(
      () => null,
    );
    const list: unknown = reply?.body?.data;
    // A failed, refused or malformed answer leaves the present record on screen without a message.
    if (closed || asked !== reading || !reply || !isOk(reply.body) || !Array.isArray(list)) return;
    const now = (list as OrderLike[]).find((o) => o && shown(o.orderNo) === orderNo);
    if (!now) return;
    state.object = now;
    // `status` is a plain field, not a computed, so it has to be set along with the record or the
    // two drift apart.
    state.status = shown(now.status);
  }

  const page = {
    state,
    jieshoudan: () => actions.take(state.object),
    jujuedan: () => actions.reject(state.object),
    shanchushuzu: actions.shanchushuzu,
    reservemony: () => collection.choose(state.object),
    closeAmount: collection.closeAmount,
    comfirm: collection.comfirm,
    clickcodeback: collection.hideOverlay,
    lunxun: collection.lunxun,
    kaishixun: collection.kaishixun,
    losdacode: collection.losdacode,
    hexiaoma: () => scan.scan(),
    updatas: (code: string) => scan.send(code),

    chakandanjuact: () => nav.navigateTo(buildUrl(ORDER_ROUTE.repairDocuments, { obj: recordText(state.object) })),
    async copyOder(): Promise<void> {
      try {
        await ports.clipboard.write({ text: shown(state.object.orderNo) });
      } catch {
        return;
      }
      ui.toast({ title: '复制成功', icon: 'success' });
    },
    // This page stays underneath, so coming back triggers `onShow` and a fresh read. The accept
    // page expects the record under `obj`.
    starserve: () => nav.navigateTo(buildUrl(ORDER_ROUTE.accept, { obj: recordText(state.object) })),
    // The documents page replaces this one and reads the record from `netobject`, not `obj`.
    updata: () => nav.redirectTo(buildUrl(ORDER_ROUTE.documents, { netobject: recordText(state.object) })),
    async makephone(): Promise<void> {
      const answer = await ui.modal({ content: '是否拨打电话?' });
      if (!answer.confirm) return;
      await ports.phone.call({ number: shown(state.object.recive_phone) }).catch(() => {});
    },

    /** A footer control. */
    control(op: FooterOp): Promise<void> {
      // Handlers may return a value, a promise or nothing; wrapping evens that out to a promise
      // without a result.
      return Promise.resolve(page[op]()).then(() => undefined);
    },

    onLoad(query: Query) {
      state.object = parseRecord(query.obj);
      state.status = shown(state.object.status);
      void collection.losdacode();
    },
    onShow() {
      // The first show directly follows loading and only sets the flag; from the second on, the
      // record is read again.
      if (shownBefore) void readAgain();
      shownBefore = true;
    },
    onUnload() {
      // Set before the cleanup, so a reply or callback arriving afterwards finds the page closed
      // and schedules no new return.
      closed = true;
      collection.stopPoll();
      for (const id of timers) ports.clock.clearTimeout(id);
      timers.clear();
    },
  } satisfies PageModel & Record<string, unknown>;
  return page;
}

export type OrderDetailPage = ReturnType<typeof createPage>;
