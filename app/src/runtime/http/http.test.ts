/*
 * Checks the HTTP port at three levels. One contract runs against both the web adapter and the
 * fake, so tests built on the fake rest on the same behaviour. The next group covers replies the
 * page head requested early: who may share one, and when a request must go to the network instead.
 * The last drives the native upload through a scripted file transfer. Throughout, a server error
 * status is a reply, and only silence is a `TransportFailure`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './web.js';
import { takeFirstRead } from './web-first-reads.js';
import { FakeHttp } from './fake.js';
import { createNativeHttp } from './native.js';
import { TransportFailure, type HttpPort } from './port.js';

// `fetch` and the head's replies are stubbed on the global object; left in place, they would
// answer requests of the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Outside the fake's default API base, so the fake keeps the whole address as its path and the
 * script registered under it matches.
 */
const URL_ = 'https://elsewhere.test/x';

/** Each subject is told how the server answers the one address the cases ask. */
const subjects: Array<[string, (answer: { status: number; body: string } | 'none') => HttpPort]> = [
  [
    'the web adapter',
    (answer) => {
      // The stub goes in when a case calls `make`, before the adapter sends anything.
      vi.stubGlobal('fetch', async () => {
        // `fetch` itself rejects with a `TypeError` when the network fails.
        if (answer === 'none') throw new TypeError('Failed to fetch');
        return new Response(answer.body, { status: answer.status, headers: { 'content-type': 'text/plain' } });
      });
      return createWebHttp();
    },
  ],
  [
    'the fake',
    (answer) => new FakeHttp().on(URL_, answer === 'none' ? 'transport' : { ...answer, headers: { 'content-type': 'text/plain' } }),
  ],
];

describe.each(subjects)('http: %s', (_name, make) => {
  // 404 and 500 must resolve too. The body mixes a non-ASCII letter with form delimiters, so any
  // decoding or escaping on the way would show.
  it.each([200, 404, 500])('resolves with a reply of status %i, body and headers as sent', async (status) => {
    const reply = await make({ status, body: 'körper &=#' }).request({ method: 'POST', url: URL_, body: 'a=1' });
    expect([reply.status, reply.body, reply.headers['content-type']]).toEqual([status, 'körper &=#', 'text/plain']);
  });

  it('rejects with a transport failure only when no reply arrives', async () => {
    await expect(make('none').request({ method: 'GET', url: URL_ })).rejects.toBeInstanceOf(TransportFailure);
  });
});

