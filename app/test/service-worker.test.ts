/*
 * Runs the real worker template inside a Node vm context, where plain maps stand in for the cache
 * storage and a switchable function for the network. Tests install a worker first, then change the
 * network and send it requests, reading either the answered text or null. The later tests call the
 * build side directly: one checks when the generated version changes, the other which chunks are
 * left out of the browser's cached list.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorker, shellOnly } from '../build/service-worker.js';

const ORIGIN = 'https://app.test';
const TEMPLATE = readFileSync(new URL('../build/sw.template.js', import.meta.url), 'utf8');

type Network = 'online' | 'offline' | 'slow';

/** The worker of one build, run against a fake browser: its caches, its network, its events. */
function worker(version: string, shell: string[], caches = new Map<string, Map<string, string>>()) {
  // Read by fetch at each call, so a test can install online and then cut the connection of the
  // same worker through the setter below.
  let network: Network = 'online';
  const listeners = new Map<string, (event: unknown) => void>();
  const fetched: string[] = [];
  const pathOf = (input: Request | string) => new URL(typeof input === 'string' ? input : input.url, ORIGIN).pathname;
  // The body names the path, so a test can see what was fetched. Offline rejects with a TypeError
  // as a real fetch does; slow returns a promise that never settles.
  const fetch = (input: Request | string) => {
    fetched.push(pathOf(input));
    if (network === 'offline') return Promise.reject(new TypeError('offline'));
    if (network === 'slow') return new Promise<Response>(() => {});
    return Promise.resolve(new Response(`network ${pathOf(input)}`));
  };
  // Opening an unknown name creates it, as the browser does. Entries hold text rather than a
  // Response because a Response body can be read only once; match builds a new one each time.
  const cacheOf = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, string>();
    caches.set(name, entries);
    return {
      async addAll(requests: Request[]) {
        // Fetching one after another keeps the insertion order equal to the shell list, which the
        // key comparison in the first test relies on.
        for (const request of requests) entries.set(pathOf(request), await (await fetch(request)).text());
      },
      async match(request: Request | string) {
        const body = entries.get(pathOf(request));
        return body === undefined ? undefined : new Response(body);
      },
    };
  };
  // A new vm context has only the language's own built-ins, so every web API the worker touches
  // has to be handed in here.
  const context = {
    self: {
      location: { origin: ORIGIN },
      addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
      skipWaiting: async () => {},
      clients: { claim: async () => {} },
    },
    caches: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
    },
    fetch,
    // A worker's relative addresses are its site's.
    Request: class extends Request {
      constructor(input: string, init?: RequestInit) {
        // Node's Request throws on a relative address such as '/static/logo.png', so it is
        // resolved against the site first.
        super(new URL(input, ORIGIN), init);
      }
    },
    Response,
    URL,
    // The wait for a slow page is over at once: the fake network never answers anyway.
    setTimeout: (fn: () => void) => queueMicrotask(fn),
  };
  // JSON.stringify turns the values into source literals: v1 becomes "v1" with its quotes. Running
  // the script is what fills the listeners map, so it must come before lifecycle or request.
  runInNewContext(TEMPLATE.replace('__VERSION__', JSON.stringify(version)).replace('__SHELL__', JSON.stringify(shell)), context);

  async function lifecycle(type: 'install' | 'activate') {
    // Starts resolved so that a handler which never calls waitUntil can still be awaited.
    // Otherwise the test continues only once the handler's work is done.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  /** What the worker answers for a request, or null when it leaves it to the network. */
  async function request(path: string, init: { method?: string; mode?: 'navigate'; origin?: string } = {}) {
    const url = new URL(path, init.origin ?? ORIGIN).href;
    // A plain object, because the Request constructor refuses the mode 'navigate'.
    const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' };
    let answer: Promise<Response> | null = null;
    // The answer is looked at as soon as the listener returns, so respondWith has to be called
    // during the event itself, as browsers also demand.
    listeners.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answer = r) });
    return answer ? (await (answer as Promise<Response>)).text() : null;
  }
  return {
    caches,
    fetched,
    lifecycle,
    request,
    set network(value: Network) {
      network = value;
    },
  };
}

const SHELL = ['/', '/manifest.webmanifest', '/assets/index-a1.js', '/static/logo.png'];

