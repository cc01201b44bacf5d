import { reactive } from 'vue';
import type { AddressRecord } from '@quorvel/contract';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { listOf, loadList, noAddress, SHOP_ROUTE, shopToken, type AddressLike } from '../../../shop/index.js';

/** The pages underneath listen for the chosen address under these names; only the payment page does today. */
const HAND_BACK_EVENTS = ['addressemmitapp', 'updemand', 'erqiaddress'] as const;

/** The worker's addresses: a tap hands one back to the page underneath; leaving in any way hands back `selectitem`. */
export function createPage(services: AppServices) {
  const { Qq, nav, events } = services;
  const state = reactive({
    arr: [] as Array<Partial<AddressRecord>>,
    selectitem: noAddress() as Partial<AddressRecord> | AddressLike,
  });

  function load(): void {
    void loadList(
      services,
      async () => Qq.step('app_user/myaddress', { token: await shopToken(services) }),
      listOf<Partial<AddressRecord>>,
      (list) => {
        state.arr = list;
        // With several marked default, the last of them.
        const defaults = list.filter((address) => Number(address?.recive_default) === 1);
        state.selectitem = defaults.length > 0 ? defaults[defaults.length - 1] : noAddress();
      },
    );
  }

  return {
    state,
    onShow: load,
    onUnload() {
      for (const name of HAND_BACK_EVENTS) events.$emit(name, { item: state.selectitem });
    },
    choose(address: Partial<AddressRecord>) {
      state.selectitem = address;
      void nav.navigateBack();
    },
    edit: (address: Partial<AddressRecord>) => nav.navigateTo(buildUrl(SHOP_ROUTE.addressForm, { obj: JSON.stringify(address) })),
    add: () => nav.navigateTo(SHOP_ROUTE.addressForm),
  };
}
