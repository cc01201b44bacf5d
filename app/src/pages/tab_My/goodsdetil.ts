import { reactive } from 'vue';
import { isOk, type GoodsRecord, type GoodsSpec } from '@quorvel/contract';
import type { Query } from '../../runtime/url.js';
import { buildUrl } from '../../runtime/url.js';
import type { AppServices } from '../../services.js';
import type { PageContext } from '../../runtime/page.js';
import { listOf, SHOP_ROUTE, shopToken, shown, type PurchaseRecord } from '../../shop/index.js';
import { hasHomeIndicator } from '../../util/device.js';
import { checkToast, submitOnce } from '../../util/util.js';

export type Spec = Partial<GoodsSpec> & { select: boolean };

/** Layout units (750 to the screen's width) of the bottom bar; more above an iPhone's home indicator. */
const BAR_UNITS = 100;
const BAR_UNITS_HOME_INDICATOR = 140;

/** A stock figure as a number; a record without one has none in stock. */
const stockOf = (spec: Spec | null) => {
  const n = Number(spec?.inventory);
  return Number.isFinite(n) ? n : 0;
};

/** One goods record: pictures, price, stock and description, and the sheet that chooses a specification and a quantity. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ui, nav, ports } = services;

  const state = reactive({
    goodsid: '',
    netobj: {} as Partial<GoodsRecord>,
    loadfinish: false,
    mofangshuju: [] as Spec[],
    selectobj: null as Spec | null,
    buygoodnumber: 1,
    sendsuccess: false,
    /** The payment page is on its way. */
    opening: false,
    /** Height of the bottom bar in layout units. */
    barUnits: BAR_UNITS,
    /** Where the back-to-top button sits, in px from the window's top. */
    topButtonY: 0,
    get images(): string[] {
      return listOf<unknown>(this.netobj.images).map(shown).filter((src) => src !== '');
    },
    /** "-" is drawn greyed at 1. */
    get canLower(): boolean {
      return this.buygoodnumber > 1;
    },
  });
  // The sheet waits behind the payment page for the worker who comes back without paying.
  page.layer(
    () => state.sendsuccess,
    () => (state.sendsuccess = false),
    { keepWhenCovered: true },
  );

  async function load(): Promise<void> {
    const reply = await Qq.step('app_user/goodsinfo', { token: await shopToken(services), id: state.goodsid }).catch(() => null);
    // Any other answer leaves the page blank, as the worker saw it while it loaded.
    if (!reply || !isOk(reply.body)) return;
    const record = reply.body.data;
    if (!record || typeof record !== 'object') return;
    state.netobj = record;
    state.mofangshuju = listOf<Partial<GoodsSpec>>(record.partsjson)
      .filter((spec) => spec !== null && typeof spec === 'object')
      .map((spec) => ({ ...spec, select: false }));
    state.selectobj = null;
    state.loadfinish = true;
  }

  async function placeBar(): Promise<void> {
    const info = await ports.device.getInfo().catch(() => null);
    if (!info) return;
    state.barUnits = hasHomeIndicator(info.model, false) ? BAR_UNITS_HOME_INDICATOR : BAR_UNITS;
    state.topButtonY = info.windowHeight / 1.3;
  }

  function purchase(spec: Spec): PurchaseRecord {
    const record = state.netobj;
    return {
      goods_id: record.id,
      goods_format: shown(spec.format),
      number: state.buygoodnumber,
      price: record.price,
      goods_name: shown(record.name),
      shopname: shown(record.shop_name),
      goods_image: shown(record.image),
      gbook_id: record.id,
      freight: record.freight,
    };
  }

  return {
    state,
    onLoad(query: Query) {
      state.goodsid = query.id ?? '';
      void placeBar();
      void load();
    },
    /** "立即购买": the sheet, with the choice made before. */
    openSheet() {
      state.sendsuccess = true;
    },
    closeSheet() {
      state.sendsuccess = false;
    },
    chooseSpec(index: number) {
      const chosen = state.mofangshuju[index];
      if (!chosen) return;
      if (chosen !== state.selectobj) state.buygoodnumber = 1;
      for (const spec of state.mofangshuju) spec.select = spec === chosen;
      state.selectobj = chosen;
    },
    jian() {
      if (state.buygoodnumber > 1 && state.selectobj) state.buygoodnumber--;
    },
    jia() {
      if (!state.selectobj) return checkToast(ui, '请选择规格');
      if (state.buygoodnumber >= stockOf(state.selectobj)) return checkToast(ui, '超出库存数量');
      state.buygoodnumber++;
    },
    /**
     * "确定": the payment page with the purchase; the sheet stays open behind it. A second tap while the
     * page opens opens nothing more: two payment pages would leave one behind the shop's return.
     */
    async queding() {
      if (!state.selectobj) return checkToast(ui, '请选择商品');
      const url = buildUrl(SHOP_ROUTE.pay, { obj: JSON.stringify(purchase(state.selectobj)) });
      await submitOnce(state, () => nav.navigateTo(url), 'opening');
    },
  };
}
