import { WechatPay, type WechatPayPlugin } from '../native-plugins/index.js';
import { PaymentFailure, paymentErrMsg, type PaymentPort } from './port.js';

/** WeChat Pay in the shells: the local plugin hands the server's order information to the SDK unread. */
export function createNativePayment(plugin: WechatPayPlugin = WechatPay): PaymentPort {
  return {
    async requestPayment({ orderInfo }) {
      try {
        await plugin.requestPayment({ orderInfo });
      } catch (err) {
        throw new PaymentFailure(paymentErrMsg(err));
      }
    },
  };
}
