import { createServer, type IncomingMessage, type Server, type ServerOptions } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHECK_EVERY_MS, clientAddress, HEADERS_TIMEOUT_MS, limitConnections, proxyTrust, TIMEOUTS } from '../platform/connections.js';
import type { SandboxConfig } from '../platform/config.js';
import type { Sessions } from '../identity/sessions.js';
import type { DescriptorBudget } from '../platform/budget.js';

/** A worker counts as online while a keep-alive came within this window (the app sends one every 1.8 s). */
export const ONLINE_WINDOW_MS = 10_000;

interface Peer {
  ws: WebSocket;
  workerId: number;
  token: string;
  /** The client's address, for the per-address cap. */
  address: string;
  /** When the worker's id last came over this connection; 0 before the first. */
  seen: number;
  /** When anything last came over it, by the wall clock (for dropping dead connections). */
  heard: number;
  /** Scheme and host the worker reached the sandbox on, for the addresses in its frames. */
  host: string;
}

/** Builds the frame text of one order for the addresses a peer can reach. */
export type FrameFor = (publicUrl: (path: string) => string) => string;

/** Close codes the app can tell apart: no valid token, a newer connection of the same session, too many. */
export const FEED_CLOSE = { signIn: 4001, replaced: 4002, tooMany: 4003 } as const;

/** A connection silent this long is dead (the app sends its keep-alive every 1.8 s). */
export const SILENT_LIMIT_MS = 60_000;

/**
 * Connections of one address the feed's port takes before any is upgraded, in multiples of the
 * upgraded ones it keeps: room for the polite refusal of one too many, none for a crowd of half-sent
 * requests that would hold descriptors the whole sandbox shares.
 */
const UNUPGRADED_FACTOR = 2;

/**
 * Frames sent in one turn of the event loop: a broadcast to thousands must not hold up the API (a
 * thousand ready-made frames take a few milliseconds), nor wait behind it for dozens of turns.
 */
const SENDS_PER_TURN = 1000;

interface HubContext {
  config: SandboxConfig;
  sessions: Sessions;
  descriptors: DescriptorBudget;
  now(): number;
}

/**
 * The live order feed: a WebSocket server of its own port. A connection carries the login token in
 * its address and is bound to that token's worker; the worker's id it then sends keeps it online, an
 * id sent by anyone else is ignored. A session (a token) holds one connection, a new one replacing the
 * old, an address a bounded number, and a connection ends with its token. A dropped connection is
 * forgotten. Per session rather than per worker: a worker may be signed in on two phones, and the app
 * connects again whenever its connection is closed, so replacing per worker would have the two phones
 * knock each other off in turn.
 */
export class FeedHub {
  private wss: WebSocketServer | null = null;
  private http: Server | null = null;
  private readonly peers = new Set<Peer>();
  private readonly byToken = new Map<string, Peer>();
  private readonly perAddress = new Map<string, number>();
  private host = '127.0.0.1';
  private reaper: NodeJS.Timeout | null = null;
  /** The HTTP port of the sandbox, for the picture addresses in frames. */
  httpPort = 0;

  private readonly trust;

  constructor(private readonly server: HubContext) {
    this.trust = proxyTrust(server.config.trustProxy);
    server.sessions.onRevoke((tokens) => {
      const ended = new Set(tokens);
      for (const peer of this.peers) if (ended.has(peer.token)) peer.ws.close(FEED_CLOSE.signIn, 'signed out');
    });
  }

  get listening(): boolean {
    return this.wss !== null;
  }

  /** The feed's port; after listening on port 0, the one that was picked. */
  get port(): number {
    return this.server.config.feedPort;
  }

