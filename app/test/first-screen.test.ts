/*
 * Checks the build plugin that rewrites the page so that the browser asks early for the files of
 * the right first screen, and the chunk grouping that goes with it. A hand-made bundle and page
 * pass through the plugin's HTML hook; the scripts it writes then run in a bare VM context whose
 * fake browser objects record what was asked for. The suites cover the files per sign-in state,
 * the login form drawn before the app's files are asked for, the signed-in screen's first
 * requests, and the chunk each module goes to. `bundle` is shared by the whole file, so a test
 * that changes it must restore it.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, firstScreenPreload, type FirstScreens } from '../build/first-screen.js';
import { TOKEN_FIELD } from '../build/first-screen-head.js';

/**
 * Carries the chunk fields of a finished build. A page's chunk names its source in
 * `facadeModuleId`, with the project root /app in front of the path the plugin is given; shared
 * chunks have null there and are found through another chunk's `imports`.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry shares a helper with the home's view; each page has its model, view and a style sheet.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/main.ts', ['assets/helper.js'], ['assets/index.css'], true),
    chunk('assets/helper.js', null),
    chunk('assets/login.js', '/app/src/pages/login/index.ts'),
    chunk('assets/login-view.js', '/app/src/pages/login/index.vue', [], ['assets/login.css']),
    chunk('assets/home.js', '/app/src/pages/home_oder/home_oder.ts', ['assets/orders.js']),
    chunk('assets/home-view.js', '/app/src/pages/home_oder/home_oder.vue', ['assets/helper.js', 'assets/bar.js'], ['assets/home.css']),
    chunk('assets/orders.js', null),
    chunk('assets/bar.js', null, [], ['assets/bar.css']),
    chunk('assets/question.js', '/app/src/runtime/ui/dialog.ts', ['assets/helper.js', 'assets/popup.js']),
    chunk('assets/popup.js', null),
    { type: 'asset', fileName: 'assets/index.css', source: ':root{--gap:4px;--unused:1px}.van-toast{color:red}' },
    { type: 'asset', fileName: 'assets/login.css', source: '.login[data-v-1]{margin:var(--gap)}' },
  ].map((c) => [c.fileName, c]),
);

/**
 * The entry's address here differs from its name in the bundle, index-final.js against index.js.
 * The scripts must therefore take it from the page's own tag, as the expected lists below show.
 */
const PAGE =
  '<title>Quorvel</title>\n<script type="module" crossorigin src="/assets/index-final.js"></script>\n' +
  '<link rel="stylesheet" crossorigin href="/assets/index.css">\n<body>\n<div id="app"></div>';

/** The page the plugin writes, and its head and body scripts. */
async function written(extra: Partial<FirstScreens> = {}) {
  // `extra` is spread last, so a test can add a setting or replace one of these.
  const plugin = firstScreenPreload({
    signedOut: ['/src/pages/login/index.ts', '/src/pages/login/index.vue'],
    signedIn: ['/src/pages/home_oder/home_oder.ts', '/src/pages/home_oder/home_oder.vue'],
    tokenKey: 'quorvel:token',
    firstStart: { modules: ['/src/runtime/ui/dialog.ts'], answeredKey: 'quorvel:showPermission' },
    ...extra,
  });
  // The hook is called directly, without a build around it; of the build context it is handed just
  // the bundle.
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => Promise<string> };
  const html = await hook.handler(PAGE, { bundle });
  // The pattern matches bare script tags, so a leftover entry tag with attributes is not picked
  // up. The first match is the head's script and the second the body's, undefined if the page has
  // none.
  const [head, body] = [...html.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]);
  return { html, head, body };
}
const headScript = async (extra: Partial<FirstScreens> = {}) => (await written(extra)).head;

/**
 * Properties the script assigns land on the object itself, while those set by `setAttribute` go
 * into `attributes`, so a test can check either way of setting them.
 */
type Added = { rel?: string; href?: string; src?: string; type?: string; attributes: Record<string, string> };
const element = (): Added => {
  const added: Added = { attributes: {} };
  // The methods are added to `added` itself and the same object is returned, so attributes set
  // later are visible on the recorded element.
  return Object.assign(added, { setAttribute: (name: string, value: string) => (added.attributes[name] = value), addEventListener: () => {} });
};
/**
 * A script is recognised by its `src`; a link is reduced to its `rel` and `href`.
 */
