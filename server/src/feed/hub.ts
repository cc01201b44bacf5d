import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SandboxConfig } from '../context.js';
import type { Sessions } from '../sessions.js';

/** A worker counts as online while a keep-alive came within this window (the app sends one every 1.8 s). */
export const ONLINE_WINDOW_MS = 10_000;

interface Peer {
  ws: WebSocket;
  workerId: number;
  /** When the worker's id last came over this connection; 0 before the first. */
  seen: number;
  /** Scheme and host the worker reached the sandbox on, for the addresses in its frames. */
  host: string;
}

/** Builds the frame text of one order for the addresses a peer can reach. */
export type FrameFor = (publicUrl: (path: string) => string) => string;

/**
 * The live order feed: a WebSocket server of its own port. A connection carries the login token in
 * its address and is bound to that token's worker; the worker's id it then sends keeps it online, an
 * id sent by anyone else is ignored. A dropped connection is forgotten.
 */
export class FeedHub {
  private wss: WebSocketServer | null = null;
  private readonly peers = new Set<Peer>();
  private host = '127.0.0.1';
  /** The HTTP port of the sandbox, for the picture addresses in frames. */
  httpPort = 0;

  constructor(private readonly server: { config: SandboxConfig; sessions: Sessions; now(): number }) {}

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
    const wss = new WebSocketServer({ host, port: this.server.config.feedPort, maxPayload: 1024 });
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    wss.on('error', () => {});
    wss.on('connection', (ws, request) => this.accept(ws, request));
    this.wss = wss;
    // Later restarts keep the port the app has been told about.
    this.server.config.feedPort = (wss.address() as AddressInfo).port;
    return this.port;
  }

  /** Stops listening and drops every connection. */
  async close(): Promise<void> {
    const wss = this.wss;
    this.wss = null;
    for (const peer of this.peers) peer.ws.terminate();
    this.peers.clear();
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  /** Drops every connection and listens again on the same port, as a restarted feed would. */
  async restart(): Promise<void> {
    await this.close();
    await this.listen();
  }

  /** Drops the connections of every worker (after a reset their tokens are gone). */
  dropAll(): void {
    for (const peer of this.peers) peer.ws.terminate();
    this.peers.clear();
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
   * except those in `except`. Answers how many workers it reached.
   */
  push(frameFor: FrameFor, to: 'online' | readonly number[], except: readonly number[] = []): number {
    const online = this.online();
    const wanted = to === 'online' ? online : new Set(to.filter((id) => online.has(id)));
    for (const id of except) wanted.delete(id);
    const frames = new Map<string, string>();
    const reached = new Set<number>();
    for (const peer of this.peers) {
      if (!wanted.has(peer.workerId) || peer.ws.readyState !== peer.ws.OPEN) continue;
      let frame = frames.get(peer.host);
      if (frame === undefined) {
        frame = frameFor((path) => this.publicUrl(peer.host, path));
        frames.set(peer.host, frame);
      }
      peer.ws.send(frame);
      reached.add(peer.workerId);
    }
    return reached.size;
  }

  private publicUrl(host: string, path: string): string {
    const base = this.server.config.publicBase?.replace(/\/+$/, '') ?? `http://${host}:${this.httpPort}`;
    return base + (path.startsWith('/') ? path : `/${path}`);
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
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
      ws.close(4001, 'sign in first');
      return;
    }
    const peer: Peer = { ws, workerId: worker.id, seen: 0, host };
    this.peers.add(peer);
    const expected = String(worker.id);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      if (data.toString().trim() === expected) peer.seen = this.server.now();
    });
    const forget = () => this.peers.delete(peer);
    ws.on('close', forget);
    ws.on('error', forget);
  }
}
