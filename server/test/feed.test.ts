/*
 * Runs a whole sandbox on real sockets and watches the order feed as phones would. A phone signs
 * in over HTTP, opens a WebSocket with its token, then sends its worker id to go online; orders
 * booked through the console come back to it as frames. Most tests follow that path and check who
 * is online, who gets a frame or with which code a connection ends. Nothing announces that a frame
 * was not sent, so those tests book a later order and show that it is the next to arrive. The last
 * test skips the network and fills the hub directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect as tcp, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type SandboxSettings } from '../src/sandbox.js';
import { FEED_CLOSE, ONLINE_WINDOW_MS } from '../src/feed/hub.js';
import { DEMO_PASSWORD, freshSandbox } from './helpers.js';

/**
 * Starts a sandbox for one test, with port 0 so that the system picks free ports and tests do not
 * collide. `settings` is spread last and can override any default. The server closes before its
 * directory is removed.
 */
async function running(settings: SandboxSettings = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-feed-'));
  const sandbox = await startSandbox({ port: 0, feedPort: 0, dataDir, dbFile: ':memory:', demoPassword: DEMO_PASSWORD, ...settings });
  onTestFinished(async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const login = async (mobile: string) => {
    const res = await fetch(`${sandbox.url}/api/app_login/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=${mobile}&password=${DEMO_PASSWORD}`,
    });
    return ((await res.json()) as { data: { token: string } }).data.token;
  };
  // Calls the console API, which needs no token here. The JSON content type is set only when there
  // is a body. The trailing underscore keeps the global `console` usable.
  const console_ = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${sandbox.url}/console/api${path}`, {
      ...init,
      headers: init.body ? { 'content-type': 'application/json' } : {},
    });
    return res.json() as Promise<Record<string, unknown>>;
  };
  return { sandbox, login, console: console_ };
}

interface Client {
  ws: WebSocket;
  /**
   * Frames that arrived while nobody was waiting, oldest first. `next` removes what it returns, so
   * an empty list means that every frame has been consumed.
   */
  frames: string[];
  closed: Promise<number>;
  next(): Promise<string>;
}

/**
 * Opens a feed connection and queues its frames so that a test can read them one at a time. A
 * connection the server accepts and then closes still resolves, and its code is read from
 * `closed`; a failed handshake rejects.
 */
function connect(port: number, token: string): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`);
  const frames: string[] = [];
  const waiting: Array<(f: string) => void> = [];
  ws.on('message', (data) => {
    const text = data.toString();
    // A frame goes to the oldest waiting reader or, if there is none, into the queue, never to
    // both. Reads therefore see frames in the order they arrived.
    const waiter = waiting.shift();
    if (waiter) waiter(text);
    else frames.push(text);
  });
  // Listens from the start, so a close that follows right after the opening is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  onTestFinished(() => ws.terminate());
  const client: Client = {
    ws,
    frames,
    closed,
    next: () => (frames.length ? Promise.resolve(frames.shift()!) : new Promise((r) => waiting.push(r))),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    ws.once('error', reject);
    ws.once('close', () => resolve(client));
  });
}

const until = async (check: () => Promise<boolean> | boolean) => {
  // Gives up after 100 tries with 20 ms between them, about two seconds plus the time the checks
  // take, so a condition that never holds fails with a clear message.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition never met');
};

/** Resolves once the feed has handled everything sent before: it answers a ping only after those frames. */
const heard = (client: Client) =>
  new Promise<void>((resolve) => {
    client.ws.once('pong', () => resolve());
    client.ws.ping();
  });

/**
 * Reads who is online from the console's worker list, which is also where the effect of an elapsed
 * window shows.
 */
const onlineMobiles = async (c: Awaited<ReturnType<typeof running>>) =>
  ((await c.console('/workers')) as unknown as Array<{ mobile: string; online: boolean }>)
    .filter((w) => w.online)
    .map((w) => w.mobile);

