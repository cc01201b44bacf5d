import { reactive } from 'vue';
import { isOk, type ListingPayment } from '@quorvel/contract';
import { paymentErrMsg } from '../runtime/ports.js';
import type { PageContext } from '../runtime/page.js';
import { payOnPage } from '../runtime/payment/on-page.js';
import { failureMsg } from '../util/request.js';
import type { AppServices } from '../services.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';
import { submitOnce } from '../util/util.js';

/** How long "支付成功" stays before the page returns. */
const LEAVE_AFTER_MS = 800;
export const NO_ANSWER = '支付失败，请检查网络后重试';
const PAY_FAILED = '支付失败';

/**
 * The yellow-pages payment choice both listing pages share: WeChat Pay (type 1) or the balance (type 2).
 * From the tap on a choice until the order's reply and the payment itself have ended, the choice is
 * locked, so a second tap cannot pay twice.
 */
export function createListingPayment(services: AppServices, page: PageContext) {
  const { Qq, ui, ports } = services;
  const state = reactive({
    show: false,
    /** A payment is under way: the choice neither opens nor takes a second tap. */
    paying: false,
  });
  // The choice is a layer of its page: the back key, or leaving, closes it without paying.
  page.layer(
    () => state.show,
    () => (state.show = false),
  );

  function paid(icon: 'none' | 'success') {
    ui.toast({ title: '支付成功', icon });
    ports.clock.setTimeout(() => void page.nav.navigateBack(), LEAVE_AFTER_MS);
  }

  async function pay(type: ListingPayment): Promise<boolean> {
    let reply;
    try {
      reply = await Qq.step('wxpay/enter_order', { token: await readText(ports.storage, STORAGE_KEYS.token), type }, { surfaceTransportFailure: true });
    } catch (err) {
      ui.toast({ title: failureMsg(err, NO_ANSWER), icon: 'none' });
      return false;
    }
    if (!isOk(reply.body)) {
      ui.toast({ title: String(reply.body.msg ?? ''), icon: 'none', duration: 2000 });
      return false;
    }
    if (type === '2') {
      paid('none');
      return true;
    }
    try {
      await payOnPage(ports.payment, page, reply.body.data);
    } catch (err) {
      if (page.isShown()) ui.toast({ title: paymentErrMsg(err) || PAY_FAILED, icon: 'none' });
      return false;
    }
    paid('success');
    return true;
  }

  return {
    state,
    open() {
      if (!state.paying) state.show = true;
    },
    /** Closes the choice at once and pays; after a success the choice stays locked while the page leaves. */
    async choose(type: ListingPayment): Promise<void> {
      await submitOnce(
        state,
        () => {
          state.show = false;
          return pay(type);
        },
        'paying',
      );
    },
  };
}

export type ListingPaymentChoice = ReturnType<typeof createListingPayment>;
