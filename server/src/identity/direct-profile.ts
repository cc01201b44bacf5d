import { API_PREFIX, NOT_SIGNED_IN_CODE } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { hostname } from 'node:os';
import type { ServerContext } from '../context.js';
import { fail, MSG } from '../platform/envelope.js';
import type { BoundedLog } from '../platform/logging.js';
import { profileReply } from './account-routes.js';

const PATH = `${API_PREFIX}app_user/myinfo`;
/** A form with a token in it is a few hundred bytes; anything bigger is the framework's to judge. */
const MAX_BODY = 2048;
/** Where the framework starts compressing replies for a client that accepts it. */
const COMPRESS_FROM = 1024;
const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;
const TOKEN_INVALID = JSON.stringify(fail(MSG.tokenInvalid, NOT_SIGNED_IN_CODE));
/** Set by Node itself on every answer, or worked out for each. */
const OWN_HEADERS = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * The profile, answered before the framework's request cycle. Every phone asks for it every 1.8 s
 * while its feed runs, so it is most of what the sandbox answers, and the cycle (hooks, parsers, the
 * reply object) costs several times what the answer does. Only the plain case is taken: a form POST
 * of a few hundred bytes whose `Authorization` names a signed-in worker, a reply that is not to be
 * compressed, on a connection that may stay open, with no proxy in front. Everything else goes to the
 * framework untouched. The headers are the ones the framework sent for the last profile it answered
 * itself, so the two answers cannot drift apart; until it has answered one, it answers them all.
 */
export function answerProfilesDirectly(app: FastifyInstance, server: ServerContext, log?: BoundedLog): { install(): void } {
  /** The framework's headers, for clients that ask for compression and for those that do not. */
  const heads = new Map<boolean, OutgoingHttpHeaders>();
  app.addHook('onResponse', (request, reply, done) => {
    if (request.url === PATH && request.method === 'POST' && reply.statusCode === 200) {
      const sent = reply.getHeaders();
      if (!sent['content-encoding'] && sent.connection !== 'close') {
        const head: OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(sent)) if (!OWN_HEADERS.has(name.toLowerCase())) head[name] = value;
        heads.set(request.headers['accept-encoding'] !== undefined, head);
      }
    }
    done();
  });
  return { install: () => install(app, server, heads, log) };
}

function install(app: FastifyInstance, server: ServerContext, heads: Map<boolean, OutgoingHttpHeaders>, log?: BoundedLog): void {
  const http = app.server;
  const framework = http.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  if (framework.length !== 1 || server.config.trustProxy) return;
  const [handle] = framework;
  http.removeListener('request', handle);
  let answered = 0;
  // The line the framework's logger writes for an answer, put together here: at this rate its
  // general-purpose serialising is a good part of what an answer costs.
  const process_ = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  const publicUrlFor = (req: IncomingMessage) => {
    const base = server.config.publicBase
      ? server.config.publicBase.replace(/\/+$/, '')
      : `${(req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'}://${req.headers.host ?? ''}`;
    return (path: string) => base + (path.startsWith('/') ? path : `/${path}`);
  };

  const reply = (req: IncomingMessage, res: ServerResponse, head: OutgoingHttpHeaders, json: string, started: number) => {
    res.writeHead(200, { ...head, 'content-length': Buffer.byteLength(json) });
    res.end(json);
    if (log) {
      const host = JSON.stringify((req.headers.host ?? '').replace(/:\d+$/, ''));
      const ip = JSON.stringify(req.socket.remoteAddress ?? '');
      log.write(
        `{"level":30,"time":${Date.now()}${process_},"reqId":"direct-${(++answered).toString(36)}",` +
          `"req":{"method":"POST","url":"${PATH}","host":${host},"remoteAddress":${ip}},"res":{"statusCode":200},` +
          `"responseTime":${performance.now() - started},"msg":"request completed"}\n`,
      );
    }
  };

  const take = (req: IncomingMessage, res: ServerResponse): boolean => {
    // An HTTP/2 stream is answered by the framework: the headers kept here are an HTTP/1.1 answer's,
    // and writing them on a stream threw (and took the sandbox down).
    if (req.url !== PATH || req.method !== 'POST' || req.httpVersionMajor !== 1 || server.descriptors.tight) return false;
    const encoded = req.headers['accept-encoding'] !== undefined;
    const head = heads.get(encoded);
    const type = req.headers['content-type'];
    const length = Number(req.headers['content-length'] ?? 0);
    if (!head || (type !== undefined && !FORM.test(type)) || req.headers['transfer-encoding'] || !(length <= MAX_BODY)) return false;
    const headerToken = req.headers.authorization?.trim() ?? '';
    const worker = headerToken ? server.sessions.find(headerToken) : undefined;
    if (!worker) return false;
    const publicUrl = publicUrlFor(req);
    const json = profileReply(worker, publicUrl);
    if (encoded && json.length >= COMPRESS_FROM) return false;
    const started = performance.now();
    server.descriptors.member(req.socket);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The form's own token wins over the header, as for every endpoint.
      const field = chunks.length ? new URLSearchParams(Buffer.concat(chunks).toString('utf8')).getAll('token').at(-1)?.trim() : undefined;
      if (!field || field === headerToken) return reply(req, res, head, json, started);
      const other = server.sessions.find(field);
      reply(req, res, head, other ? profileReply(other, publicUrl) : TOKEN_INVALID, started);
    });
    return true;
  };

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!take(req, res)) handle(req, res);
  });
}