const described = (added: Added[]) => added.map((a): [string, string] => (a.src ? ['script', a.src] : [a.rel!, a.href!]));

/**
 * What the head script asks the browser for, with `token` stored (or a storage that throws), on an
 * everyday start or on the very first one.
 */
async function asked(token: string | null | Error, firstStart = false): Promise<Array<[string, string]>> {
  const added: Added[] = [];
  runInNewContext(await headScript(), {
    localStorage: {
      getItem: (key: string) => {
        if (token instanceof Error) throw token;
        // A start counts as the first while no answer is stored under this key. An Error as token
        // is thrown before this line, so such a storage fails for both keys.
        if (key === 'quorvel:showPermission') return firstStart ? null : '1';
        return token;
      },
    },
    document: { createElement: element, head: { appendChild: (a: Added) => added.push(a) } },
  });
  return described(added);
}

describe('the first-screen preload', () => {
  it('asks for the login page files without a token, and for the order home with one, never for what the entry has', async () => {
    // Style sheets come first, then modules, and the entry last. The helper chunk is missing from
    // both lists although the home view imports it, because the entry already brings it in. The
    // home list also follows imports: orders.js comes from home.js, and bar.css from the bar.js
    // chunk the view uses.
    expect(await asked(null)).toEqual([
      ['stylesheet', '/assets/index.css'],
      ['stylesheet', '/assets/login.css'],
      ['modulepreload', '/assets/login.js'],
      ['modulepreload', '/assets/login-view.js'],
      ['script', '/assets/index-final.js'],
    ]);
    expect(await asked('tok')).toEqual([
      ['stylesheet', '/assets/index.css'],
      ['stylesheet', '/assets/home.css'],
      ['stylesheet', '/assets/bar.css'],
      ['modulepreload', '/assets/home.js'],
      ['modulepreload', '/assets/orders.js'],
      ['modulepreload', '/assets/home-view.js'],
      ['modulepreload', '/assets/bar.js'],
      ['script', '/assets/index-final.js'],
    ]);
  });

  it('asks for the entry in place of the page, as a module the first screen waits for, with styles that hold the drawing', async () => {
    const { html } = await written();
    expect(html).not.toMatch(/<script type="module"|<link/);
    const added: Added[] = [];
    // Run here directly because `asked` reduces each element to a pair and would lose the
    // attributes under test.
    runInNewContext(await headScript(), {
      localStorage: { getItem: () => 'tok' },
      document: { createElement: element, head: { appendChild: (a: Added) => added.push(a) } },
    });
    expect(added.at(-1)).toMatchObject({ type: 'module', crossOrigin: '', attributes: { fetchpriority: 'high' } });
    // The first element is a style sheet; `blocking` set to `render` makes the browser wait for it
    // before it draws.
    expect(added[0].attributes).toEqual({ blocking: 'render' });
  });

  it("adds the first start's question to the first screen only until it has been answered", async () => {
    const everyday = await asked(null);
    // The question's chunks slip in just before the entry, which stays last. Its import of the
    // helper is left out here too, as the entry has it.
    expect(await asked(null, true)).toEqual([
      ...everyday.slice(0, -1),
      ['modulepreload', '/assets/question.js'],
      ['modulepreload', '/assets/popup.js'],
      everyday.at(-1),
    ]);
  });

  it('treats an empty token and a storage that throws as signed out', async () => {
    expect(await asked('')).toEqual(await asked(null));
    expect(await asked(new Error('private mode'))).toEqual(await asked(null));
  });
});

