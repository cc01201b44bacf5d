import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * Past this delay of the event loop (the 99th percentile over the last second) the sandbox serves
 * what is under way before taking on more: the feed takes no new phone, and a request that no
 * signed-in worker's token carries gets a quick 503 instead of a place in the queue.
 */
export const OVERLOAD_DELAY_MS = 300;

/**
 * Descriptors kept for what is not a connection: the database with its journal, the log, files being
 * served or uploaded, the listening sockets.
 */
export const FILE_DESCRIPTORS = 64;

/**
 * A connection this young is not pushed out: a phone that has just connected sends its request at
 * once, while one that has been idle this long was opened to be held.
 */
export const GUEST_GRACE_MS = 2_000;

/** API connections kept, beyond what callers not yet known may hold, for signed-in workers and the console. */
export const reserveFor = (limit: number) => Math.max(16, Math.floor(limit / 32));

/**
 * How the open-files limit is shared. Each phone holds two sockets, one to the feed and one to the API
 * (its keep-alive), so half the limit is phones: the feed takes no more than that, and refuses the
 * next one at once. The API takes what the feed and the files leave, and keeps a reserve of it that a
 * connection no signed-in worker (or the console) has used cannot hold: past the rest, a new
 * connection pushes out the oldest such one, so a few addresses holding idle connections cannot shut
 * a worker out. When the API's share runs low its answers close their connection, so that a phone's
 * idle keep-alive does not hold a descriptor that another phone's request needs.
 */
export class DescriptorBudget {
  readonly phones: number;
  readonly reserve: number;
  private http = 0;
  private feed = 0;
  /** API connections no signed-in worker or console call has used, oldest first, with when they came. */
  private readonly guests = new Map<Socket, number>();
  /** Whether the event loop is too far behind to take on new work (see `watchLoad`). */
  overloaded = false;

  constructor(
    readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {
    this.phones = Number.isFinite(limit) ? Math.floor(limit / 2) : Infinity;
    this.reserve = Number.isFinite(limit) ? reserveFor(limit) : 0;
  }

  /** Descriptors the API's connections may still take. */
  private get httpRoom(): number {
    return this.limit - FILE_DESCRIPTORS - this.feed - this.http;
  }

  /** Whether answers should close their connection rather than keep it for the next request. */
  get tight(): boolean {
    return this.httpRoom < this.reserve;
  }

  /** Counts the API's connections and turns away what does not fit. */
  watchApi(server: Server): void {
    if (!Number.isFinite(this.limit)) return;
    server.prependListener('connection', (socket: Socket) => {
      const full = this.httpRoom <= 0;
      const guestsFull = this.guests.size >= this.limit - FILE_DESCRIPTORS - this.feed - this.reserve;
      if ((full || guestsFull) && !this.evictGuest() && full) {
        socket.destroy();
        return;
      }
      this.http++;
      this.guests.set(socket, this.now());
      socket.once('close', () => {
        this.http--;
        this.guests.delete(socket);
      });
    });
  }

  /** Counts the feed's connections; past the phones the limit holds, a new one is refused at once. */
  watchFeed(server: Server): void {
    if (!Number.isFinite(this.limit)) return;
    // Refused by the listener itself, before any JavaScript object is made for the connection.
    server.maxConnections = this.phones;
    server.prependListener('connection', (socket: Socket) => {
      if (this.overloaded) {
        socket.destroy();
        return;
      }
      this.feed++;
      socket.once('close', () => this.feed--);
    });
  }

  /** The connection carried a signed-in worker's call (or the console's): it is no longer pushed out. */
  member(socket: Socket): void {
    this.guests.delete(socket);
  }

  /** Whether the connection has carried a signed-in worker's call or the console's. */
  isMember(socket: Socket): boolean {
    return !this.guests.has(socket);
  }

  /** Keeps `overloaded` up to date, once a second; answers the function that stops it. */
  watchLoad(): () => void {
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const timer = setInterval(() => {
      this.overloaded = delay.percentile(99) / 1e6 > OVERLOAD_DELAY_MS;
      delay.reset();
    }, 1000);
    timer.unref();
    return () => {
      clearInterval(timer);
      delay.disable();
    };
  }

  /** What it holds now, for the start-up line and the tests. */
  get open(): { api: number; feed: number; guests: number } {
    return { api: this.http, feed: this.feed, guests: this.guests.size };
  }

  private evictGuest(): boolean {
    const first = this.guests.entries().next().value;
    if (!first || this.now() - first[1] < GUEST_GRACE_MS) return false;
    const [oldest] = first;
    this.guests.delete(oldest);
    oldest.destroy();
    return true;
  }
}