  /** Listens on the configured feed port; port 0 picks a free one, which becomes the setting. */
  async listen(host = this.host): Promise<number> {
    if (this.wss) return this.port;
    this.host = host;
    // Its own HTTP server, so that an upgrade request is held to the same time-outs as the API's.
    const limits: ServerOptions = { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: TIMEOUTS.requestTimeout, connectionsCheckingInterval: CHECK_EVERY_MS };
    // A page served over TLS may only open `wss:`, so the feed speaks TLS with the same certificate.
    const tls = this.server.config.tls;
    const http: Server = tls ? createTlsServer({ ...limits, cert: tls.cert, key: tls.key }) : createServer(limits);
    http.keepAliveTimeout = TIMEOUTS.keepAliveTimeout;
    this.server.descriptors.watchFeed(http);
    limitConnections(http, this.server.config.connectionsPerAddress.feed * UNUPGRADED_FACTOR, this.trust);
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.server.config.feedPort, host, () => {
        http.off('error', reject);
        resolve();
      });
    });
    http.on('error', () => {});
    // Only upgrades are served here; anything else hears so now rather than waiting out the time-out.
    http.on('request', (_request, response) => {
      response.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', Connection: 'close' });
      response.end('Upgrade Required');
    });
    const wss = new WebSocketServer({ server: http, maxPayload: 1024 });
    wss.on('error', () => {});
    this.http = http;
    wss.on('connection', (ws, request) => this.accept(ws, request));
    this.wss = wss;
    // Later restarts keep the port the app has been told about.
    this.server.config.feedPort = (http.address() as AddressInfo).port;
    this.reaper = setInterval(() => this.reap(), SILENT_LIMIT_MS / 4);
    this.reaper.unref();
    return this.port;
  }

  /** Stops listening and drops every connection. */
  async close(): Promise<void> {
    const wss = this.wss;
    const http = this.http;
    this.wss = null;
    this.http = null;
    if (this.reaper) clearInterval(this.reaper);
    this.reaper = null;
    this.dropAll();
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
    if (http) {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  }

  /** Drops every connection and listens again on the same port, as a restarted feed would. */
  async restart(): Promise<void> {
    await this.close();
    await this.listen();
  }

  /** Drops the connections of every worker (after a reset their tokens are gone). */
  dropAll(): void {
    for (const peer of [...this.peers]) {
      peer.ws.terminate();
      this.forget(peer);
    }
  }

  /** The ids of the workers online now. */
  online(): Set<number> {
    const since = this.server.now() - ONLINE_WINDOW_MS;
    const ids = new Set<number>();
    for (const peer of this.peers) if (peer.seen >= since && peer.ws.readyState === peer.ws.OPEN) ids.add(peer.workerId);
    return ids;
  }

  /** How many connections are held (online or not yet). */
  get connections(): number {
    return this.peers.size;
  }

  /**
   * Sends an order to the online workers among `to` (all online workers when `to` is "online"),
   * except those in `except`. Answers the ids of the workers it is sent to; the frames go out over
   * the next turns of the event loop, a few hundred at a time.
   */
  push(frameFor: FrameFor, to: 'online' | readonly number[], except: readonly number[] = []): number[] {
    const online = this.online();
    const wanted = to === 'online' ? online : new Set(to.filter((id) => online.has(id)));
    for (const id of except) wanted.delete(id);
    const targets: Peer[] = [];
    const reached = new Set<number>();
    for (const peer of this.peers) {
      if (!wanted.has(peer.workerId) || peer.ws.readyState !== peer.ws.OPEN) continue;
      targets.push(peer);
      reached.add(peer.workerId);
    }
    // Encoded once per host, not once per phone: a text frame may be handed over as bytes.
    const frames = new Map<string, Buffer>();
    const send = (from: number) => {
      const end = Math.min(from + SENDS_PER_TURN, targets.length);
      for (let i = from; i < end; i++) {
        const peer = targets[i];
        if (peer.ws.readyState !== peer.ws.OPEN) continue;
        let frame = frames.get(peer.host);
        if (frame === undefined) {
          frame = Buffer.from(frameFor((path) => this.publicUrl(peer.host, path)));
          frames.set(peer.host, frame);
        }
        peer.ws.send(frame, { binary: false });
      }
      if (end < targets.length) setImmediate(() => send(end));
    };
    send(0);
    return [...reached];
  }

  private publicUrl(host: string, path: string): string {
    const base = this.server.config.publicBase?.replace(/\/+$/, '') ?? `${this.server.config.tls ? 'https' : 'http'}://${host}:${this.httpPort}`;
    return base + (path.startsWith('/') ? path : `/${path}`);
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    // Behind a proxy every phone arrives from the proxy: counted by the address it forwarded instead.
    const address = clientAddress(request, this.trust);
    if ((this.perAddress.get(address) ?? 0) >= this.server.config.connectionsPerAddress.feed) {
      ws.close(FEED_CLOSE.tooMany, 'too many connections');
      return;
    }
    let token = '';
    let host = this.host;
    try {
      const url = new URL(request.url ?? '/', 'ws://feed');
      token = url.searchParams.get('token')?.trim() ?? '';
      host = new URL(`ws://${request.headers.host ?? this.host}`).hostname;
    } catch {
      // An address we cannot read has no token.
    }
    const worker = this.server.sessions.find(token);
    if (!worker) {
      ws.close(FEED_CLOSE.signIn, 'sign in first');
      return;
    }
    const earlier = this.byToken.get(token);
    if (earlier) {
      this.forget(earlier);
      earlier.ws.close(FEED_CLOSE.replaced, 'replaced by a newer connection');
    }
    const peer: Peer = { ws, workerId: worker.id, token, address, seen: 0, heard: this.server.now(), host };
    this.peers.add(peer);
    this.byToken.set(token, peer);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const expected = String(worker.id);
    ws.on('message', (data, isBinary) => {
      peer.heard = this.server.now();
      if (isBinary || data.toString().trim() !== expected) return;
      if (!this.server.sessions.alive(token)) return;
      peer.seen = this.server.now();
    });
    const forget = () => this.forget(peer);
    ws.on('close', forget);
    ws.on('error', forget);
  }

  private forget(peer: Peer): void {
    if (!this.peers.delete(peer)) return;
    if (this.byToken.get(peer.token) === peer) this.byToken.delete(peer.token);
    const left = (this.perAddress.get(peer.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(peer.address, left);
    else this.perAddress.delete(peer.address);
  }

  /** Ends connections that have gone silent: a phone that lost its network never says goodbye. */
  private reap(): void {
    const since = this.server.now() - SILENT_LIMIT_MS;
    for (const peer of [...this.peers]) {
      if (peer.heard < since) {
        peer.ws.terminate();
        this.forget(peer);
      }
    }
  }
}
