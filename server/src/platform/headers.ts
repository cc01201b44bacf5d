import { createHash } from 'node:crypto';
import { API_PREFIX, PUSH_PREFIX } from '@quorvel/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxConfig } from './config.js';

const CSP = 'Content-Security-Policy';

/** What a JSON reply or anything else that is not a page may do in a browser: nothing. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** For stored uploads and drawn pictures: shown, never run, even when opened on their own. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";

function origin(base: string | undefined): string {
  if (!base) return '';
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

/** The hashes of a page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
}

/**
 * The app's policy. Its scripts and styles are its own files (inline styles are Vant's), and the
 * index page's own inline scripts by their hashes (the one that picks the first screen's files);
 * pictures may also be previews made on the phone (`blob:`/`data:`) or the platform's own from its
 * public address, never a stranger's host that a piece of rich text names; it talks to this origin and to the feed's port on the host it was loaded from.
 */
export function appPolicy(config: SandboxConfig, request: FastifyRequest, scriptHashes: readonly string[] = []): string {
  const host = request.hostname.includes(':') && !request.hostname.startsWith('[') ? `[${request.hostname}]` : request.hostname;
  const feed = `ws://${host}:${config.feedPort} wss://${host}:${config.feedPort}`;
  const files = origin(config.publicBase);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${files}`.trim(),
    `media-src 'self' data: blob: ${files}`.trim(),
    // The kit's icon font comes from its own CDN unless the build inlines it.
    "font-src 'self' data: https://at.alicdn.com http://at.alicdn.com",
    // Photos are read back from their `blob:` preview addresses before they are compressed and sent.
    `connect-src 'self' blob: data: ${feed} ${files}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The console page's policy: its inline scripts by their hashes, its pictures from here. */
export function pagePolicyFor(html: string): string {
  const hashes = inlineScriptHashes(html);
  return [
    "default-src 'none'",
    `script-src ${hashes.join(' ') || "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const hasHeader = (reply: FastifyReply, name: string) => reply.hasHeader(name) || reply.raw.hasHeader(name);

const PICTURE_PREFIXES = ['/uploads/', '/art/', '/media/', '/qr/'];
const SERVER_PREFIXES = [API_PREFIX, PUSH_PREFIX, '/console', '/sounds/', '/sandbox-pay/'];

/**
 * Headers every answer carries. A route that serves a page of its own (the console) sets its policy
 * first; pictures are shown, never run; the app's files get the app's policy (it also binds a service
 * worker, whose own fetches it governs); everything else the policy that allows nothing.
 */
export function securityHeaders(app: FastifyInstance, config: SandboxConfig): void {
  // A callback hook, not an async one: it runs on every answer, and a promise per answer shows.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (hasHeader(reply, CSP)) return done(null, payload);
    const path = request.url.split('?')[0];
    if (PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      reply.header(CSP, PICTURE_POLICY);
      if (path.startsWith('/uploads/')) reply.header('Content-Disposition', 'inline');
    } else if (config.appDir && !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      reply.header(CSP, appPolicy(config, request));
    } else {
      reply.header(CSP, NOTHING_POLICY);
    }
    done(null, payload);
  });
}
