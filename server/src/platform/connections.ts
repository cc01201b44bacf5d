import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** Whether a peer's address (`hop` 0) or one named in its `X-Forwarded-For` is a proxy we trust. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/** `TRUST_PROXY` as the API reads it: addresses or ranges separated by commas; unset trusts nobody. */
export function proxyTrust(setting: string | undefined): ProxyTrust {
  const list = (setting ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '');
  return list.length ? proxyAddr.compile(list) : () => false;
}

/** The caller's address: the peer's own, or the one a trusted proxy forwarded. */
export function clientAddress(request: IncomingMessage, trust: ProxyTrust): string {
  return proxyAddr(request, trust);
}

/**
 * A phone on a weak network still sends a compressed photo well within these; a client that opens a
 * connection and never finishes its request is let go instead of holding a descriptor for minutes.
 */
export const TIMEOUTS = { connectionTimeout: 30_000, requestTimeout: 60_000, keepAliveTimeout: 10_000 } as const;
export const HEADERS_TIMEOUT_MS = 15_000;
/** How often Node looks for requests past those limits. */
export const CHECK_EVERY_MS = 2_000;

/**
 * Refuses connections from an address that already holds `max` of them. A trusted proxy carries the
 * connections of many callers and bounds them itself, so it is not counted.
 */
export function limitConnections(server: Server, max: number, trust: ProxyTrust = () => false): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trust(address, 0)) return;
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
