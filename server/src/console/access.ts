import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxConfig } from '../context.js';

/** The header (or, for pictures and the page itself, the `token` query value) carrying CONSOLE_TOKEN. */
export const CONSOLE_TOKEN_HEADER = 'x-console-token';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Who may use the operator console: with CONSOLE_TOKEN set, whoever sends it; without, only callers
 * on this machine. Every console route runs this first (other modules adding console routes too).
 */
export function consoleGuard(config: SandboxConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (config.consoleToken) {
      const header = request.headers[CONSOLE_TOKEN_HEADER];
      const query = (request.query as Record<string, unknown> | undefined)?.token;
      const given = typeof header === 'string' ? header : typeof query === 'string' ? query : '';
      if (!sameSecret(given, config.consoleToken)) return reply.status(401).send({ error: '需要控制台口令' });
      return;
    }
    const address = request.socket.remoteAddress ?? request.ip;
    if (!LOOPBACK.test(address)) return reply.status(403).send({ error: '控制台只接受本机访问' });
  };
}
