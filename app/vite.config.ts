import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { deferVantIcons } from './build/vant-styles.js';
import { compressAssets } from './build/compress-assets.js';
import { firstScreenChunks, firstScreenPreload } from './build/first-screen.js';
import { TOKEN_FIELD } from './build/first-screen-head.js';
import { serviceWorker } from './build/service-worker.js';
import { renderAtBuild } from './build/prerender.js';
import { ENTRY_ROUTE, ROUTE } from './src/routes.js';
import { KEPT_HOME_SCREEN } from './src/runtime/web/kept-home.js';
import { STORAGE_KEYS, storedName } from './src/util/storage.js';

// Every component here and in Vant is written with setup(): the options API code can go.
const define = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
const appRoot = fileURLToPath(new URL('.', import.meta.url));

// The modules of each first screen, as the dev server names them ("/src/…"): the login for a fresh
// start, the order home for a signed-in one, and the dialog a first start asks in.
const firstScreens = {
  signedOut: ['/src/pages/login/index.ts', '/src/pages/login/index.vue'],
  signedIn: ['/src/pages/home_oder/home_oder.ts', '/src/pages/home_oder/home_oder.vue'],
  firstStart: ['/src/runtime/ui/dialog.ts'],
};
/** The file a module name of the app stands for, as the bundler names it. */
const fileOf = (name: string) => fileURLToPath(new URL('.' + name, import.meta.url));

export default defineConfig({
  plugins: [
    vue(),
    // Only Vant's <Van…> components are resolved: our own are imported where they are used.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    deferVantIcons(),
    firstScreenPreload({
      signedOut: firstScreens.signedOut,
      signedIn: firstScreens.signedIn,
      tokenKey: storedName(STORAGE_KEYS.token),
      // A first start asks the device-identifier question in a dialog over the first page.
      firstStart: { modules: firstScreens.firstStart, answeredKey: storedName(STORAGE_KEYS.showPermission) },
      // What the order home asks when it loads and is first shown on its first tab, in the form it
      // sends them (orders/home-checks.ts, pages/home_oder/home_oder.ts, orders/collect.ts).
      signedInReads: [
        { path: 'app_order/re_order', fields: [['token', TOKEN_FIELD]] },
        { path: 'app_order/roll_info', fields: [] },
        { path: 'app_user/myinfo', fields: [['token', TOKEN_FIELD]] },
        { path: 'app_order/all', fields: [['token', TOKEN_FIELD], ['order_status', '']], drawn: true },
        { path: 'index/payimg', fields: [] },
      ],
      apiBase: process.env.VITE_API_BASE,
      // The login form is drawn from the page while the scripts load: the address of a fresh start, of
      // the login itself, and nothing else (a link to another page opens that page's own way).
      preview: {
        render: () => renderAtBuild({ root: appRoot, plugins: [vue()], define }, '/src/first-screen-preview.ts', 'renderFirstScreenPreview'),
        addresses: ['', '#', '#/', '#/' + ENTRY_ROUTE],
      },
      // Signed in, the order home is drawn from the page, with the cards it last showed this worker,
      // at a fresh start's address and its own.
      home: {
        render: async () => JSON.parse(await renderAtBuild({ root: appRoot, plugins: [vue()], define }, '/src/first-screen-home.ts', 'renderHomePreview')) as { markup: string; looks: Record<string, string> },
        addresses: ['', '#', '#/', '#' + ROUTE.home],
        keptKey: storedName(KEPT_HOME_SCREEN.key),
      },
    }),
    serviceWorker({
      publicDir: fileURLToPath(new URL('./public', import.meta.url)),
      source: fileURLToPath(new URL('./build/sw.template.js', import.meta.url)),
      page: fileURLToPath(new URL('./index.html', import.meta.url)),
      nativeOnly: fileURLToPath(new URL('./src/runtime/native/index.ts', import.meta.url)),
    }),
    compressAssets(),
  ],
  base: '/',
  define,
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // A page's scripts fetch their own imports as they arrive; listing every one of them in the entry,
    // for every page, made the entry grow with each page. Style sheets stay listed: nothing else loads
    // them. The first screen has its own list (first-screen.ts), and the service worker keeps the rest.
    modulePreload: {
      // Every browser the app runs in (Chromium's WebView, Safari 17+) knows modulepreload.
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      output: {
        codeSplitting: firstScreenChunks({
          entry: fileOf('/src/main.ts'),
          signedOut: firstScreens.signedOut.map(fileOf),
          signedIn: firstScreens.signedIn.map(fileOf),
          firstStart: firstScreens.firstStart.map(fileOf),
        }),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
});
