import { isOk, sameCode, type ShopOrderItem, type WorkerProfile } from '@quorvel/contract';
import { paymentErrMsg } from '../runtime/ports.js';
import type { PageContext } from '../runtime/page.js';
import { payOnPage } from '../runtime/payment/on-page.js';
import { failureMsg } from '../util/request.js';
import type { AppServices } from '../services.js';
import { checkToast } from '../util/util.js';
import { SHOP_ROUTE, shopToken, shown, type PurchaseRecord } from './index.js';

/** How long a worker who passed the exam sees "支付成功" before the shop comes back. */
export const RETURN_AFTER_PAY_MS = 800;
/** Said when the order call failed and its answer has no words of its own (a proxy's page, no answer at all). */
export const ORDER_CALL_FAILED = '网络异常，下单失败，请稍后重试';

/**
 * Ordering and paying for one purchase: the order call, the payment, and what follows a payment (the
 * attribution report and the exam check). Answers whether the purchase was paid.
 */
export function createCheckout(services: AppServices, page: PageContext) {
  const { Qq, ui, ports, judeg } = services;
  // The worker may have left by the back key meanwhile: two pages back from there would overshoot the shop.
  const leave = () => page.nav.navigateBack(2);

  async function examCheck(): Promise<void> {
    const reply = await Qq.step('app_user/myinfo', { token: await shopToken(services) }).catch(() => null);
    // Paid as the page went: the money is told, but no question is asked over another page.
    if (!reply || !page.isShown()) return;
    const profile = (reply.body.data ?? {}) as Partial<WorkerProfile>;
    if (!sameCode(profile.isexam, 2)) {
      const answer = await ui.modal({ title: '提示', content: '请您进行服务规范测试！' });
      if (answer.confirm) await page.nav.navigateTo(SHOP_ROUTE.exam);
      else await leave();
      return;
    }
    ports.clock.setTimeout(() => void leave(), RETURN_AFTER_PAY_MS);
  }

  async function paid(purchase: PurchaseRecord): Promise<void> {
    ui.toast({ title: '支付成功', icon: 'success' });
    ports.attribution.onEventPurchase({
      contentType: '商品',
      contentName: purchase.goods_name,
      contentId: purchase.gbook_id,
      contentNumber: purchase.number,
      paymentChannel: 'wechat',
      currency: '¥',
      isSuccess: true,
      // The unit price, as the attribution service has always been told.
      currencyAmount: purchase.price,
    });
    await examCheck();
  }

  return async function checkout(purchase: PurchaseRecord, item: ShopOrderItem): Promise<boolean> {
    let reply;
    try {
      reply = await Qq.step(
        'wxpay/order',
        { token: await shopToken(services), partsjson: JSON.stringify([item]) },
        { surfaceTransportFailure: true },
      );
    } catch (failure) {
      judeg(failureMsg(failure, ORDER_CALL_FAILED));
      return false;
    }
    if (!isOk(reply.body)) {
      checkToast(ui, shown(reply.body.msg));
      return false;
    }
    try {
      await payOnPage(ports.payment, page, reply.body.data);
    } catch (failure) {
      if (page.isShown()) judeg(paymentErrMsg(failure));
      return false;
    }
    await paid(purchase);
    return true;
  };
}