describe('the login form drawn from the page', () => {
  // `addresses` lists the hashes at which the form may be drawn: none at all, and the login page's
  // own.
  const preview: FirstScreens['preview'] = { render: async () => '<div class="login" data-v-1>the form</div>', addresses: ['', '#/pages/login/index'] };

  /**
   * Runs the page's head script, then its body script, in a page at `hash`; gives what was asked for
   * and when, and how to let the paint or the timer come.
   */
  async function start(options: { token?: string; hash?: string; hidden?: boolean }) {
    const { html, head, body } = await written({ preview });
    const added: Added[] = [];
    const attributes = new Map<string, string>();
    // Timers are collected rather than run, so a test decides when the waiting time is over.
    const timers: Array<() => void> = [];
    // Holds the callback the script gives to its paint observer, so that `paint` can report a
    // first paint at a chosen moment.
    let painted: ((list: { getEntriesByName: (name: string) => unknown[] }, observer: { disconnect: () => void }) => void) | null = null;
    const layerParent: { inserted: unknown[] } = { inserted: [] };
    const context = {
      window: {} as Record<string, unknown>,
      location: { hash: options.hash ?? '' },
      localStorage: { getItem: (key: string) => (key === 'quorvel:token' ? (options.token ?? null) : '1') },
      setTimeout: (work: () => void) => timers.push(work),
      // No frame ever comes here, so nothing the tests see can depend on one.
      requestAnimationFrame: () => {},
      PerformanceObserver: class {
        constructor(callback: typeof painted) {
          painted = callback;
        }
        observe() {}
      },
      document: {
        visibilityState: options.hidden ? 'hidden' : 'visible',
        documentElement: {
          setAttribute: (name: string, value: string) => attributes.set(name, value),
          getAttribute: (name: string) => attributes.get(name) ?? null,
          hasAttribute: (name: string) => attributes.has(name),
        },
        // The body script builds a layer for the form, which needs a `style` and an `appendChild`
        // that the plain recorded elements lack.
        createElement: () => Object.assign(element(), { style: {}, appendChild: () => {} }),
        head: { appendChild: (a: Added) => added.push(a) },
        // Plays the template with the form's markup. Its parent records what is inserted before
        // it, and that is how `shown` knows the form was drawn.
        getElementById: () => ({ content: { cloneNode: () => 'markup' }, parentNode: { insertBefore: (layer: unknown) => layerParent.inserted.push(layer) } }),
      },
    };
    // `window` has to be the context itself, as in a browser: what one script puts on `window` is
    // then a plain global for the other.
    (context.window as Record<string, unknown>) = context as unknown as Record<string, unknown>;
    // Both scripts run in one context, head first, so the body script finds what the head script
    // left behind.
    runInNewContext(head, context);
    runInNewContext(body, context);
    return {
      html,
      asked: () => described(added),
      added: () => added,
      // Exactly one inserted layer counts as shown; a form drawn twice would fail.
      shown: () => layerParent.inserted.length === 1,
      // Answers for the first contentful paint alone, so a script that looks for another entry
      // name finds an empty list and should keep waiting.
      paint: () => painted?.({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) }, { disconnect: () => {} }),
      // Empties the list before running it, so each timer runs once and one set meanwhile waits
      // for the next call.
      timersRun: () => timers.splice(0).forEach((work) => work()),
    };
  }

  it('shows the form with its own copy of the styles on a signed-out start, and asks for the files only once it has been painted, and once', async () => {
    const page = await start({});
    expect(page.html).toContain(
      // Only what applies to the form: the kit's toast and the unused property stay out.
      '<template id="first-screen-markup"><style id="first-screen-style">:root{--gap:4px}\n.login[data-v-1]{margin:var(--gap)}</style>' +
        '<div class="login" data-v-1>the form</div></template>',
    );
    expect(page.shown()).toBe(true);
    // The form is already on screen while nothing has been requested, so the files cannot compete
    // with its drawing.
    expect(page.asked()).toEqual([]);
    page.paint();
    // The same files in the same order as on a start without the drawn form, just later.
    expect(page.asked()).toEqual(await asked(null));
    // They do not hold the drawing back, and say when they are in (the copy goes only then).
    expect(page.added().filter((a) => a.rel === 'stylesheet').map((a) => a.attributes)).toEqual([
      { 'data-first-screen-sheet': '' },
      { 'data-first-screen-sheet': '' },
    ]);
    // The timer that covers a missing paint report is let through after the paint. It must find
    // the work done and ask for nothing again.
    const once = page.asked();
    page.timersRun();
    expect(page.asked()).toEqual(once);
  });

  it('refuses a style sheet that would mean something else written into the page', async () => {
    const withSheet = (source: string) => {
      // Overwrites the login sheet in the shared bundle, which the `finally` below puts back for
      // the tests that follow.
      bundle['assets/login.css'] = { type: 'asset', fileName: 'assets/login.css', source } as unknown as (typeof bundle)[string];
      return written({ preview });
    };
    try {
      // In its own file a relative address is resolved against /assets/, but written into the page
      // it would be resolved against the page and point elsewhere.
      await expect(withSheet('.login{background:url(pic.png)}')).rejects.toThrow(/relative url/);
      // The HTML parser knows nothing of CSS strings, so this text would end the style element in
      // the middle of the rule.
      await expect(withSheet('.a{content:"</style>"}')).rejects.toThrow(/<style>/);
      // A `$` stays as it is (no replacement pattern).
      await expect(withSheet(".login{content:\"$& $'\"}").then((page) => page.html)).resolves.toContain(".login{content:\"$& $'\"}");
      // Addresses from the site's root and data addresses mean the same in a sheet and in the
      // page, so these are let through.
      await expect(withSheet('.a{background:url(/static/pic.png)}.b{background:url(data:image/png;base64,AA)}')).resolves.toBeTruthy();
    } finally {
      bundle['assets/login.css'] = { type: 'asset', fileName: 'assets/login.css', source: '.login[data-v-1]{margin:var(--gap)}' } as unknown as (typeof bundle)[string];
    }
  });

  it('asks for the scripts after a second when no paint is reported', async () => {
    const page = await start({ hash: '#/pages/login/index' });
    // No paint is reported in this test, so the timer is the one thing that can set the requests
    // off.
    page.timersRun();
    expect(page.asked().slice(-1)).toEqual([['script', '/assets/index-final.js']]);
  });

  // The last value says whether the form is drawn. With a token or at another page's address there
  // is no form, so no paint worth waiting for.
  it.each<[string, { token?: string; hash?: string; hidden?: boolean }, boolean]>([
    ['signed in', { token: 'tok' }, false],
    ['opened on another page', { hash: '#/pages/login/quicklogin' }, false],
    // A hidden page paints nothing: its form is there when it is shown, its scripts already running.
    ['opened hidden', { hidden: true }, true],
  ])('asks for the scripts at once when %s', async (_name, options, shown) => {
    const page = await start(options);
    expect(page.asked().slice(-1)).toEqual([['script', '/assets/index-final.js']]);
    expect(page.shown()).toBe(shown);
  });
});

