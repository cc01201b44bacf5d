import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';
import type { PageContext } from '../../../runtime/page.js';
import { createListingPayment } from '../../../listing/payment.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';
import { fieldText } from '../../../util/record.js';

/** The worker's yellow-pages listing: since when and for how many more days, with a renewal. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, ports } = services;
  const payment = createListingPayment(services, page);
  const state = reactive({ ptime: '', edays: 0 as number | string });

  return {
    state,
    payment,
    /** Read each time the page shows; whatever `data` holds is shown, whatever the code. */
    async onShow() {
      const reply = await Qq.step('app_user/appenter_info', { token: await readText(ports.storage, STORAGE_KEYS.token) }).catch(() => null);
      const data = reply?.body.data as { ptime?: unknown; edays?: unknown } | null | undefined;
      if (!data || typeof data !== 'object') return;
      state.ptime = fieldText(data.ptime);
      state.edays = data.edays === undefined || data.edays === null ? 0 : (data.edays as number | string);
    },
  };
}
