import { isOk } from '@quorvel/contract';
import type { PhonePort, UiPort } from '../runtime/ports.js';
import type { ApiClient } from './request.js';

/** Asks, then fetches the customer-service number and dials it. Failures show nothing. */
export function createServiceCall(ui: UiPort, Qq: ApiClient, phone: PhonePort): () => Promise<void> {
  return async () => {
    const answer = await ui.modal({ content: '是否拨打电话?' });
    if (!answer.confirm) return;
    const reply = await Qq.step('index/servicephone').catch(() => null);
    if (reply && isOk(reply.body)) await phone.call({ number: String(reply.body.data) }).catch(() => {});
  };
}
