import { createApp, defineAsyncComponent } from 'vue';
import AppShell from './AppShell.vue';
import { createServices, launch } from './App.js';
import { resolveConfig, APP_VERSION } from './config.js';
import { createWebPorts, injectedSettings, pageOrigin } from './runtime/web/index.js';
import { loadModel, loadView } from './page-registry.js';

const env = import.meta.env;
const config = resolveConfig(pageOrigin(), injectedSettings(), {
  apiBase: env.VITE_API_BASE,
  pushBase: env.VITE_PUSH_BASE,
  feedUrl: env.VITE_FEED_URL,
  updateUrl: env.VITE_UPDATE_URL,
  attributionAppId: env.VITE_ATTRIBUTION_APP_ID,
});
// A page's view is asked for together with its model, not once the model has been made.
const loadPage = (route: string) => {
  void loadView(route).catch(() => {});
  return loadModel(route);
};
const services = createServices(createWebPorts(APP_VERSION), config, loadPage);
createApp(AppShell, { nav: services.nav })
  // App-wide components; each loads with the first page that draws it.
  .component('dropdown', defineAsyncComponent(() => import('./components/dt-dropdown/dt-dropdown.vue')))
  .mount('#app');
// The icon font is not needed for the first screen; it is asked for once that screen has been drawn,
// so it does not compete with the first page's own files.
void launch(services).finally(() =>
  requestAnimationFrame(() => setTimeout(() => void import('vant/es/icon/index.css'))),
);
