import type { UiPort } from '../runtime/ports.js';

/** A toast without icon for the platform's default duration. */
export function createJudeg(ui: UiPort): (text: string) => void {
  return (text) => ui.toast({ title: text, icon: 'none' });
}

/** The form checks' toast: no icon, 2000 ms. */
export function checkToast(ui: UiPort, text: string): void {
  ui.toast({ title: text, icon: 'none', duration: 2000 });
}

/**
 * The one single-tap guard of the app: one tap sends once. While `work` runs, `holder[key]` is true and
 * further taps do nothing. It is released when `work` stops short (resolves anything but `true`, or
 * throws); after a success (`true`) it stays taken, since the page is about to leave. A throw is
 * swallowed: an upload or request that failed is not the worker's to read, unless `work` says so.
 *
 * A form binds the flag to its button; a list guards each item under its own key. Requests inside
 * must surface transport failures (`{ surfaceTransportFailure: true }`), or a lost answer would keep
 * the guard taken for good.
 *
 * @example
 * const state = reactive({ submitting: false, ... });   // <button :disabled="model.state.submitting">
 * async loginAction() {
 *   if (!valid()) return;
 *   await submitOnce(state, async () => {
 *     const reply = await Qq.step('app_user/tixian', fields, { surfaceTransportFailure: true }).catch(() => null);
 *     if (!reply || !isOk(reply.body)) return false;   // released: the worker may tap again
 *     await nav.navigateBack();
 *     return true;                                     // stays taken: the page is leaving
 *   });
 * }
 * // One guard per order in a list: submitOnce(sending, work, `take:${order.orderNo}`)
 */
export async function submitOnce<K extends string = 'submitting'>(
  holder: { [P in NoInfer<K>]?: boolean },
  work: () => Promise<boolean | void>,
  key: K = 'submitting' as K,
): Promise<void> {
  if (holder[key]) return;
  holder[key] = true;
  let done = false;
  try {
    done = (await work()) === true;
  } catch {
    // Stopped short; whatever the worker needs to know, `work` has said.
  } finally {
    if (!done) holder[key] = false;
  }
}
