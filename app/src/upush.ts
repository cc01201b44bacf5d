import type { Ports } from './runtime/ports.js';
import type { Navigator } from './runtime/nav.js';
import { ROUTE } from './routes.js';
import { STORAGE_KEYS, readText } from './util/storage.js';
import type { ApiClient } from './util/request.js';

/** Notification permission: only the phone systems have one to check. */
export async function checkNotificationPermission(ports: Ports): Promise<void> {
  const info = await ports.device.getInfo();
  if (info.platform !== 'android' && info.platform !== 'ios') return;
  const { enabled } = await ports.push.checkNotificationsEnabled();
  if (enabled !== false) return;
  const answer = await ports.ui.modal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  });
  if (answer.confirm) await ports.lifecycle.openNotificationSettings();
}

/** Registers the push client id with the push-registration base, but only for a signed-in worker. */
export async function registerClientId(ports: Ports, Qq: ApiClient): Promise<void> {
  const { clientId } = await ports.push.getClientId();
  if (!(await readText(ports.storage, STORAGE_KEYS.token))) return;
  await Qq.step('app_user/clientid', { clientid: clientId }, { base: 'push', surfaceTransportFailure: true });
}

/** Push set-up at launch: the permission check, the client id, and the handler of notification taps. */
export function setupPush(ports: Ports, Qq: ApiClient, nav: Navigator): void {
  void checkNotificationPermission(ports).catch(() => {});
  void registerClientId(ports, Qq).catch(() => {});
  ports.push.onMessage((message) => {
    if (message.type !== 'click') return;
    const isOrder = message.data?.payload?.type === 'order';
    void nav.switchTab(isOrder ? ROUTE.home : ROUTE.messages);
  });
}
