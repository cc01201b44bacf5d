import { reactive } from 'vue';
import type { ShopOrderItem } from '@quorvel/contract';
import type { Query } from '../../runtime/url.js';
import type { PageContext } from '../../runtime/page.js';
import type { AppServices } from '../../services.js';
import { isAddress, noAddress, SHOP_ROUTE, shopToken, shown, type AddressLike, type PurchaseRecord } from '../../shop/index.js';
import { createCheckout } from '../../shop/pay.js';
import { amountText, plus, times } from '../../util/money.js';
import { parseRecord } from '../../util/record.js';
import { submitOnce } from '../../util/util.js';
import { hasHomeIndicator } from '../../util/device.js';

const ADDRESS_EVENT = 'addressemmitapp';
/** Shown in place of a total the page cannot compute (a price or postage that is no number). */
export const TOTAL_UNAVAILABLE = '暂无法计算';

/** The payment page: the goods, the delivery mode and address, a remark, and "立即支付". */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, nav, events, ports, judeg } = services;
  const checkout = createCheckout(services, page);

  const state = reactive({
    netdata: {} as Partial<PurchaseRecord>,
    jijiana: '',
    /** Totals in their shortest exact form; "" when they cannot be computed. */
    hejia: '',
    hejia1: '',
    /** true: collection in person ("自提"); false: mail ("邮寄"). */
    peisongfangshi: true,
    moreaddress: noAddress() as AddressLike,
    textareava: '',
    /** The order and payment are under way; "立即支付" waits. */
    submitting: false,
    barUnits: 100,
    get modeText(): string {
      return this.peisongfangshi ? '自提' : '邮寄';
    },
    get hasAddress(): boolean {
      return this.moreaddress.recive_name !== '';
    },
    get totalText(): string {
      const total = this.peisongfangshi ? this.hejia : this.hejia1;
      return total === '' ? TOTAL_UNAVAILABLE : `¥${total}`;
    },
  });

  const takeAddress = (payload: unknown) => {
    const item = (payload as { item?: unknown } | null)?.item;
    state.moreaddress = isAddress(item) ? item : noAddress();
  };

  async function loadDefault(): Promise<void> {
    const reply = await Qq.step('app_user/morenaddress', { token: await shopToken(services) }).catch(() => null);
    if (!reply) return;
    // The reply's code says nothing the page needs: a data that is an address is the default one.
    takeAddress({ item: reply.body.data });
  }

  async function placeBar(): Promise<void> {
    const info = await ports.device.getInfo().catch(() => null);
    if (info && hasHomeIndicator(info.model, false)) state.barUnits = 150;
  }

  return {
    state,
    onLoad(query: Query) {
      events.$on(ADDRESS_EVENT, takeAddress);
      const record = parseRecord<PurchaseRecord>(query.obj);
      state.netdata = record;
      const pieces = times(record.price, record.number);
      state.jijiana = shown(record.number);
      state.hejia = amountText(pieces);
      state.hejia1 = amountText(plus(pieces, record.freight));
      void placeBar();
      void loadDefault();
    },
    onUnload() {
      events.$off(ADDRESS_EVENT, takeAddress);
    },
    switchMode() {
      state.peisongfangshi = !state.peisongfangshi;
    },
    chooseAddress: () => nav.navigateTo(SHOP_ROUTE.addresses),
    /** "立即支付": one order and one payment per tap; the button waits until the payment has ended. */
    async zhifu(): Promise<void> {
      if (state.submitting) return;
      const mail = !state.peisongfangshi;
      if (mail && !state.hasAddress) return judeg('请选择地址');
      const record = state.netdata;
      const item: ShopOrderItem = {
        goods_id: record.goods_id as ShopOrderItem['goods_id'],
        goods_format: shown(record.goods_format),
        message: state.textareava,
        isfre: mail ? 1 : 2,
        goods_num: Number(record.number),
        address_id: mail ? (state.moreaddress.id ?? '') : 0,
      };
      await submitOnce(state, () => checkout(record as PurchaseRecord, item));
    },
  };
}
