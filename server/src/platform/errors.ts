import { API_PREFIX, PUSH_PREFIX } from '@quorvel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, MSG } from './envelope.js';
import type { PageFallback } from './static.js';

function onApi(request: FastifyRequest): boolean {
  return request.url.startsWith(API_PREFIX) || request.url.startsWith(PUSH_PREFIX);
}

/**
 * Whatever goes wrong, the caller gets the envelope. On the API bases the status stays 200, because
 * the app treats any other status as "no answer" and would show the worker nothing at all.
 */
export function answerErrors(app: FastifyInstance, pageFallback: PageFallback | null): void {
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Only our own faults are logged: a malformed body is the caller's, and its content may be private.
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const msg = status === 413 ? MSG.tooLarge : status >= 500 ? MSG.internal : MSG.badRequest;
    return reply.status(onApi(request) ? 200 : status).send(fail(msg));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (onApi(request)) return reply.status(200).send(fail(MSG.notFound));
    if (pageFallback && (await pageFallback(request, reply))) return reply;
    return reply.status(404).send(fail(MSG.notFound));
  });
}
