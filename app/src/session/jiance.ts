import { isOk, sameCode } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import { ROUTE } from '../routes.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';

/**
 * The sign-in profile check, shared by both login pages: a worker whose registration data is missing
 * goes to registration with the token still provisional; anyone else has it committed and enters.
 */
export async function jiance(services: AppServices): Promise<void> {
  const { Qq, nav, ports } = services;
  const linshi = await readText(ports.storage, STORAGE_KEYS.linshi);
  const reply = await Qq.step('app_user/myinfo', { token: linshi }).catch(() => null);
  if (!reply || !isOk(reply.body)) return;
  if (sameCode(reply.body.data?.info_status, 2)) {
    await nav.navigateTo(ROUTE.registration);
    return;
  }
  await ports.storage.set({ key: STORAGE_KEYS.token, value: await readText(ports.storage, STORAGE_KEYS.linshi) });
  void ports.push
    .getClientId()
    .then(({ clientId }) => Qq.step('app_user/clientid', { clientid: clientId }))
    .catch(() => {});
  await nav.switchTab(ROUTE.home);
}
