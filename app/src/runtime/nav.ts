import { reactive, shallowReactive, markRaw } from 'vue';
import type { OwnNav, PageLayers, PageModel } from './page.js';
import { buildUrl, parseUrl, type Query } from './url.js';
import type { FindRoute, RouteDef } from './route.js';

/** One live page: its route, its model and what the navigation bar shows. */
export interface PageEntry {
  key: number;
  route: RouteDef;
  query: Query;
  model: PageModel;
  /** The navigation-bar title; a page may set it at run time. */
  title: string;
}

/** What the navigator hands a page it creates, beside its route. */
export interface PageHooks extends PageLayers {
  setTitle(title: string): void;
  isShown(): boolean;
  nav: OwnNav;
}

export type CreatePage = (route: RouteDef, hooks: PageHooks) => Promise<PageModel>;

export interface Navigator {
  /** Pushes a page onto the stack. */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>;
  /** Returns `delta` pages (default 1); never below the bottom page. */
  navigateBack(delta?: number): Promise<void>;
  /** Shows a tab page and closes every non-tab page. */
  switchTab(url: string): Promise<void>;
  /** Closes every page, tab pages included, and opens `url`. */
  reLaunch(url: string): Promise<void>;
  /** The app is back in the foreground: the page on top is shown again. */
  resume(): Promise<void>;
  /**
   * The system back key: closes the open layer of the page on top if there is one, otherwise returns
   * one page, or leaves the app on a root route.
   */
  backKey(): boolean;
  /** Resolves once every navigation asked for so far has finished. */
  whenIdle(): Promise<void>;
  /**
   * Calls `handler` after each navigation that changed the stack, with the address of every page on
   * it, bottom to top, encoded as `navigateTo` takes them.
   */
  onChange(handler: (urls: string[]) => void): void;
  readonly view: NavView;
}

/** What the shell renders: the tab pages kept alive and the stack; the top of the stack is shown. */
export interface NavView {
  stack: PageEntry[];
  tabs: PageEntry[];
  readonly top: PageEntry | undefined;
}

export class UnknownRoute extends Error {}

interface Layer {
  isOpen(): boolean;
  close(): void;
  keepWhenCovered?: boolean;
}

/**
 * The navigation stack. Operations are queued so that each one sees the stack the previous one left,
 * even though creating a page loads its code first.
 */