describe('the service worker', () => {
  it('keeps the shell of its build and drops the shells of builds before it', async () => {
    // The map is shared with the worker, so the test sees its changes. The unrelated cache must
    // survive, and it comes first in the result because the new shell is added after it.
    const caches = new Map([['quorvel-shell-old', new Map([['/', 'old page']])], ['other-cache', new Map()]]);
    const sw = worker('new', SHELL, caches);
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    expect([...caches.keys()]).toEqual(['other-cache', 'quorvel-shell-new']);
    expect([...caches.get('quorvel-shell-new')!.keys()]).toEqual(SHELL);
  });

  it.each([
    ['online: always the page of the network, never the kept one', 'online', 'network /'],
    ['offline: the kept page', 'offline', 'network / (kept)'],
    ['too slow: the kept page', 'slow', 'network / (kept)'],
  ] as const)('starts %s', async (_, network, body) => {
    const sw = worker('v1', SHELL);
    await sw.lifecycle('install');
    // Install stored 'network /', the same text a live answer has. Overwriting it makes the two
    // sources distinguishable.
    sw.caches.get('quorvel-shell-v1')!.set('/', 'network / (kept)');
    sw.network = network;
    expect(await sw.request('/', { mode: 'navigate' })).toBe(body);
  });

  it('answers the shell files from the kept copy, and leaves the API, uploads, the console and other sites to the network', async () => {
    const sw = worker('v1', SHELL);
    await sw.lifecycle('install');
    // Set after install, which needs the network. From here a fetch would reject, so the text
    // below can only be the copy stored earlier.
    sw.network = 'offline';
    expect(await sw.request('/assets/index-a1.js')).toBe('network /assets/index-a1.js');
    // The last row repeats the path of a kept file on another origin: the path alone must not be
    // enough for an answer.
    for (const [path, init] of [
      ['/api/app_order/all', { method: 'POST' }],
      ['/api/app_user/myinfo', {}],
      ['/uploads/abc.jpg', {}],
      ['/console', { mode: 'navigate' }],
      ['/assets/index-a1.js', { origin: 'https://elsewhere.test' }],
    ] as const) {
      expect(await sw.request(path, init)).toBeNull();
    }
  });
});

describe('the service worker the build writes', () => {
  /** The version a build with these public files gives its worker. */
  function versionOf(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-sw-'));
    // The given files are spread last, so they can replace the default page or worker source.
    for (const [name, text] of Object.entries({ 'index.html': '<title>Quorvel</title>', 'sw.js': TEMPLATE, ...files })) {
      mkdirSync(dirname(join(dir, 'public', name)), { recursive: true });
      writeFileSync(join(dir, 'public', name), text);
    }
    let code = '';
    const plugin = serviceWorker({ publicDir: join(dir, 'public'), source: join(dir, 'public', 'sw.js'), page: join(dir, 'public', 'index.html') });
    const hook = plugin.generateBundle as unknown as { handler(this: unknown, o: unknown, b: unknown): void };
    // The emitted source is caught synchronously and the directory is removed right after, so the
    // hook must have read its files by the time it returns. The bundle never varies, leaving the
    // public files as the only difference between versions.
    hook.handler.call({ emitFile: (file: { source: string }) => (code = file.source) }, {}, { 'assets/index-1.js': {} });
    rmSync(dir, { recursive: true, force: true });
    return /const VERSION = "(\w+)"/.exec(code)![1];
  }

  it('names a new version when the manifest or a picture changes, so the next start takes the new copy', () => {
    const base = { 'manifest.webmanifest': '{"name":"Quorvel"}', 'static/logo.png': 'a' };
    const first = versionOf(base);
    // Each call uses a new temporary directory, so equal versions also show that the path doesn't
    // enter into them.
    expect(versionOf(base)).toBe(first);
    expect(versionOf({ ...base, 'manifest.webmanifest': '{"name":"Quorvel 师傅"}' })).not.toBe(first);
    expect(versionOf({ ...base, 'static/logo.png': 'b' })).not.toBe(first);
  });
});

it("leaves out of the browser's copy only what the native shells alone load", () => {
  const bundle = {
    // Unmarked as an entry, as the first screen's chunks leave it, and imported back by the pages.
    'assets/index.js': { type: 'chunk', imports: ['assets/shared.js'], dynamicImports: ['assets/native.js', 'assets/page.js'] },
    'assets/page.js': { type: 'chunk', imports: ['assets/shared.js', 'assets/index.js'] },
    'assets/native.js': { type: 'chunk', facadeModuleId: '/app/src/runtime/native/index.ts', imports: ['assets/shared.js'], dynamicImports: ['assets/camera-web.js'] },
    'assets/camera-web.js': { type: 'chunk', imports: ['assets/shared.js', 'assets/index.js'] },
    'assets/shared.js': { type: 'chunk' },
    'assets/index.css': { type: 'asset' },
  };
  // camera-web.js is reached only through native.js, so both go. shared.js is also imported by the
  // pages, and index.js stays although camera-web.js imports it back: following imports from the
  // native entry alone would drop the whole app.
  expect([...shellOnly(bundle, '/app/src/runtime/native/index.ts')].sort()).toEqual(['assets/camera-web.js', 'assets/native.js']);
  expect(shellOnly(bundle, undefined).size).toBe(0);
});
