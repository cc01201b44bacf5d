import {
  API_PREFIX,
  ENDPOINTS,
  NOT_SIGNED_IN_CODE,
  PUSH_PREFIX,
  type DataOf,
  type EndpointPath,
  type Envelope,
  type RequestOf,
} from '@quorvel/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { SandboxConfig } from './config.js';
import { fail, MSG, type Failure } from './envelope.js';
import type { WorkerRow } from '../identity/workers.js';

/** The two API bases: the main one, and the one the app registers its push client id on at launch. */
export type Base = 'main' | 'push';
export const BASE_PREFIX: Readonly<Record<Base, string>> = { main: API_PREFIX, push: PUSH_PREFIX };

/** The names of the endpoint's request fields, as the contract lists them. */
type FieldName<P extends EndpointPath> = Extract<keyof RequestOf<P>, string>;

/**
 * The form fields as received: only the names the contract lists, so a misspelt one does not compile.
 * Any of them may be missing from what a caller sent, except the `required` ones, which the endpoint
 * has already checked are there and not blank.
 */
export type FieldsOf<P extends EndpointPath, R extends FieldName<P> = never> = {
  readonly [K in FieldName<P>]?: string;
} & { readonly [K in R]: string };

export interface RequestContext extends ServerContext {
  request: FastifyRequest;
  reply: FastifyReply;
  base: Base;
  /** The token the call carries ("" when none): the `token` field if given, else `Authorization`. */
  token: string;
  /** An absolute address for a path served by the sandbox ("/uploads/…"). */
  publicUrl(path: string): string;
  /** Uploads the call accepted (`ownUpload`), taken when its reply is a success. */
  claims: string[];
}

export interface WorkerContext extends RequestContext {
  /** The signed-in worker the token belongs to. */
  worker: WorkerRow;
}

export type Reply<P extends EndpointPath> = Envelope<DataOf<P>> | Failure;

type Handler<P extends EndpointPath, R extends FieldName<P>, C> = (
  fields: FieldsOf<P, R>,
  ctx: C,
) => Reply<P> | Promise<Reply<P>>;

interface EndpointOptions<R extends string> {
  /** Fields that must be present and not blank; the first one missing answers "缺少参数 <name>". */
  required?: readonly R[];
  /** Where the endpoint answers; the main base unless said otherwise. */
  bases?: readonly Base[];
}

/** An endpoint ready to be mounted; made by `defineEndpoint`. */
export interface EndpointDef {
  path: EndpointPath;
  method: 'GET' | 'POST';
  bases: readonly Base[];
  auth: boolean;
  required: readonly string[];
  handle(fields: Record<string, string>, ctx: RequestContext): Promise<Envelope<unknown>>;
}

/**
 * A module of the sandbox: the endpoints it answers, and optionally anything else it mounts on the
 * app (a page, hooks, a JSON API of its own). New modules are listed in `modules.ts`.
 */
export interface RouteModule {
  name: string;
  endpoints?(server: ServerContext): readonly EndpointDef[];
  register?(app: FastifyInstance, server: ServerContext): void | Promise<void>;
}

/**
 * Declares one endpoint of the contract. With `auth: true` the call is refused unless its token
 * belongs to a worker, and the handler gets that worker as `ctx.worker`. The method follows the
 * contract: GET for the plain GET endpoints, POST for everything else.
 */
export function defineEndpoint<P extends EndpointPath, R extends FieldName<P> = never>(
  path: P,
  options: EndpointOptions<R> & { auth: true },
  handler: Handler<P, R, WorkerContext>,
): EndpointDef;
export function defineEndpoint<P extends EndpointPath, R extends FieldName<P> = never>(
  path: P,
  options: EndpointOptions<R> & { auth?: false },
  handler: Handler<P, R, RequestContext>,
): EndpointDef;
export function defineEndpoint<P extends EndpointPath>(
  path: P,
  options: EndpointOptions<string> & { auth?: boolean },
  handler: (fields: never, ctx: never) => Reply<P> | Promise<Reply<P>>,
): EndpointDef {
  const run = handler as unknown as (fields: Record<string, string>, ctx: RequestContext) => Envelope<unknown>;
  return {
    path,
    method: ENDPOINTS[path] === 'get' ? 'GET' : 'POST',
    bases: options.bases ?? ['main'],
    auth: options.auth ?? false,
    required: options.required ?? [],
    handle: async (fields, ctx) => run(fields, ctx),
  };
}

