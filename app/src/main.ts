import { createApp, defineAsyncComponent } from 'vue';
import AppShell from './AppShell.vue';
import { createServices, launch } from './App.js';
import { resolveConfig, APP_VERSION } from './config.js';
import {
  activateByKeyboard,
  afterFirstPaint,
  createWebPorts,
  dropFirstScreenPreview,
  dropGhostTaps,
  injectedSettings,
  isNativePlatform,
  nextTask,
  pageOrigin,
  replaceBrokenImages,
  warmLaterPorts,
  whenParsed,
} from './runtime/web/index.js';
import { installShell } from './runtime/web/shell.js';
import type { Ports } from './runtime/ports.js';
import { loadModel, loadView } from './page-registry.js';
import { STORAGE_KEYS, STORAGE_PREFIX } from './util/storage.js';

const env = import.meta.env;
const config = resolveConfig(pageOrigin(), injectedSettings(), {
  apiBase: env.VITE_API_BASE,
  pushBase: env.VITE_PUSH_BASE,
  feedUrl: env.VITE_FEED_URL,
  updateUrl: env.VITE_UPDATE_URL,
  attributionAppId: env.VITE_ATTRIBUTION_APP_ID,
});
replaceBrokenImages();
dropGhostTaps();
activateByKeyboard();
// A page's view is asked for together with its model, not once the model has been made.
const loadPage = (route: string) => {
  void loadView(route).catch(() => {});
  return loadModel(route);
};
// The sandbox's stand-in for WeChat Pay answers beside the API.
const paymentBase = new URL('../sandbox-pay/api/', config.apiBase).href;
const portOptions = { paymentBase, storagePrefix: STORAGE_PREFIX, tokenKey: STORAGE_KEYS.token };

function start(ports: Ports): void {
  const services = createServices(ports, config, loadPage);
  const app = createApp(AppShell, { nav: services.nav, alertSound: services.alertSound })
    // App-wide components; each loads with the first page that draws it.
    .component('dropdown', defineAsyncComponent(() => import('./components/dt-dropdown/dt-dropdown.vue')));

  // The entry's evaluation and the app's start (its mount and the launch, which opens the first page)
  // are two tasks, and the replies that came in meanwhile are read between them. The page's script asks
  // for the entry, so it may run before the page is parsed.
  whenParsed(() =>
    nextTask(() => {
      app.mount('#app');
      void launch(services);
      dropFirstScreenPreview();
    }),
  );
}

// Inside the Android or iOS shell the plugins stand in for the browser; a browser loads none of them.
if (isNativePlatform()) void import('./runtime/native/index.js').then((native) => native.createNativePorts(APP_VERSION, portOptions)).then(start);
else start(createWebPorts(APP_VERSION, portOptions));
// The icon font, the navigation bar, the toasts and dialogs, the balance popup, the adapters of the
// camera, album and scanner, and the service worker's copy of the shell are not needed for the first
// screen: they are asked for once it has been painted and has settled, so they do not compete with its
// own files and drawing.
afterFirstPaint(() => {
  void import('vant/es/icon/index.css');
  void import('./components/page-bar/page-bar.vue');
  void import('./components/collect/collect-layers.vue');
  warmLaterPorts();
  // An installed shell is its own offline copy: a service worker there would only stand in the way.
  if (!isNativePlatform()) installShell();
});
