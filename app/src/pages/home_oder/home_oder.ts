import { computed, markRaw, reactive, ref, shallowRef } from 'vue';
import { isOk, ORDER_STATUS_CODE } from '@quorvel/contract';
import type { PageContext, PageModel } from '../../runtime/page.js';
import { TransportFailure } from '../../runtime/ports.js';
import type { AppServices } from '../../services.js';
import { buildUrl } from '../../runtime/url.js';
import { ROUTE } from '../../routes.js';
import { FEED_EVENT, FEED_OPENED, SHOW_NEW_TASKS_EVENT } from '../../feed.js';
import {
  balanceAsked,
  collectDefaults,
  createCollection,
  createOrderActions,
  createScanVerification,
  ORDER_ROUTE,
  createKeptLists,
  recordText,
  storedToken,
  type OrderLike,
} from '../../orders/index.js';
import { createTabPage } from '../../tabs/tab-page.js';
import { changesReadiness, createLocationReport, createStartupChecks } from '../../orders/home-checks.js';
import { createCardMaker, type CardOp } from '../../orders/home-cards.js';
import { marqueeDuration } from '../../util/marquee.js';

export const MENU = ['全部', '新任务', '待服务', '服务中', '已完成'] as const;
/** Per tab: the `order_status` asked for (null: the order store, no request) and the indicator position. */
export const TABS = [
  { order_status: '', left: '8' },
  { order_status: null, left: '28' },
  { order_status: String(ORDER_STATUS_CODE.waiting), left: '48' },
  { order_status: String(ORDER_STATUS_CODE.inService), left: '68' },
  { order_status: String(ORDER_STATUS_CODE.done), left: '88' },
] as const;
export const TAB_NEW = 1;
export const TAB_WAITING = 2;
export const TAB_IN_SERVICE = 3;

export const MARQUEE_GAP = ' '.repeat(11);

const STORE_LIST = Symbol('the order store');
const NO_NETWORK = Symbol('no answer');