/**
 * A reply kept as the JSON text of an earlier one: sent as it stands instead of being serialized again.
 * Only for replies whose text cannot differ between the calls that share it.
 */
export function keptReply<P extends EndpointPath>(ctx: RequestContext, json: string): Reply<P> {
  ctx.reply.type('application/json; charset=utf-8');
  return json as unknown as Reply<P>;
}

/** The first required field that is absent or blank, as a refusal; null when all are there. */
export function missingField(fields: Readonly<Record<string, string | undefined>>, names: readonly string[]): Failure | null {
  const missing = names.find((name) => !fields[name]?.trim());
  return missing === undefined ? null : fail(MSG.missing(missing));
}

/**
 * Form values as text. A repeated field keeps its last value (as form handlers commonly do); values
 * that are not text-like are dropped. Not an object at all: null. A null-prototype record keeps a
 * field called "__proto__" an ordinary field.
 */
export function readFields(input: unknown): Record<string, string> | null {
  if (input === undefined || input === null) return Object.create(null) as Record<string, string>;
  if (typeof input !== 'object' || Array.isArray(input)) return null;
  const fields = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(input)) {
    const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') fields[name] = last;
    else if (typeof last === 'number' || typeof last === 'boolean') fields[name] = String(last);
  }
  return fields;
}

/** The `token` field decides when it is given: during sign-in it carries the provisional token. */
export function pickToken(fields: Readonly<Record<string, string | undefined>>, header: string | undefined): string {
  return fields.token?.trim() || header?.trim() || '';
}

export function publicUrlFor(config: SandboxConfig, request: FastifyRequest, path: string): string {
  const base = config.publicBase ? config.publicBase.replace(/\/+$/, '') : `${request.protocol}://${request.host}`;
  return base + (path.startsWith('/') ? path : `/${path}`);
}

export function mountEndpoints(app: FastifyInstance, server: ServerContext, defs: readonly EndpointDef[]): void {
  for (const def of defs) {
    for (const base of def.bases) {
      app.route({
        method: def.method,
        url: BASE_PREFIX[base] + def.path,
        handler: (request, reply) => answer(def, base, server, request, reply),
      });
    }
  }
}

/** No field the app sends comes near this; endpoints set tighter limits of their own where text is free. */
const MAX_FIELD_LENGTH = 5_000;

async function answer(
  def: EndpointDef,
  base: Base,
  server: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope<unknown>> {
  const fields = readFields(def.method === 'GET' ? request.query : request.body);
  if (!fields) return fail(MSG.badRequest);
  if (Object.values(fields).some((value) => value.length > MAX_FIELD_LENGTH)) return fail(MSG.tooLong);
  const token = pickToken(fields, request.headers.authorization);
  // The sandbox's context as the prototype, not copied: a call should not pay for a dozen properties.
  const ctx = Object.create(server) as RequestContext;
  ctx.request = request;
  ctx.reply = reply;
  ctx.base = base;
  ctx.token = token;
  ctx.publicUrl = publicUrlFor.bind(null, server.config, request);
  ctx.claims = [];
  if (def.auth) {
    // The one answer the app takes as "signed out", whatever the reason the token is no good.
    if (!token) return fail(MSG.signIn, NOT_SIGNED_IN_CODE);
    const worker = server.sessions.find(token);
    if (!worker) return fail(MSG.tokenInvalid, NOT_SIGNED_IN_CODE);
    (ctx as WorkerContext).worker = worker;
    server.descriptors.member(request.raw.socket);
  }
  let taken = false;
  try {
    const answered = missingField(fields, def.required) ?? (await def.handle(fields, ctx));
    taken = typeof answered === 'object' && Number(answered.code) === 0;
    return answered;
  } finally {
    if (ctx.claims.length) server.uploads.settle(ctx.claims, taken);
  }
}
