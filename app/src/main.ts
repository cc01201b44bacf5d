import { createApp, defineAsyncComponent } from 'vue';
import AppShell from './AppShell.vue';
import { createServices, launch } from './App.js';
import { resolveConfig, APP_VERSION } from './config.js';
import { activateByKeyboard, createWebPorts, dropGhostTaps, injectedSettings, pageOrigin, replaceBrokenImages, warmLaterPorts } from './runtime/web/index.js';
import { installShell } from './runtime/web/shell.js';
import { loadModel, loadView } from './page-registry.js';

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
const services = createServices(createWebPorts(APP_VERSION, { paymentBase }), config, loadPage);
const app = createApp(AppShell, { nav: services.nav, alertSound: services.alertSound })
  // App-wide components; each loads with the first page that draws it.
  .component('dropdown', defineAsyncComponent(() => import('./components/dt-dropdown/dt-dropdown.vue')));

/**
 * Runs `work` as a task of its own, after what is queued: the entry's evaluation and the app's start
 * (its mount and the launch, which opens the first page) are then two tasks, and the replies that
 * came in meanwhile are read between them.
 */
function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}
// The icon font, the navigation bar, the toasts and dialogs, the adapters of the camera, album and
// scanner, and the service worker's copy of the shell are not needed for the first screen: they are
// asked for once it has been painted and has settled, so they do not compete with its own files and
// drawing. Without paint timing, a few seconds stand in for the paint.
function afterFirstPaint(work: () => void): void {
  let done = false;
  // Painted is not finished: the first page may still be asking for its data and drawing it, so the
  // work waits a second more, and then for an idle moment.
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 200);
  const run = () => {
    if (done) return;
    done = true;
    setTimeout(() => idle(work), 1000);
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      run();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }
  setTimeout(run, 3000);
}

nextTask(() => {
  app.mount('#app');
  void launch(services);
});
afterFirstPaint(() => {
  void import('vant/es/icon/index.css');
  void import('./components/page-bar/page-bar.vue');
  void import('./components/collect/collect-layers.vue');
  warmLaterPorts();
  installShell();
});