/** The order home tab. */
export function createPage(services: AppServices, context: PageContext) {
  const { Qq, ui, nav, events, store, ports } = services;
  const tab = createTabPage(services, ROUTE.home, 0, { normal: 50, tall: 70 });

  // The shown list: the order store's own list (tab "新任务") or the last list the server sent.
  const shownList = shallowRef<OrderLike[] | typeof STORE_LIST>([]);
  const currentList = (): OrderLike[] => {
    const shown = shownList.value;
    if (shown !== STORE_LIST) return shown;
    return Array.isArray(store.orderList) ? store.orderList : [];
  };

  /**
   * What the cards are made of. The order store's list is read in one go: the cards then hang on the
   * list as a whole, not on each of its places, so an order put in front of it by the feed does not
   * notify every order it shifts along.
   */
  const cardSource = (): readonly OrderLike[] => (shownList.value === STORE_LIST ? [...currentList()] : currentList());

  // From the first feed event on, the red dot follows the order store's list as it is now, also after
  // the feed has replaced it by an empty one on reopening.
  const feedHeard = ref(false);
  const noOrders: OrderLike[] = [];
  const makeCards = createCardMaker((order) => balanceAsked(store, order));

  const state = reactive({
    path: tab.state.path,
    current: tab.state.current,
    bar: tab.state.bar,
    get paddingBottomHeights() {
      return tab.state.paddingBottomHeights;
    },
    menu: [...MENU],
    act: 0,
    left: '8',
    get orderList(): OrderLike[] {
      return currentList();
    },
    showdian: false,
    /**
     * Where the shown list of a server tab comes from: nothing yet, the last list kept on the phone
     * (shown while the first request is under way, or when it got no answer), or the server's reply.
     */
    listFrom: 'none' as 'none' | 'kept' | 'fresh',
    get linshiarr(): OrderLike[] {
      return feedHeard.value && Array.isArray(store.orderList) ? store.orderList : noOrders;
    },
    ptop: 20,
    paomadeng: '',
    duration: 15,
    ...collectDefaults(),
    /**
     * The cards of the shown list, as the view draws them. The list is made afresh whenever it
     * changes, so nothing watches inside it: thousands of orders cost no proxies; the cards of the
     * orders it held before are kept, so only a new one is drawn.
     */
    cards: computed(() => markRaw(makeCards(cardSource()))),
  });

  void ports.device
    .getInfo()
    .then((info) => (state.ptop = info.statusBarHeight))
    .catch(() => {});

  // Only the newest request of the tab still selected may change the shown list.
  let listRequest = 0;
  let serverListShown = false;
  const kept = createKeptLists(ports.storage);
  async function def_orderList(): Promise<void> {
    const act = state.act;
    const { order_status } = TABS[act] ?? TABS[0];
    if (order_status === null) {
      shownList.value = STORE_LIST;
      state.listFrom = 'fresh';
      return;
    }
    const token = await storedToken(services);
    if (!token) return;
    const asked = ++listRequest;
    // Until the server has sent a list, the last one this worker was sent stands in for an empty
    // page: while the first request is under way, and when it gets no answer (a start without network).
    const showKept = async () => {
      const last = serverListShown ? null : await kept.last(token, order_status);
      if (last && asked === listRequest && state.act === act && !serverListShown) {
        shownList.value = last;
        state.listFrom = 'kept';
      }
    };
    const replied = Qq.step('app_order/all', { token, order_status }, { surfaceTransportFailure: true }).catch(
      (err: unknown) => (err instanceof TransportFailure ? NO_NETWORK : null),
    );
    void showKept();
    const reply = await replied;
    if (!reply || asked !== listRequest || state.act !== act) return;
    // No answer leaves the list as it was.
    if (reply === NO_NETWORK) return void showKept();
    const data = reply.body?.data;
    const list = Array.isArray(data) ? data : [];
    shownList.value = list;
    state.listFrom = 'fresh';
    serverListShown = true;
    void kept.keep(token, order_status, list);
  }

  function selectTab(index: number): void {
    state.act = index;
    state.left = (TABS[index] ?? TABS[0]).left;
    void def_orderList();
  }

  function shoudong(): void {
    state.showdian = state.linshiarr.length > 0;
  }

  const actions = createOrderActions(services, {
    afterReply: shoudong,
    removed: shoudong,
    taken: () => selectTab(TAB_WAITING),
  });
  const collection = createCollection(services, state, {
    afterReply: shoudong,
    collectedInOrder() {
      void def_orderList();
      state.amountPopup = false;
      state.paycode = false;
      ui.toast({ title: '收取尾款成功' });
    },
    confirmed() {
      void def_orderList();
      state.paycode = false;
      ui.toast({ title: '收取尾款成功' });
    },
    paid() {
      state.paycode = false;
      void def_orderList();
    },
  }, context);
  const scan = createScanVerification(services, { scanned: () => void def_orderList() });
  const checks = createStartupChecks(services, context);
  const location = createLocationReport(services);

  /**
   * The orders the server keeps for the worker, appended to the order store. Filling it again after
   * the feed reopened skips the orders the feed has brought since.
   */
  async function keptOrders(token: string, again = false): Promise<void> {
    const reply = await Qq.step('app_order/re_order', { token }).catch(() => null);
    const data = reply?.body?.data;
    if (!reply || !isOk(reply.body) || !Array.isArray(data)) return;
    if (!Array.isArray(store.orderList)) store.orderList = [];
    const there = new Set(again ? store.orderList.map((o) => String(o?.orderNo)) : []);
    store.orderList.push(...(again ? data.filter((o) => !there.has(String(o?.orderNo))) : data));
  }

  /** Orders that the server keeps for the worker, and the scrolling announcements. */
  async function laodajiudan(): Promise<void> {
    void keptOrders(await storedToken(services));
    void Qq.step('app_order/roll_info')
      .then((reply) => {
        const data = reply.body?.data;
        if (!isOk(reply.body) || !Array.isArray(data)) return;
        for (const item of data) state.paomadeng += String(item?.info ?? '') + MARQUEE_GAP;
        state.duration = marqueeDuration(state.paomadeng);
      })
      .catch(() => {});
  }

  const onChoice = (payload: unknown) => {
    const item = Number((payload as { item?: unknown } | null)?.item);
    if (item === 3 || item === 2) selectTab(TAB_IN_SERVICE);
  };
  // The opening the page asks for when it loads comes with its own load of the kept orders; it is
  // known by the emptied list it put into the store. Any later opening emptied the store again.
  let ownOpening: unknown = null;
  const onFeedOpened = () => {
    const own = ownOpening !== null && store.orderList === ownOpening;
    ownOpening = null;
    if (!own) void storedToken(services).then((token) => keptOrders(token, true));
  };
  const showNewTasks = () => selectTab(TAB_NEW);
  const onFeed = () => {
    feedHeard.value = true;
    if (state.linshiarr.length > 0) state.showdian = true;
  };

  const open = (route: string, key: 'obj' | 'netobject', order: OrderLike) =>
    nav.navigateTo(buildUrl(route, { [key]: recordText(order) }));

  let shownOnce = false;
  // While the page is hidden, whether the worker went through a page that may have changed what the
  // start-up checks ask (verified, bought the package, passed the exam): then they are asked again.
  let hidden = false;
  let readinessVisited = false;
  let unloaded = false;
  nav.onChange((urls) => {
    if (hidden && !unloaded && urls.some(changesReadiness)) readinessVisited = true;
  });

  const page = {
    state,
    /** The cards as the view draws them, read by the list itself (see home-cards.vue). */
    cardList: () => state.cards,
    selecepath: tab.selecepath,
    def_orderList,
    shoudong,
    laodajiudan,
    jiance: checks.jiance,
    xin2024: checks.xin2024,
    zuochuxuanze: checks.zuochuxuanze,
    isdingwei: location.isdingwei,
    dingwei: location.dingwei,
    uplocation: location.uplocation,

    /** A tab text: select it and reload, also when it is already selected. */
    C_menu: selectTab,
    C_detailItem: (order: OrderLike) => open(ORDER_ROUTE.detail, 'obj', order),
    startUp: (order: OrderLike) => open(ORDER_ROUTE.accept, 'obj', order),
    upserver: (order: OrderLike) => open(ORDER_ROUTE.documents, 'netobject', order),
    jieshou: (order: OrderLike) => actions.take(order),
    rejusserver: (order: OrderLike) => actions.reject(order),
    shanchushuzu: actions.shanchushuzu,
    shouquweikuan: (order: OrderLike) => collection.choose(order),
    closeAmount: collection.closeAmount,
    comfirm: collection.comfirm,
    queding: collection.queding,
    quxiaobutton: collection.hideOverlay,
    clickcodeback: collection.hideOverlay,
    lunxun: collection.lunxun,
    kaishixun: collection.kaishixun,
    losdacode: collection.losdacode,
    /** "核销码" on a card: the customer's code alone names the order. */
    hexiao: (_order?: OrderLike) => scan.scan(),
    saomiaoact: () => scan.scan(),
    updata: (code: string) => scan.send(code),
    dianjikefu: () => services.callService(),

    /** A card's control: its operation only, not the card's own tap. */
    control(op: CardOp, order: OrderLike): Promise<void> {
      return Promise.resolve(page[op](order)).then(() => undefined);
    },

    onLoad() {
      // The platform's tab bar is never drawn: the custom bar takes its place.
      void laodajiudan();
      events.$on('choiceaddressemit', onChoice);
      void checks.jiance();
      events.$on(FEED_OPENED, onFeedOpened);
      void services.app.openLink(page);
      ownOpening = store.orderList;
      events.$on(FEED_EVENT, onFeed);
      events.$on(SHOW_NEW_TASKS_EVENT, showNewTasks);
      void location.isdingwei();
    },
    onShow() {
      hidden = false;
      if (!shownOnce) {
        shownOnce = true;
        shoudong();
      }
      if (readinessVisited) {
        readinessVisited = false;
        void checks.jiance();
      }
      void def_orderList();
      // After the list, which reads the stored token first: on the first show both follow what
      // loading the page asks for, in the order the worker's screen fills up.
      void storedToken(services).then(() => collection.losdacode());
    },
    onHide() {
      hidden = true;
    },
    onUnload() {
      unloaded = true;
      events.$off('choiceaddressemit', onChoice);
      events.$off(FEED_EVENT, onFeed);
      events.$off(FEED_OPENED, onFeedOpened);
      events.$off(SHOW_NEW_TASKS_EVENT, showNewTasks);
      collection.stopPoll();
    },
  } satisfies PageModel & Record<string, unknown>;
  return page;
}

export type HomeOrderPage = ReturnType<typeof createPage>;
