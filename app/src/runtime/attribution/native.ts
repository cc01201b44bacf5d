import { Attribution, type AttributionPlugin } from '../native-plugins/index.js';
import type { AttributionPort } from './port.js';

/**
 * The attribution SDK in the shells. The app calls it as a synchronous bridge and reads two answers
 * at once, so those two are asked for before the app starts and kept up to date after the calls that
 * change them; every other call goes out and is not waited for.
 */
export async function createNativeAttribution(plugin: AttributionPlugin = Attribution): Promise<AttributionPort> {
  let permission = { code: '0' };
  let channel = { dyChannel: '' };
  const refresh = async () => {
    permission = await plugin.checkPermission().catch(() => permission);
    channel = await plugin.getChannel().catch(() => channel);
  };
  await refresh();
  const send = (call: () => Promise<unknown>, after?: () => Promise<void>) =>
    void call()
      .then(after)
      .catch(() => {});
  return {
    initSdk: (options) => send(() => plugin.initSdk(options), refresh),
    requestPermission: () => send(() => plugin.requestPermission(), refresh),
    checkPermission: () => ({ ...permission }),
    initAppLog: () => send(() => plugin.initAppLog()),
    getChannel: () => ({ ...channel }),
    onEventRegister: (options) => send(() => plugin.onEventRegister(options)),
    onEventPurchase: (options) => send(() => plugin.onEventPurchase(options)),
  };
}
