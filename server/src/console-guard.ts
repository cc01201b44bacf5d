import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxConfig } from './context.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function presentedToken(request: FastifyRequest): string {
  const header = request.headers['x-console-token'];
  if (typeof header === 'string' && header) return header;
  const auth = request.headers.authorization ?? '';
  return auth.startsWith('Bearer ') ? auth.slice(7) : '';
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The operator console answers the machine it runs on. With `CONSOLE_TOKEN` set it also answers
 * anyone who presents that token (header `X-Console-Token`, or `Authorization: Bearer …`).
 */
export function consoleAllowed(request: FastifyRequest, config: SandboxConfig): boolean {
  if (LOOPBACK.has(request.ip)) return true;
  const expected = config.consoleToken;
  if (!expected) return false;
  // Compared as digests, so the comparison takes the same time whatever was sent.
  return timingSafeEqual(digest(presentedToken(request)), digest(expected));
}

/** An `onRequest` hook for console routes. */
export function guardConsole(config: SandboxConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!consoleAllowed(request, config)) {
      await reply.status(403).send({ error: '控制台只接受本机访问或有效的 CONSOLE_TOKEN' });
    }
  };
}