export function createNavigator(createPage: CreatePage, exitApp: () => void, findRoute: FindRoute): Navigator {
  let nextKey = 1;
  const view = reactive({
    stack: [] as PageEntry[],
    tabs: [] as PageEntry[],
    get top(): PageEntry | undefined {
      return this.stack[this.stack.length - 1];
    },
  }) as NavView;
  let queue: Promise<void> = Promise.resolve();
  const listeners: Array<(urls: string[]) => void> = [];
  let shown = '';

  function announce() {
    const keys = view.stack.map((entry) => entry.key).join(',');
    if (keys === shown) return;
    shown = keys;
    const urls = view.stack.map((entry) => buildUrl(entry.route.path, entry.query));
    for (const listener of listeners) {
      try {
        listener(urls);
      } catch {
        // Whoever listens cannot stop the navigation.
      }
    }
  }

  const enqueue = (work: () => Promise<void>): Promise<void> => {
    const run = queue.then(work).finally(announce);
    queue = run.catch(() => undefined);
    return run;
  };

  function resolve(url: string): { route: RouteDef; query: Query } {
    const { route: path, query } = parseUrl(url);
    const route = findRoute(path);
    if (!route) throw new UnknownRoute(`no page at ${url}`);
    return { route, query };
  }

  // The layers each page holds open: the back key closes them before a page goes, and a page that
  // stops being shown closes them all, so none is left over another page.
  const layersOf = new WeakMap<object, Layer[]>();

  function closeLayers(entry: PageEntry, leaving: boolean) {
    for (const layer of [...(layersOf.get(entry) ?? [])]) {
      if (layer.isOpen() && (leaving || !layer.keepWhenCovered)) layer.close();
    }
  }

  function closeTopLayer(): boolean {
    const entry = view.top;
    const open = entry && [...(layersOf.get(entry) ?? [])].reverse().find((layer) => layer.isOpen());
    if (!open) return false;
    open.close();
    return true;
  }

  function hooksFor(entry: PageEntry): PageHooks {
    const layers: Layer[] = [];
    layersOf.set(entry, layers);
    const isShown = () => view.top === entry;
    // A step asked for by a reply or a timer is judged when its turn in the queue comes, so that a
    // back key pressed before it still wins.
    const onlyShown = (work: () => Promise<void>) =>
      enqueue(async () => {
        if (isShown()) await work();
      });
    return {
      setTitle: (title) => (entry.title = title),
      isShown,
      nav: {
        navigateTo: (url) => onlyShown(() => steps.navigateTo(url)),
        redirectTo: (url) => onlyShown(() => steps.redirectTo(url)),
        navigateBack: (delta) => onlyShown(() => steps.navigateBack(delta)),
      },
      layer(isOpen, close, options) {
        layers.push({ isOpen, close, keepWhenCovered: options?.keepWhenCovered === true });
      },
      openLayer() {
        const controller = new AbortController();
        const layer: Layer = { isOpen: () => !controller.signal.aborted, close: () => controller.abort() };
        const done = () => {
          const at = layers.indexOf(layer);
          if (at >= 0) layers.splice(at, 1);
        };
        controller.signal.addEventListener('abort', done);
        if (isShown()) layers.push(layer);
        else controller.abort();
        return { signal: controller.signal, done };
      },
    };
  }

  async function open(route: RouteDef, query: Query): Promise<PageEntry> {
    const entry = shallowReactive({ key: nextKey++, route: markRaw(route), query, title: route.title }) as PageEntry;
    entry.model = markRaw(await createPage(route, hooksFor(entry)));
    return entry;
  }

  const hide = (entry: PageEntry) => {
    closeLayers(entry, false);
    entry.model.onHide?.();
  };
  const hideTop = () => view.top && hide(view.top);
  const unload = (entry: PageEntry) => {
    closeLayers(entry, true);
    entry.model.onUnload?.();
  };

  function start(entry: PageEntry) {
    entry.model.onLoad?.(entry.query);
    entry.model.onShow?.();
  }

  // The work of each stack change, run in its turn of the queue.
  const steps = {
    async navigateTo(url: string) {
      const { route, query } = resolve(url);
      if (route.isTabBar) throw new UnknownRoute(`${route.path} is a tab: switch to it instead`);
      const entry = await open(route, query);
      hideTop();
      view.stack.push(entry);
      start(entry);
    },
    async redirectTo(url: string) {
      const { route, query } = resolve(url);
      if (route.isTabBar) throw new UnknownRoute(`${route.path} is a tab: switch to it instead`);
      const entry = await open(route, query);
      const old = view.stack.pop();
      if (old && !old.route.isTabBar) unload(old);
      else if (old) hide(old);
      view.stack.push(entry);
      start(entry);
    },
    async navigateBack(delta = 1) {
      const count = Math.min(Math.max(1, delta), view.stack.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) {
        const entry = view.stack.pop()!;
        unload(entry);
      }
      view.top?.model.onShow?.();
    },
  };

  const nav: Navigator = {
    view,
    onChange(handler) {
      listeners.push(handler);
    },
    async whenIdle() {
      let seen: Promise<void>;
      do {
        seen = queue;
        await seen;
      } while (seen !== queue);
    },
    navigateTo: (url) => enqueue(() => steps.navigateTo(url)),
    redirectTo: (url) => enqueue(() => steps.redirectTo(url)),
    navigateBack: (delta) => enqueue(() => steps.navigateBack(delta)),
    switchTab: (url) =>
      enqueue(async () => {
        const { route } = resolve(url);
        if (!route.isTabBar) throw new UnknownRoute(`${route.path} is not a tab`);
        let tab = view.tabs.find((t) => t.route.path === route.path);
        const fresh = !tab;
        if (!tab) tab = await open(route, {});
        if (view.top === tab) return;
        hideTop();
        for (const entry of view.stack) if (!entry.route.isTabBar) unload(entry);
        if (fresh) view.tabs.push(tab);
        view.stack.splice(0, view.stack.length, tab);
        if (fresh) start(tab);
        else tab.model.onShow?.();
      }),
    reLaunch: (url) =>
      enqueue(async () => {
        const { route, query } = resolve(url);
        const entry = await open(route, query);
        for (const page of view.stack) if (!page.route.isTabBar) unload(page);
        for (const tab of view.tabs) unload(tab);
        view.tabs.splice(0);
        if (route.isTabBar) view.tabs.push(entry);
        view.stack.splice(0, view.stack.length, entry);
        start(entry);
      }),
    resume: () =>
      enqueue(async () => {
        view.top?.model.onShow?.();
      }),
    backKey() {
      if (closeTopLayer()) return true;
      if (view.stack.length > 1) {
        void nav.navigateBack(1);
        return true;
      }
      if (view.top?.route.isQuit) exitApp();
      return false;
    },
  };
  return nav;
}