describe("the signed-in screen's first reads", () => {
  // `TOKEN_FIELD` marks where the stored token goes. An empty value is still sent, as
  // `order_status=`, while a read without fields has an empty body.
  const reads: FirstScreens['signedInReads'] = [
    { path: 'app_order/all', fields: [['token', TOKEN_FIELD], ['order_status', '']] },
    { path: 'app_order/roll_info', fields: [] },
  ];
  /** Runs the head script with `token` stored and the page's settings `meta`; gives what it sent and left. */
  async function sent(token: string | null, options: { meta?: string; apiBase?: string } = {}) {
    const calls: Array<{ url: string; init: { method: string; headers: Record<string, string>; body: string } }> = [];
    const window: Record<string, unknown> = {};
    // The storage answers '1' for other keys than the token, which keeps the first start's
    // question out of these runs.
    runInNewContext(await headScript({ signedInReads: reads, apiBase: options.apiBase }), {
      window,
      location: { origin: 'https://phone.test' },
      localStorage: { getItem: (key: string) => (key === 'quorvel:token' ? token : '1') },
      document: {
        createElement: element,
        head: { appendChild: () => {} },
        // Without `meta` the page has no settings element at all, which is a different case from
        // one whose content is unusable.
        querySelector: () => (options.meta === undefined ? null : { getAttribute: () => options.meta }),
      },
      fetch: (url: string, init: (typeof calls)[number]['init']) => {
        calls.push({ url, init });
        // A Map stands in for the response headers. The script has to turn it into a plain object,
        // as the reply checked below shows.
        return Promise.resolve({ status: 200, headers: new Map([['content-type', 'application/json']]), text: () => Promise.resolve(`reply of ${url}`) });
      },
    });
    // The replies are promises left on `window` together with the token they were asked with, so a
    // reader can tell whose answers they are.
    return { calls, left: window.__quorvelFirstReads as { token: string; replies: Record<string, Promise<unknown>> } | undefined };
  }

  it('sends them in the form the API client sends, with the stored token in the field and the header', async () => {
    // The token has a letter outside ASCII and an `&`, so the encoding shows: the body carries it
    // as t%C3%B6k%261, the header as it is stored.
    const { calls, left } = await sent('tök&1');
    expect(calls.map((c) => [c.url, c.init.body])).toEqual([
      ['https://phone.test/api/app_order/all', 'token=t%C3%B6k%261&order_status='],
      ['https://phone.test/api/app_order/roll_info', ''],
    ]);
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tök&1' } });
    expect(left?.token).toBe('tök&1');
    // The key is the address followed by a line break, with nothing after it for this read, whose
    // body is empty.
    await expect(left?.replies['https://phone.test/api/app_order/roll_info\n']).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: 'reply of https://phone.test/api/app_order/roll_info',
    });
  });

  // The cases run in order of precedence: the build's base wins over the page's settings, and
  // those win over the page origin with /api/. A base without a closing slash gets one, so /v1
  // becomes /v1/ before the path is added.
  it.each([
    ['the base the build was given', { apiBase: 'https://api.test/v1', meta: '{"apiBase":"https://other.test/api/"}' }, 'https://api.test/v1/'],
    ['the base the server wrote into the page', { meta: '{"apiBase":"https://other.test/api"}' }, 'https://other.test/api/'],
    ['the page origin when the settings say nothing', { meta: '{"feedUrl":"ws://x"}' }, 'https://phone.test/api/'],
    ['the page origin when the settings are not JSON', { meta: '{oops' }, 'https://phone.test/api/'],
  ])('asks %s', async (_name, options, base) => {
    expect((await sent('t', options)).calls[0].url).toBe(`${base}app_order/all`);
  });

  it('sends nothing and leaves nothing without a token', async () => {
    // An empty token counts as none here as well; otherwise the reads would go out in nobody's
    // name.
    expect(await sent(null)).toEqual({ calls: [], left: undefined });
    expect(await sent('')).toEqual({ calls: [], left: undefined });
  });
});