describe("http: the web adapter and the page head's first reads", () => {
  const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok' };
  const ask = { method: 'POST' as const, url: 'https://api.test/api/app_order/all', headers: FORM, body: 'token=tok&order_status=' };
  /** The head sent `ask` at `at` with token "tok", and its reply is `reply`; the network answers "fresh". */
  function headSent(reply: Promise<unknown>, at = Date.now()) {
    // A reply is filed under address, newline and body, so a change in either finds nothing. The
    // token is held beside the replies, not in the key.
    vi.stubGlobal('__quorvelFirstReads', { at, token: 'tok', replies: { [`${ask.url}\n${ask.body}`]: reply } });
    // Builds a new `Response` per call because a body can be read only once. The mock also counts
    // how often the network was really asked.
    const network = vi.fn(async () => new Response('fresh', { status: 200 }));
    vi.stubGlobal('fetch', network);
    return network;
  }
  const early = { status: 200, headers: { 'content-type': 'application/json' }, body: 'early' };

  it('answers the first identical request with the reply that has come, once', async () => {
    const network = headSent(Promise.resolve(early));
    // Already painted, so the early reply serves one request and the second goes out.
    const http = createWebHttp(() => true);
    await expect(http.request(ask)).resolves.toEqual(early);
    await expect(http.request(ask)).resolves.toMatchObject({ body: 'fresh' });
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('shares a reply still under way among the identical requests made before the first paint, and with none after it', async () => {
    let answer!: (reply: typeof early) => void;
    // A promise runs its executor at once, so `answer` is set before the line that calls it.
    const network = headSent(new Promise((resolve) => (answer = resolve)));
    let painted = false;
    const http = createWebHttp(() => painted);
    const before = [http.request(ask), http.request(ask)];
    // Once the screen is up the worker may act (take an order, say): an identical request then must
    // see what that changed, which the reply sent at the start cannot.
    painted = true;
    // Asked while the early reply is still pending: having painted is what excludes this request,
    // not the reply's arrival. The single network call counted below is this one.
    const after = http.request(ask);
    answer(early);
    await expect(Promise.all(before)).resolves.toEqual([early, early]);
    await expect(after).resolves.toMatchObject({ body: 'fresh' });
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('shares a reply that has come among the requests made before the first paint', async () => {
    const reply = Promise.resolve(early);
    // Passing a plain holder to `takeFirstRead` needs no stubbed globals. It returns null, not a
    // promise, when there is nothing to share, leaving the network request to its caller.
    const holder = { __quorvelFirstReads: { at: 0, token: 'tok', replies: { [`${ask.url}\n${ask.body}`]: reply } } };
    let painted = false;
    const take = () => takeFirstRead(holder, ask, 0, () => painted);
    await expect(take()).resolves.toEqual(early);
    await expect(take()).resolves.toEqual(early);
    painted = true;
    expect(take()).toBeNull();
  });

  it.each([
    ['another form', { body: 'token=tok&order_status=3' }],
    ['another token in the header', { headers: { ...FORM, Authorization: 'other' } }],
    ['another address', { url: 'https://api.test/api/app_order/re_order' }],
    ['a GET', { method: 'GET' as const }],
  ])('goes to the network for %s', async (_name, change) => {
    // A matching reply lies ready, so only the one changed property can send the request to the
    // network.
    headSent(Promise.resolve(early));
    await expect(createWebHttp(() => true).request({ ...ask, ...change })).resolves.toMatchObject({ body: 'fresh' });
  });

  it('goes to the network once the head sent it too long ago', async () => {
    // One minute old is past the age the adapter accepts; the case does not pin the exact limit.
    headSent(Promise.resolve(early), Date.now() - 60_000);
    await expect(createWebHttp(() => true).request(ask)).resolves.toMatchObject({ body: 'fresh' });
  });

  it('fails as a request of its own would when the head got no answer', async () => {
    // The stubbed network would answer "fresh", so a rejection shows that the head's failure is
    // passed on as a `TransportFailure` without a second try.
    headSent(Promise.reject(new TypeError('Failed to fetch')));
    await expect(createWebHttp(() => true).request(ask)).rejects.toBeInstanceOf(TransportFailure);
  });
});

describe('the native upload', () => {
  // Its upload answers with an empty body, so a filled body in the cases below can only have come
  // from the file transfer.
  const web = { request: async () => ({ status: 200, headers: {}, body: '' }), upload: async () => ({ status: 200, headers: {}, body: '' }) };
  /** FileTransfer's boundary: it answers, refuses with the server's status, or hears nothing back. */
  const transfer = (outcome: 'ok' | 'status' | 'offline', sent: unknown[] = []) => {
    // Holds one listener at a time; the handle's `remove` empties the slot.
    let listener: ((p: { type: 'upload'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void) | null = null;
    return {
      addListener: async (_e: 'progress', l: typeof listener) => ((listener = l), { remove: async () => void (listener = null) }),
      uploadFile: async (options: { url: string; path: string }) => {
        sent.push(options);
        // Progress is reported before the outcome is decided, so failing uploads send it too.
        listener?.({ type: 'upload', url: options.url, bytes: 512, contentLength: 1024, lengthComputable: true });
        if (outcome === 'ok') return { bytesSent: 1024, responseCode: '200', response: '{"code":0}', headers: {} };
        // Both outcomes reject, but only the server's refusal carries `httpStatus` and a body; the
        // offline error has neither.
        throw outcome === 'status'
          ? Object.assign(new Error('HTTP 500'), { code: 'OS-PLUG-FLTR-0010', httpStatus: 500, body: 'oops' })
          : Object.assign(new Error('The Internet connection appears to be offline'), { code: 'OS-PLUG-FLTR-0008' });
      },
    };
  };
  const options = (onProgress?: (p: { sent: number; total: number }) => void) => ({
    url: 'https://api.test/api/upload/up',
    filePath: 'capacitor://localhost/_capacitor_file_/data/user/0/cache/p0.jpg',
    name: 'file',
    formData: { token: 't' },
    onProgress,
  });

  it('streams the file from its own path and tells how much went out', async () => {
    const sent: unknown[] = [];
    const progress: unknown[] = [];
    // The stub has just the two methods used here, hence the cast.
    const http = createNativeHttp(web, transfer('ok', sent) as never);
    expect(await http.upload(options((p) => progress.push(p)))).toEqual({ status: 200, headers: {}, body: '{"code":0}' });
    expect(sent).toEqual([expect.objectContaining({ path: 'file:///data/user/0/cache/p0.jpg', fileKey: 'file', params: { token: 't' } })]);
    expect(progress).toEqual([{ sent: 512, total: 1024 }]);
  });

  it('answers a server error as that status, and only no answer at all as a transport failure', async () => {
    // The plugin threw here, yet the upload resolves with status 500 and the server's own body.
    expect(await createNativeHttp(web, transfer('status') as never).upload(options())).toMatchObject({ status: 500, body: 'oops' });
    await expect(createNativeHttp(web, transfer('offline') as never).upload(options())).rejects.toBeInstanceOf(TransportFailure);
  });
});
