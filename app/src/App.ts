import type { Ports } from './runtime/ports.js';
import { createNavigator, type Navigator } from './runtime/nav.js';
import { createEventBus } from './runtime/events.js';
import type { AppConfig } from './config.js';
import { createApiClient } from './util/request.js';
import { createJudeg } from './util/util.js';
import { createServiceCall } from './util/servicephone.js';
import { checkForUpdate } from './util/updata.js';
import { setupPush } from './upush.js';
import { STORAGE_KEYS, readText } from './util/storage.js';
import { ENTRY_ROUTE, ROUTE, findRoute, type RouteDef } from './routes.js';
import { followAddress } from './session/address.js';
import { createFeed, NEW_ORDER_ALERT_PREFIX, SHOW_NEW_TASKS_EVENT } from './feed.js';
import { createAlertSound } from './alert-sound.js';
import { createSignedOutHandler } from './session/signed-out.js';
import { createOrderStore, type AppGlobal, type AppServices } from './services.js';
import type { PageModule } from './runtime/page.js';

export type LoadModel = (route: string) => Promise<PageModule<AppServices>>;

/** Builds the app-wide services; pages are created through the navigator with them. */
export function createServices(ports: Ports, config: AppConfig, loadModel: LoadModel): AppServices {
  const services = {} as AppServices;
  const signedOut = createSignedOutHandler(services);
  const Qq = createApiClient(ports.http, ports.storage, config.apiBase, config.pushBase, signedOut);
  const nav: Navigator = createNavigator(
    async (route: RouteDef, hooks) => (await loadModel(route.path)).createPage(services, { route, ...hooks }),
    () => void ports.lifecycle.exitApp(),
    findRoute,
  );
  const app: AppGlobal = {
    state: true,
    openLink: () => undefined,
    closeLink: () => undefined,
  };
  Object.assign(services, {
    ports,
    ui: ports.ui,
    nav,
    events: createEventBus(),
    config,
    Qq,
    judeg: createJudeg(ports.ui),
    store: createOrderStore(),
    app,
    alertSound: createAlertSound(ports),
    callService: createServiceCall(ports.ui, Qq, ports.phone),
    updata: () => checkForUpdate(ports, config, Qq, false),
    updatas: () => checkForUpdate(ports, config, Qq, true),
  } satisfies AppServices);
  // The live order feed hangs on the App object, so it outlives every page.
  const feed = createFeed(services, app);
  app.openLink = feed.openLink;
  app.closeLink = feed.closeLink;
  return services;
}

/**
 * Decides the first screen before any page loads: a stored non-empty token opens the order home,
 * unchecked; none (or a failed read) leaves the entry page, the password login.
 */
export async function firstScreen(services: AppServices): Promise<string> {
  const token = await readText(services.ports.storage, STORAGE_KEYS.token).catch(() => '');
  return token ? ROUTE.home : '/' + ENTRY_ROUTE;
}

/** The silent update check runs on Android only. */
export async function isandroid(services: AppServices): Promise<void> {
  const info = await services.ports.device.getInfo();
  if (info.platform === 'android') await services.updata();
}

export const DEVICE_ID_PROMPT =
  '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。';

/**
 * Starts the attribution SDK. Until the worker has once confirmed the device-identifier dialog, the
 * dialog is shown and event reporting waits for the next launch; after that the SDK's own permission
 * check decides. Resolves without waiting for the worker to answer the dialog.
 */
export async function initDySdk(services: AppServices): Promise<void> {
  const { attribution, storage, ui } = services.ports;
  attribution.initSdk({ appId: services.config.attributionAppId, flag: '1' });
  const confirmed = (await readText(storage, STORAGE_KEYS.showPermission)) === '1';
  if (!confirmed) {
    void ui
      .modal({ title: '提示', content: DEVICE_ID_PROMPT, showCancel: false })
      .then(async ({ confirm }) => {
        if (!confirm) return;
        await storage.set({ key: STORAGE_KEYS.showPermission, value: '1' });
        attribution.requestPermission();
      })
      .catch(() => {});
    return;
  }
  if (attribution.checkPermission()?.code === '1') attribution.initAppLog();
}

export async function saveDyChannel(services: AppServices): Promise<void> {
  const { dyChannel } = services.ports.attribution.getChannel();
  await services.ports.storage.set({ key: STORAGE_KEYS.dyChannel, value: String(dyChannel ?? '') });
}

/**
 * The launch sequence. The steps start in order, none waiting for the asynchronous work of the one
 * before, so their dialogs and replies may come in any order. The token check opens the first screen
 * itself, so a signed-in start never loads the login page only to leave it.
 */
export function launch(services: AppServices): Promise<void> {
  const { ports, Qq, nav } = services;
  // Read before the first screen replaces what the address and the kept pages say.
  const followLink = followAddress(services);
  // As on a phone, the back key first takes away a dialog or sheet that is up, and stays on the page.
  ports.lifecycle.onBackKey(() => ports.ui.dismissAll() || nav.backKey());
  // The app itself does nothing on returning; the page the worker sees is shown again.
  ports.lifecycle.onForeground(() => void nav.resume());
  // A tapped new-order alert brings the worker to the new orders, wherever the app was.
  ports.alert.onTap(({ id }) => {
    if (!id.startsWith(NEW_ORDER_ALERT_PREFIX)) return;
    void nav.switchTab(ROUTE.home).then(() => services.events.$emit(SHOW_NEW_TASKS_EVENT));
  });
  const swallow = (work: () => unknown) => {
    try {
      void Promise.resolve(work()).catch(() => {});
    } catch {
      // A failing step must not stop the ones after it.
    }
  };
  swallow(() => setupPush(ports, Qq, nav));
  const first = firstScreen(services).then((route) => nav.reLaunch(route));
  // A linked page opens only once the sign-in check has opened the page beneath it.
  swallow(() => first.catch(() => undefined).then(followLink));
  swallow(() => isandroid(services));
  // The channel is asked for once the SDK has started, whether or not its dialog has been answered.
  swallow(async () => {
    try {
      await initDySdk(services);
    } finally {
      await saveDyChannel(services);
    }
  });
  return first;
}
