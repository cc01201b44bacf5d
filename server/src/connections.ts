import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A phone on a weak network still sends a compressed photo well within these; a client that opens a
 * connection and never finishes its request is let go instead of holding a descriptor for minutes.
 */
export const TIMEOUTS = { connectionTimeout: 30_000, requestTimeout: 60_000, keepAliveTimeout: 10_000 } as const;
export const HEADERS_TIMEOUT_MS = 15_000;
/** How often Node looks for requests past those limits. */
export const CHECK_EVERY_MS = 2_000;

/** Refuses connections from an address that already holds `max` of them. */
export function limitConnections(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
