import { createApp, defineAsyncComponent } from 'vue';
import AppShell from './AppShell.vue';
import { createServices, launch } from './App.js';
import { resolveConfig, APP_VERSION } from './config.js';
import { createWebPorts, dropGhostTaps, injectedSettings, pageOrigin, replaceBrokenImages } from './runtime/web/index.js';
import { loadModel } from './page-registry.js';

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
// The sandbox's stand-in for WeChat Pay answers beside the API.
const paymentBase = new URL('../sandbox-pay/api/', config.apiBase).href;
const services = createServices(createWebPorts(APP_VERSION, { paymentBase }), config, loadModel);
createApp(AppShell, { nav: services.nav, alertSound: services.alertSound })
  // App-wide components; each loads with the first page that draws it.
  .component('dropdown', defineAsyncComponent(() => import('./components/dt-dropdown/dt-dropdown.vue')))
  .mount('#app');
void launch(services);
// The icon font is not needed for the first screen; it follows once that is up.
void import('vant/es/icon/index.css');
