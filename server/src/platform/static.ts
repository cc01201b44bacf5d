import fastifyStatic from '@fastify/static';
import { API_PREFIX, PUSH_PREFIX } from '@quorvel/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxConfig } from './config.js';
import { appPolicy, inlineScriptHashes } from './headers.js';

/**
 * Pictures of the sandbox itself (demo avatars, papers), served at `/media/`: `/assets/` belongs to
 * the built app, whose bundler writes its scripts there.
 */
export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url));

/** Paths the app never owns: a miss under them is a miss, not a page of the app. */
const SERVER_PREFIXES = [API_PREFIX, PUSH_PREFIX, '/uploads/', '/media/', '/console', '/art/', '/sounds/', '/qr/', '/sandbox-pay/', '/ca.crt'];

export type PageFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

/** One range of a `bytes=` range set: digits only, a first position not past the last. */
const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * Whether a `Range: bytes=…` header says exactly which bytes it wants. The file server reads numbers
 * loosely (`1e3` as 1), so anything else is refused rather than answered with bytes nobody asked for.
 */
export function exactByteRanges(header: string): boolean {
  const set = /^ *bytes=(.*)$/s.exec(header)?.[1];
  if (set === undefined) return true;
  return set.split(',').every((spec) => {
    const match = RANGE_SPEC.exec(spec.trim());
    if (!match) return false;
    const [, first, last, suffix] = match;
    const numbers = [first, last, suffix].filter((n) => n !== undefined && n !== '').map(Number);
    if (!numbers.every(Number.isSafeInteger)) return false;
    return first === undefined || last === '' || Number(first) <= Number(last);
  });
}

/** Mounts the stored uploads, the sandbox's own pictures and, when given, the built app. */
export async function serveFiles(app: FastifyInstance, config: SandboxConfig): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const range = request.headers.range;
    if ((request.method === 'GET' || request.method === 'HEAD') && range !== undefined && !exactByteRanges(range)) {
      return reply.status(416).send();
    }
  });
  const files = { decorateReply: false, index: false, list: false, dotfiles: 'deny' } as const;
  await app.register(fastifyStatic, {
    ...files,
    root: config.uploadsDir,
    prefix: '/uploads/',
    // Uploads are served with the type of their checked extension; never let a browser guess otherwise.
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });
  await app.register(fastifyStatic, { ...files, root: MEDIA_DIR, prefix: '/media/' });
  if (!config.appDir) return;

  // The build writes .br and .gz beside each script and style sheet: a phone on a weak network gets
  // the smallest its browser accepts. Hashed bundle names never change content, so they keep for a year.
  await app.register(fastifyStatic, {
    ...files,
    root: config.appDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: (res, path) => {
      if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
  app.get('/', (request, reply) => sendIndex(config, request, reply));
  app.get('/index.html', (request, reply) => sendIndex(config, request, reply));
}

/**
 * The certificate of the authority the sandbox made, for a phone to install and then trust the
 * sandbox's own; the type is the one both phone systems offer to install from.
 */
export function serveAuthority(app: FastifyInstance, pem: string): void {
  app.get(AUTHORITY_PATH, (_request, reply) =>
    reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', 'attachment; filename="quorvel-sandbox-ca.crt"')
      .header('Cache-Control', 'no-cache')
      .send(pem),
  );
}

export const AUTHORITY_PATH = '/ca.crt';

/** Answers the app's own routes (its pages are not files) with its index page; null without an app. */
export function pageFallback(config: SandboxConfig): PageFallback | null {
  if (!config.appDir) return null;
  return async (request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage || SERVER_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
    await sendIndex(config, request, reply);
    return true;
  };
}

async function sendIndex(config: SandboxConfig, request: FastifyRequest, reply: FastifyReply) {
  const html = withSettings(await readFile(join(config.appDir!, 'index.html'), 'utf8'), request, config);
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', appPolicy(config, request, inlineScriptHashes(html)))
    .send(html);
}

/**
 * Tells the app where this sandbox's feed listens: the app derives the API bases from its own
 * address, but the feed port is a setting of the sandbox.
 */
function withSettings(html: string, request: FastifyRequest, config: SandboxConfig): string {
  const scheme = request.protocol === 'https' ? 'wss' : 'ws';
  const settings = { feedUrl: `${scheme}://${request.hostname}:${config.feedPort}/` };
  const meta = `<meta name="quorvel-config" content="${escapeAttribute(JSON.stringify(settings))}" />`;
  return html.replace('<!--quorvel-config-->', meta);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