describe('the first-screen chunks', () => {
  // main → shell → vue; login → form, helper; home → list, helper, kit index → picker; detail → rich.
  const graph: Record<string, string[]> = {
    '/a/main.ts': ['/a/shell.ts'],
    '/a/shell.ts': ['/n/vue.js'],
    '/a/login.ts': ['/a/form.ts', '/a/helper.ts', '/n/vue.js'],
    '/a/home.ts': ['/a/list.ts', '/a/helper.ts', '/n/vant/es/index.mjs'],
    '/n/vant/es/index.mjs': ['/n/vant/es/picker/index.mjs'],
    '/a/detail.ts': ['/a/rich.ts'],
  };
  const split = firstScreenChunks({ entry: '/a/main.ts', signedOut: ['/a/login.ts'], signedIn: ['/a/home.ts'] });
  // Stands in for the bundler's module lookup. A module without an entry in `graph`, such as the
  // list or the picker, counts as importing nothing.
  const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) };
  // The groups are tried in their order and the first that gives a name wins; null means that no
  // group claims the module.
  const groupOf = (id: string) => split.groups.map((g) => g.name(id, ctx)).find((name) => name) ?? null;

  // What the entry reaches goes to index, even if a page imports it too, as with vue. The helper,
  // used by both screens, lands with the login screen. The picker is reached through the kit's
  // index file and is claimed by no group, and neither is the rich module, which just the detail
  // page imports.
  it.each([
    ['/a/shell.ts', 'index'],
    ['/n/vue.js', 'index'],
    ['/a/form.ts', 'login-screen'],
    ['/a/helper.ts', 'login-screen'],
    ['/a/list.ts', 'home-screen'],
    ['/n/vant/es/picker/index.mjs', null],
    ['/a/rich.ts', null],
  ])('puts %s in %s', (id, group) => {
    expect(groupOf(id)).toBe(group);
  });
});