describe('the live order feed', () => {
  it('binds a connection to its token\'s worker: only that worker\'s id makes it online', async () => {
    const c = await running();
    const one = await connect(c.sandbox.feedPort, await c.login('13800000001'));
    // The token belongs to worker 1, so announcing worker 4 must bring neither of them online.
    // Waiting for the pong makes the empty list below meaningful: the frame has been handled by
    // then.
    one.ws.send('4');
    await heard(one);
    expect(await onlineMobiles(c)).toEqual([]);
    one.ws.send('1');
    await until(async () => (await onlineMobiles(c)).includes('13800000001'));
    // Drops the socket without a closing handshake, as a phone losing its network would; the
    // worker must still go offline.
    one.ws.terminate();
    await until(async () => (await onlineMobiles(c)).length === 0);
    expect(c.sandbox.feed.connections).toBe(0);
  });

  it('keeps the sandbox\'s own clock: a worker silent for the online window is offline', async () => {
    let now = 5_000_000;
    const c = await running({ now: () => now });
    const one = await connect(c.sandbox.feedPort, await c.login('13800000001'));
    one.ws.send('1');
    await until(async () => (await onlineMobiles(c)).includes('13800000001'));
    // One millisecond past the window. The injected clock moves without waiting, while the
    // connection itself stays open.
    now += ONLINE_WINDOW_MS + 1;
    expect(await onlineMobiles(c)).toEqual([]);
  });

  it('holds one connection per session: a newer one replaces the older; two phones keep one each', async () => {
    const c = await running();
    const token = await c.login('13800000001');
    const first = await connect(c.sandbox.feedPort, token);
    const second = await connect(c.sandbox.feedPort, token);
    expect(await first.closed).toBe(FEED_CLOSE.replaced);
    // A second sign-in of the same worker gives a different token, so this connection must not
    // replace the one above.
    const otherPhone = await connect(c.sandbox.feedPort, await c.login('13800000001'));
    second.ws.send('1');
    otherPhone.ws.send('1');
    await until(async () => (await onlineMobiles(c)).includes('13800000001'));
    expect(c.sandbox.feed.connections).toBe(2);
    const booked = await c.console('/orders', { method: 'POST', body: JSON.stringify({}) });
    // Both phones belong to one worker and each gets its own copy, so frames go out per
    // connection, not per worker.
    for (const phone of [second, otherPhone]) expect(JSON.parse(await phone.next()).percent.orderNo).toBe(booked.orderNo);
  });

  it('caps the connections of one address', async () => {
    const c = await running({ connectionsPerAddress: { feed: 2 } });
    await connect(c.sandbox.feedPort, await c.login('13800000001'));
    await connect(c.sandbox.feedPort, await c.login('13800000004'));
    const third = await connect(c.sandbox.feedPort, await c.login('13800000003'));
    // The third connection is opened first and then closed with a code, which lets the client tell
    // this refusal from a network failure.
    expect(await third.closed).toBe(FEED_CLOSE.tooMany);
  });

  it('counts the phones behind a trusted proxy by their forwarded addresses', async () => {
    const c = await running({ trustProxy: '127.0.0.1', connectionsPerAddress: { feed: 2 } });
    const tokens = await Promise.all(['13800000001', '13800000004', '13800000003'].map((m) => c.login(m)));
    const through = (token: string, client: string) => {
      const ws = new WebSocket(`ws://127.0.0.1:${c.sandbox.feedPort}/?token=${token}`, { headers: { 'x-forwarded-for': client } });
      onTestFinished(() => ws.terminate());
      return { opened: new Promise((resolve) => ws.once('open', resolve)), closed: new Promise<number>((resolve) => ws.once('close', resolve)) };
    };
    // Three phones on three networks: the proxy's own address holds them all.
    const phones = tokens.map((token, i) => through(token, `203.0.113.${i + 1}`));
    // Three connections stay open under a cap of 2, which is possible only if they are counted by
    // forwarded address.
    await Promise.all(phones.map((p) => p.opened));
    await until(() => c.sandbox.feed.connections === 3);
    // Three on one network still meet that network's cap.
    for (const token of tokens.slice(0, 2)) await through(token, '198.51.100.7').opened;
    // Two connections already came from this forwarded address, so the third exceeds its cap even
    // though they all share the same proxy.
    expect(await through(tokens[2], '198.51.100.7').closed).toBe(FEED_CLOSE.tooMany);
  });

  it('caps the connections of one address that never finish their request', async () => {
    const c = await running({ connectionsPerAddress: { feed: 2 } });
    // Half a request each: the feed's own limit counts connections only once they are upgraded.
    const opened: Array<{ socket: Socket; closed: Promise<void> }> = [];
    for (let i = 0; i < 5; i++) {
      const socket = tcp({ port: c.sandbox.feedPort, host: '127.0.0.1' });
      await new Promise((resolve) => socket.once('connect', resolve));
      // The blank line that ends the headers is missing, so the server goes on waiting and the
      // connection is never upgraded.
      socket.write('GET /?token=x HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      opened.push({ socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) });
      onTestFinished(() => void socket.destroy());
    }
    // Waits for the fifth to be dropped before looking at the rest. With the feed cap at 2, four
    // unfinished connections are still allowed, so this earlier limit is looser than the cap on
    // upgraded ones.
    await opened[4].closed;
    expect(opened.map(({ socket }) => socket.destroyed)).toEqual([false, false, false, false, true]);
  });

  it('answers a request that does not ask for a WebSocket at once, instead of holding it', async () => {
    const c = await running();
    const res = await fetch(`http://127.0.0.1:${c.sandbox.feedPort}/?token=x`);
    // 426 is HTTP's "Upgrade Required".
    expect(res.status).toBe(426);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('closes the connection of a token that signs out', async () => {
    const c = await running();
    const token = await c.login('13800000001');
    const client = await connect(c.sandbox.feedPort, token);
    await fetch(`${c.sandbox.url}/api/app_login/logout`, { method: 'POST', headers: { Authorization: token } });
    // Signing out happens over HTTP on the API's port, yet it must reach the socket that was
    // opened with the same token on the feed's port.
    expect(await client.closed).toBe(FEED_CLOSE.signIn);
  });

  it('closes a connection without a valid token', async () => {
    const c = await running();
    for (const token of ['', 'not-a-token']) {
      const client = await connect(c.sandbox.feedPort, token);
      // The number is written out so that the code clients see on the wire is fixed here, whatever
      // the constants are called.
      expect(await client.closed).toBe(4001);
    }
  });

  it('pushes a new task to every online worker and a dispatch to its worker only, as { percent: order }', async () => {
    const c = await running();
    const one = await connect(c.sandbox.feedPort, await c.login('13800000001'));
    const four = await connect(c.sandbox.feedPort, await c.login('13800000004'));
    one.ws.send('1');
    four.ws.send('4');
    // Frames for a new task go only to workers who are online, so both must have announced
    // themselves before the order is booked.
    await until(async () => (await onlineMobiles(c)).length === 2);

    const booked = await c.console('/orders', { method: 'POST', body: JSON.stringify({}) });
    const [a, b] = await Promise.all([one.next(), four.next()]);
    for (const frame of [a, b]) {
      const { percent } = JSON.parse(frame) as { percent: Record<string, unknown> };
      expect(percent).toMatchObject({ orderNo: booked.orderNo, status: '新任务' });
      // The image address in a frame is absolute and points at the API's port, since the feed's
      // port serves no pictures.
      expect(String(percent.images)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${c.sandbox.port}/art/`));
    }
    const dispatch = await c.console('/orders', { method: 'POST', body: JSON.stringify({ dispatchTo: '13800000004' }) });
    expect(JSON.parse(await four.next()).percent).toMatchObject({ orderNo: dispatch.orderNo, status: '指定派单' });
    // A new task booked after the dispatch is worker 1's next frame: the dispatch never came before it.
    const later = await c.console('/orders', { method: 'POST', body: JSON.stringify({}) });
    expect(JSON.parse(await one.next()).percent).toMatchObject({ orderNo: later.orderNo });
    // Together with the line above this covers both sides of the queue: no dispatch came before
    // the later order, and nothing is left after it.
    expect(one.frames).toEqual([]);
  });

  it('offers a new task only to the workers whose city and categories take it; a dispatch goes to anyone', async () => {
    const c = await running();
    // Worker 4 moves to Shenzhen, for the same categories.
    c.sandbox.sandbox.db.prepare(`UPDATE workers SET city = '广东省/深圳市/南山区' WHERE mobile = '13800000004'`).run();
    const one = await connect(c.sandbox.feedPort, await c.login('13800000001'));
    const four = await connect(c.sandbox.feedPort, await c.login('13800000004'));
    one.ws.send('1');
    four.ws.send('4');
    await until(async () => (await onlineMobiles(c)).length === 2);

    const booked = await c.console('/orders', { method: 'POST', body: JSON.stringify({}) });
    const offer = JSON.parse(await one.next()).percent as Record<string, unknown>;
    expect(offer).toMatchObject({ orderNo: booked.orderNo, status: '新任务' });
    // The order is in Wuhan, which is why worker 4, now in Shenzhen, is passed over.
    expect(String(offer.recive_city)).toMatch(/^湖北省武汉市/);
    // Worker 4's next frame is the dispatch booked after the new task: the new task never came.
    const dispatch = await c.console('/orders', { method: 'POST', body: JSON.stringify({ dispatchTo: '13800000004' }) });
    // The same worker does get the dispatch, although its city does not match: being named
    // outweighs the filter.
    expect(JSON.parse(await four.next()).percent).toMatchObject({ orderNo: dispatch.orderNo, status: '指定派单' });
    expect(four.frames).toEqual([]);
  });

  it('comes back on the same port after a restart; the app reconnects there', async () => {
    const c = await running();
    const token = await c.login('13800000001');
    const first = await connect(c.sandbox.feedPort, token);
    // The sandbox was started with port 0, so the number really in use is noted before the
    // restart. Binding to 0 again would give a new port that phones do not know.
    const port = c.sandbox.feedPort;
    await c.sandbox.feed.restart();
    await first.closed;
    expect(c.sandbox.sandbox.config.feedPort).toBe(port);
    const again = await connect(port, token);
    // The worker id is sent again because being online belongs to a connection, and this is a new
    // one.
    again.ws.send('1');
    await until(async () => (await onlineMobiles(c)).includes('13800000001'));
  });
});

describe('a broadcast to many phones', () => {
  it('goes out over several turns of the event loop, so calls in between are answered', async () => {
    const sandbox = await freshSandbox();
    const hub = sandbox.context.feed;
    const sent: number[] = [];
    // Stand-ins for 2,500 online connections, placed where accepted ones go.
    const internals = hub as unknown as { peers: Set<unknown>; byToken: Map<string, unknown> };
    for (let id = 1000; id < 3500; id++) {
      const peer = { workerId: id, token: `t${id}`, address: 'x', seen: Date.now(), heard: Date.now(), host: 'h', ws: { OPEN: 1, readyState: 1, send: () => sent.push(id), terminate: () => {} } };
      internals.peers.add(peer);
      internals.byToken.set(peer.token, peer);
    }
    // The full list of recipients is returned at once, before most of the frames have gone out.
    expect(hub.push(() => '{}', 'online')).toHaveLength(2500);
    // Read in the same turn as the push, so it counts the first batch alone. One setImmediate
    // later the count must have grown, which shows that other callbacks get a turn between
    // batches.
    const now = sent.length;
    await new Promise((r) => setImmediate(r));
    const next = sent.length;
    await until(() => sent.length === 2500);
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan(2500);
    expect(next).toBeGreaterThan(now);
    // 2,500 different ids among 2,500 sends: batching neither skips a phone nor serves one twice.
    expect(new Set(sent).size).toBe(2500);
  });
});

