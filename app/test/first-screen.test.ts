import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, firstScreenPreload, type FirstScreens } from '../first-screen.js';
import { TOKEN_FIELD } from '../first-screen-head.js';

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
  ].map((c) => [c.fileName, c]),
);

function headScript(extra: Partial<FirstScreens> = {}): string {
  const plugin = firstScreenPreload({
    signedOut: ['/src/pages/login/index.ts', '/src/pages/login/index.vue'],
    signedIn: ['/src/pages/home_oder/home_oder.ts', '/src/pages/home_oder/home_oder.vue'],
    tokenKey: 'quorvel:token',
    firstStart: { modules: ['/src/runtime/ui/dialog.ts'], answeredKey: 'quorvel:showPermission' },
    ...extra,
  });
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
  const html = hook.handler('<title>Quorvel</title>', { bundle });
  return /<script>(.*)<\/script>/s.exec(html)![1];
}

/**
 * What the head script asks the browser for, with `token` stored (or a storage that throws), on an
 * everyday start or on the very first one.
 */
function asked(token: string | null | Error, firstStart = false): Array<[string, string]> {
  const links: Array<{ rel: string; href: string }> = [];
  runInNewContext(headScript(), {
    localStorage: {
      getItem: (key: string) => {
        if (token instanceof Error) throw token;
        if (key === 'quorvel:showPermission') return firstStart ? null : '1';
        return token;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (link: { rel: string; href: string }) => links.push(link) } },
  });
  return links.map((l) => [l.rel, l.href]);
}

describe('the first-screen preload', () => {
  it('asks for the login page files without a token, and for the order home with one, never for what the entry has', () => {
    expect(asked(null)).toEqual([
      ['modulepreload', '/assets/login.js'],
      ['modulepreload', '/assets/login-view.js'],
      ['stylesheet', '/assets/login.css'],
    ]);
    expect(asked('tok')).toEqual([
      ['modulepreload', '/assets/home.js'],
      ['modulepreload', '/assets/orders.js'],
      ['modulepreload', '/assets/home-view.js'],
      ['stylesheet', '/assets/home.css'],
      ['modulepreload', '/assets/bar.js'],
      ['stylesheet', '/assets/bar.css'],
    ]);
  });

  it("adds the first start's question to the first screen only until it has been answered", () => {
    expect(asked(null, true)).toEqual([...asked(null), ['modulepreload', '/assets/question.js'], ['modulepreload', '/assets/popup.js']]);
  });

  it('treats an empty token and a storage that throws as signed out', () => {
    expect(asked('')).toEqual(asked(null));
    expect(asked(new Error('private mode'))).toEqual(asked(null));
  });
});

describe("the signed-in screen's first reads", () => {
  const reads: FirstScreens['signedInReads'] = [
    { path: 'app_order/all', fields: [['token', TOKEN_FIELD], ['order_status', '']] },
    { path: 'app_order/roll_info', fields: [] },
  ];
  /** Runs the head script with `token` stored and the page's settings `meta`; gives what it sent and left. */
  function sent(token: string | null, options: { meta?: string; apiBase?: string } = {}) {
    const calls: Array<{ url: string; init: { method: string; headers: Record<string, string>; body: string } }> = [];
    const window: Record<string, unknown> = {};
    runInNewContext(headScript({ signedInReads: reads, apiBase: options.apiBase }), {
      window,
      location: { origin: 'https://phone.test' },
      localStorage: { getItem: (key: string) => (key === 'quorvel:token' ? token : '1') },
      document: {
        createElement: () => ({}),
        head: { appendChild: () => {} },
        querySelector: () => (options.meta === undefined ? null : { getAttribute: () => options.meta }),
      },
      fetch: (url: string, init: (typeof calls)[number]['init']) => {
        calls.push({ url, init });
        return Promise.resolve({ status: 200, headers: new Map([['content-type', 'application/json']]), text: () => Promise.resolve(`reply of ${url}`) });
      },
    });
    return { calls, left: window.__quorvelFirstReads as { token: string; replies: Record<string, Promise<unknown>> } | undefined };
  }

  it('sends them in the form the API client sends, with the stored token in the field and the header', async () => {
    const { calls, left } = sent('tök&1');
    expect(calls.map((c) => [c.url, c.init.body])).toEqual([
      ['https://phone.test/api/app_order/all', 'token=t%C3%B6k%261&order_status='],
      ['https://phone.test/api/app_order/roll_info', ''],
    ]);
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tök&1' } });
    expect(left?.token).toBe('tök&1');
    await expect(left?.replies['https://phone.test/api/app_order/roll_info\n']).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: 'reply of https://phone.test/api/app_order/roll_info',
    });
  });

  it.each([
    ['the base the build was given', { apiBase: 'https://api.test/v1', meta: '{"apiBase":"https://other.test/api/"}' }, 'https://api.test/v1/'],
    ['the base the server wrote into the page', { meta: '{"apiBase":"https://other.test/api"}' }, 'https://other.test/api/'],
    ['the page origin when the settings say nothing', { meta: '{"feedUrl":"ws://x"}' }, 'https://phone.test/api/'],
    ['the page origin when the settings are not JSON', { meta: '{oops' }, 'https://phone.test/api/'],
  ])('asks %s', (_name, options, base) => {
    expect(sent('t', options).calls[0].url).toBe(`${base}app_order/all`);
  });

  it('sends nothing and leaves nothing without a token', () => {
    expect(sent(null)).toEqual({ calls: [], left: undefined });
    expect(sent('')).toEqual({ calls: [], left: undefined });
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
  const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) };
  const groupOf = (id: string) => split.groups.map((g) => g.name(id, ctx)).find((name) => name) ?? null;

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
