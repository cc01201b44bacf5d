import { API_PREFIX, NOT_SIGNED_IN_CODE } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { hostname } from 'node:os';
import type { ServerContext } from '../context.js';
import { fail, MSG } from '../platform/envelope.js';
import type { BoundedLog } from '../platform/logging.js';
import { profileReply } from './account-routes.js';
import type { WorkerRow } from './workers.js';

const PATH = `${API_PREFIX}app_user/myinfo`;
/** A form with a token in it is a few hundred bytes; anything bigger is the framework's to judge. */
const MAX_BODY = 2048;
/** Where the framework starts compressing replies for a client that accepts it. */
const COMPRESS_FROM = 1024;
const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;
const INVALID_BYTES = Buffer.from(JSON.stringify(fail(MSG.tokenInvalid, NOT_SIGNED_IN_CODE)));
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
 * HTTP/1 only: an HTTP/2 stream's answer is framed by the session (its headers carry pseudo-headers
 * and may not carry connection headers), which is the framework's to do.
 */
export function answerProfilesDirectly(app: FastifyInstance, server: ServerContext, log?: BoundedLog): { install(): void } {
  /**
   * The framework's headers, for clients that ask for compression and for those that do not, as the
   * flat list of names and values Node takes as it is (no object to copy and look through per answer).
   */
  const heads = new Map<boolean, Head>();
  app.addHook('onResponse', (request, reply, done) => {
    if (request.url === PATH && request.method === 'POST' && reply.statusCode === 200 && request.raw.httpVersionMajor === 1) {
      const sent = reply.getHeaders();
      if (!sent['content-encoding'] && sent.connection !== 'close') {
        const head: Head = [];
        for (const [name, value] of Object.entries(sent)) {
          if (OWN_HEADERS.has(name.toLowerCase()) || value === undefined) continue;
          for (const one of Array.isArray(value) ? value : [value]) head.push(name, String(one));
        }
        heads.set(request.headers['accept-encoding'] !== undefined, head);
      }
    }
    done();
  });
  return { install: () => install(app, server, heads, log) };
}

/** Header names and values, one after the other. */
type Head = string[];

/**
 * A profile's bytes, encoded once while its JSON stays the same: encoding a kilobyte of Chinese text
 * on every answer, and joining it to the headers first, costs more than the rest of the answer.
 */
const encoded = new WeakMap<WorkerRow, { json: string; bytes: Buffer }>();
function bytesOf(worker: WorkerRow, json: string): Buffer {
  let kept = encoded.get(worker);
  if (kept?.json !== json) {
    kept = { json, bytes: Buffer.from(json) };
    encoded.set(worker, kept);
  }
  return kept.bytes;
}

function install(app: FastifyInstance, server: ServerContext, heads: Map<boolean, Head>, log?: BoundedLog): void {
  const http = app.server;
  const framework = http.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  if (framework.length !== 1 || server.config.trustProxy) return;
  const [handle] = framework;
  http.removeListener('request', handle);
  let answered = 0;
  // The line the framework's logger writes for an answer, put together here: at this rate its
  // general-purpose serialising is a good part of what an answer costs.
  const process_ = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  // The host and the address as the line quotes them, worked out once: a phone's connection keeps its
  // address, and a sandbox is called by a handful of host names.
  const hosts = new Map<string, string>();
  const quotedHost = (host: string) => {
    let quoted = hosts.get(host);
    if (quoted === undefined) {
      if (hosts.size >= 64) hosts.clear();
      hosts.set(host, (quoted = JSON.stringify(host.replace(/:\d+$/, ''))));
    }
    return quoted;
  };
  const addresses = new WeakMap<Socket, string>();
  const quotedAddress = (socket: Socket) => {
    let quoted = addresses.get(socket);
    if (quoted === undefined) addresses.set(socket, (quoted = JSON.stringify(socket.remoteAddress ?? '')));
    return quoted;
  };

  const publicUrlFor = (req: IncomingMessage) => {
    const base = server.config.publicBase
      ? server.config.publicBase.replace(/\/+$/, '')
      : `${(req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'}://${req.headers.host ?? ''}`;
    return (path: string) => base + (path.startsWith('/') ? path : `/${path}`);
  };

  const reply = (req: IncomingMessage, res: ServerResponse, head: Head, body: Buffer, started: number) => {
    res.writeHead(200, [...head, 'content-length', String(body.length)]);
    res.end(body);
    if (log) {
      const host = quotedHost(req.headers.host ?? '');
      const ip = quotedAddress(req.socket);
      log.write(
        `{"level":30,"time":${Date.now()}${process_},"reqId":"direct-${(++answered).toString(36)}",` +
          `"req":{"method":"POST","url":"${PATH}","host":${host},"remoteAddress":${ip}},"res":{"statusCode":200},` +
          `"responseTime":${performance.now() - started},"msg":"request completed"}\n`,
      );
    }
  };

  const take = (req: IncomingMessage, res: ServerResponse): boolean => {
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
    // Without a body there is nothing to collect: a listener for it would only cost its removal.
    if (length > 0) req.on('data', (chunk: Buffer) => chunks.push(chunk));
    else req.resume();
    req.on('end', () => {
      // The form's own token wins over the header, as for every endpoint.
      const field = chunks.length ? new URLSearchParams(Buffer.concat(chunks).toString('utf8')).getAll('token').at(-1)?.trim() : undefined;
      if (!field || field === headerToken) return reply(req, res, head, bytesOf(worker, json), started);
      const other = server.sessions.find(field);
      reply(req, res, head, other ? bytesOf(other, profileReply(other, publicUrl)) : INVALID_BYTES, started);
    });
    return true;
  };

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!take(req, res)) handle(req, res);
  });
}
