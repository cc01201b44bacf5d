import { createServices, launch } from '../src/App.js';
import { resolveConfig } from '../src/config.js';
import { loadModel } from '../src/page-registry.js';
import { createFakePorts, flush, FAKE_API_BASE } from '../src/runtime/fake/index.js';
import type { PageModel } from '../src/runtime/page.js';

/** The whole app on fake ports, with the real route table and page models. */
export function createTestApp(options: { token?: string; storage?: Record<string, string> } = {}) {
  const fakes = createFakePorts();
  if (options.token !== undefined) fakes.storage.data.set('token', options.token);
  // A phone on which the worker confirmed the device-identifier dialog once already, so that its dialog
  // does not stand in the way of every other; `storage: { showPermission: '' }` starts as a fresh install.
  const storage = { showPermission: '1', ...options.storage };
  for (const [k, v] of Object.entries(storage)) if (v !== '') fakes.storage.data.set(k, v);
  const config = resolveConfig(
    { origin: 'https://api.test', hostname: 'api.test', protocol: 'https:' },
    {},
    { apiBase: FAKE_API_BASE, pushBase: 'https://push.test/api/', feedUrl: 'wss://api.test:2123/' },
  );
  /** Every route whose page code was loaded, in order. */
  const loaded: string[] = [];
  const services = createServices(fakes.ports, config, (route) => {
    loaded.push(route);
    return loadModel(route);
  });
  const { nav } = services;
  /** Lets replies, timers at zero and page loads run out. */
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flush();
      await nav.whenIdle();
    }
  };
  return {
    ...fakes,
    services,
    nav,
    config,
    loaded,
    /** Runs the launch sequence and lets it settle. */
    async launch() {
      await launch(services);
      await settle();
    },
    /** Route of the page on top. */
    get route(): string | undefined {
      return nav.view.top ? '/' + nav.view.top.route.path : undefined;
    },
    get routes(): string[] {
      return nav.view.stack.map((e) => '/' + e.route.path);
    },
    /** The model of the page on top. */
    top<M extends PageModel = PageModel>(): M {
      return nav.view.top!.model as M;
    },
    flush: settle,
  };
}

export type TestApp = ReturnType<typeof createTestApp>;

export interface OpenOptions {
  token?: string;
  storage?: Record<string, string>;
  /** Scripts the fakes before the app launches. */
  setup?: (app: TestApp) => void;
  /** Opened on top of the launch page once the launch has settled. */
  route?: string;
}

/** The app launched on fake ports, with `route` (if any) opened on top and everything settled. */
export async function openApp({ setup, route, ...options }: OpenOptions = {}): Promise<TestApp> {
  const app = createTestApp(options);
  setup?.(app);
  await app.launch();
  if (route !== undefined) {
    await app.nav.navigateTo(route);
    await app.flush();
  }
  return app;
}

/** Opens `url` over what `app` shows and answers the new page's model once everything has settled. */
export async function openOver<M>(app: TestApp, url: string): Promise<M> {
  await app.nav.navigateTo(url);
  await app.flush();
  return app.top() as unknown as M;
}

/** `openApp` with the model of the page on top, typed as the test needs it. */
export async function openPage<M>(route: string, options: Omit<OpenOptions, 'route'> = {}): Promise<{ app: TestApp; page: M }> {
  const app = await openApp({ ...options, route });
  return { app, page: app.top() as unknown as M };
}
