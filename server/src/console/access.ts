import { CONSOLE_TOKEN_HEADER } from '@quorvel/contract';
import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxConfig } from '../platform/config.js';


const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function hostName(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Names the console answers to. A page of another site that rebinds its own name to this machine
 * arrives with that name, so only loopback names, bare addresses and the names the operator configured
 * are taken.
 */
export function consoleHostAllowed(host: string | undefined, config: SandboxConfig): boolean {
  const name = hostName(host);
  if (!name) return false;
  if (name === 'localhost' || name.endsWith('.localhost') || isIP(name)) return true;
  const configured = [...config.consoleHosts];
  if (config.publicBase) {
    const base = hostName(URL.canParse(config.publicBase) ? new URL(config.publicBase).host : undefined);
    if (base) configured.push(base);
  }
  return configured.some((allowed) => allowed.toLowerCase() === name);
}

/** A request another site's page made: the browser says so in `Sec-Fetch-Site`, or its `Origin` is not this host. */
function crossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Who may use the operator console: with CONSOLE_TOKEN set, whoever sends it; without, only callers
 * on this machine. Either way only under a name it answers to, never from another site's page, and
 * with JSON bodies only (a form another site posts cannot be JSON without asking first). The console
 * plugin's own hook (plugin.ts), so it runs first for every path under /console.
 */
export function consoleGuard(config: SandboxConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // `host` reads the HTTP/2 authority too, which stands in for the Host header there.
    if (!consoleHostAllowed(request.host, config)) return reply.status(421).send({ error: '控制台不接受这个主机名' });
    if (crossSite(request)) return reply.status(403).send({ error: '控制台不接受其他网站发来的请求' });
    if (hasBody(request) && !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      return reply.status(415).send({ error: '控制台只接受 JSON 请求' });
    }
    if (config.consoleToken) {
      const header = request.headers[CONSOLE_TOKEN_HEADER];
      const query = (request.query as Record<string, unknown> | undefined)?.token;
      const given = typeof header === 'string' ? header : typeof query === 'string' ? query : '';
      if (!sameSecret(given, config.consoleToken)) return reply.status(401).send({ error: '需要控制台口令' });
      return;
    }
    // Behind a trusted proxy on this machine every socket is local: the forwarded address is the caller.
    const address = request.ip;
    if (!LOOPBACK.test(address)) return reply.status(403).send({ error: '控制台只接受本机访问' });
  };
}
