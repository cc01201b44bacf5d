/**
 * The app's own native plugins: what no kept Capacitor plugin does. Each is registered under its
 * name (index.ts); its Android and iOS parts are written for the shells outside this repository and
 * must answer exactly the calls below. Every call takes one options object and answers a promise, as
 * Capacitor's bridge does; a failure rejects with `{ errMsg }` (payment) or `{ code, message }`.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * `WechatPay`: the WeChat Pay SDK (OpenSDK `PayReq` on Android, `WXApi.send(PayReq)` on iOS).
 * `requestPayment` hands over the server's order information unread (appid, partnerid, prepayid,
 * package, noncestr, timestamp, sign) and resolves once WeChat reports `errCode` 0. It rejects with
 * `{ errMsg: 'requestPayment:fail cancel' }` when the worker backs out (`errCode` -2) and with
 * `{ errMsg: 'requestPayment:fail ' + errStr }` on any other outcome, WeChat not installed included.
 */
export interface WechatPayPlugin {
  requestPayment(options: { orderInfo: unknown }): Promise<void>;
}

/** A push message as the vendor channel delivers it ("receive" while running, "click" on a tap). */
export interface VendorPushMessage {
  type: 'receive' | 'click';
  data?: { payload?: { type?: string } | null } | null;
}

/**
 * `VendorPush`: the China vendors' push channels (Huawei, Xiaomi, OPPO, vivo, Honor through one
 * aggregating SDK; APNs on iOS), since Google's push does not reach phones in China.
 * - `getClientId` resolves once the channel has connected and handed out its id; it may never resolve.
 * - `checkNotificationsEnabled`: Android `NotificationManagerCompat.areNotificationsEnabled()`; iOS
 *   whether any notification type is allowed.
 * - `openNotificationSettings`: Android 8+ `APP_NOTIFICATION_SETTINGS` with `EXTRA_APP_PACKAGE`,
 *   Android 5–7.1 the same action with `app_package` and `app_uid`, older Android the app's details
 *   page; iOS `app-settings:`.
 * - event `pushMessage`: every message, with a tap delivered after the app has come to the front.
 */
export interface VendorPushPlugin {
  getClientId(): Promise<{ clientId: string }>;
  checkNotificationsEnabled(): Promise<{ enabled: boolean }>;
  openNotificationSettings(): Promise<void>;
  addListener(event: 'pushMessage', listener: (message: VendorPushMessage) => void): Promise<PluginListenerHandle>;
}

/**
 * `Attribution`: the advertising-attribution SDK (`lilu-dysdk-transform`). The app relies only on
 * `checkPermission().code` being "1" when the device-identifier permission is granted and on
 * `getChannel().dyChannel` being the installation channel (text, empty when unknown); the rest is
 * reported and not read.
 */
export interface AttributionPlugin {
  initSdk(options: { appId: string; flag: string }): Promise<void>;
  requestPermission(): Promise<void>;
  checkPermission(): Promise<{ code: string }>;
  initAppLog(): Promise<void>;
  getChannel(): Promise<{ dyChannel: string }>;
  onEventRegister(options: { method: string; success: boolean }): Promise<void>;
  onEventPurchase(options: Record<string, unknown>): Promise<void>;
}

/** One step of a package download (`progress` events of `PackageInstaller.download`). */
export interface DownloadProgress {
  state: 'connecting' | 'connected' | 'receiving';
  received: number;
  total: number;
}

/**
 * `PackageInstaller` (Android only; iOS answers `unavailable`): `download` fetches the address into
 * the app's cache, emitting `progress` as it goes, and resolves with the HTTP status and the file's
 * path. `install` checks that the file is an Android package of this app (same package name) signed
 * with the installed app's certificate, then hands it to the system installer
 * (`ACTION_INSTALL_PACKAGE` through a FileProvider); it rejects when the check or the hand-over fails.
 */
export interface PackageInstallerPlugin {
  download(options: { url: string }): Promise<{ status: number; path: string }>;
  install(options: { path: string }): Promise<void>;
  addListener(event: 'progress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>;
}

/**
 * `NetworkLocation`: a position on phones without Google's services (most phones sold in China), from
 * the system's own network provider or a vendor location SDK, in WGS-84 (converted from GCJ-02 where
 * the SDK gives that). Permissions as `@capacitor/geolocation` names them.
 */
export interface NetworkLocationPlugin {
  checkPermissions(): Promise<{ location: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' }>;
  requestPermissions(): Promise<{ location: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' }>;
  getCurrentPosition(options: { timeout: number }): Promise<{ latitude: number; longitude: number }>;
}
