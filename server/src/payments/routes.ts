import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { RouteModule } from '../platform/endpoint.js';
import { centsToYuan } from '../money/cents.js';
import type { WorkerRow } from '../identity/workers.js';
import { cancelPayment, confirmPayment, describePayment, PAY_MSG } from './provider.js';

/** Where the provider answers the payment sheet: beside the platform's API, not part of it. */
export const PAY_PREFIX = '/sandbox-pay/api/';

const SIGN_IN = 'requestPayment:fail 请先登录';

function payer(server: ServerContext, request: FastifyRequest): WorkerRow | undefined {
  return server.sessions.find(request.headers.authorization?.trim() ?? '');
}

/**
 * A missing body, a missing field or a value that is not a string comes out as '', which both
 * callers answer with 400, so the provider is only handed text it can split.
 */
function prepayId(request: FastifyRequest): string {
  const value = (request.body as { prepayid?: unknown } | null | undefined)?.prepayid;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The sheet's two calls. Replies are the provider's own JSON, not the platform's envelope: a refusal
 * is a 4xx status with `errMsg`, which the sheet hands to the page as the payment call's failure.
 */
function mountProvider(app: FastifyInstance, server: ServerContext): void {
  const refuse = (reply: FastifyReply, status: number, errMsg: string) => reply.status(status).send({ errMsg });

  app.post(`${PAY_PREFIX}describe`, async (request, reply) => {
    const worker = payer(server, request);
    if (!worker) return refuse(reply, 401, SIGN_IN);
    const id = prepayId(request);
    if (!id) return refuse(reply, 400, PAY_MSG.forged);
    const found = describePayment(server, id, worker.id);
    if (!found.ok) return refuse(reply, found.kind === 'notYours' ? 403 : 409, found.msg);
    return { ...found.summary, amount: centsToYuan(found.summary.amount_cents) };
  });

  app.post(`${PAY_PREFIX}confirm`, async (request, reply) => {
    const worker = payer(server, request);
    if (!worker) return refuse(reply, 401, SIGN_IN);
    const id = prepayId(request);
    if (!id) return refuse(reply, 400, PAY_MSG.forged);
    const outcome = confirmPayment(server, id, worker.id);
    if (!outcome.ok) return refuse(reply, outcome.kind === 'notYours' ? 403 : 409, outcome.msg);
    return { errMsg: 'requestPayment:ok' };
  });

  app.post(`${PAY_PREFIX}cancel`, async (request, reply) => {
    const worker = payer(server, request);
    if (!worker) return refuse(reply, 401, SIGN_IN);
    const id = prepayId(request);
    if (!id) return refuse(reply, 400, PAY_MSG.forged);
    const outcome = cancelPayment(server, id, worker.id);
    if (!outcome.ok) return refuse(reply, outcome.kind === 'notYours' ? 403 : 409, outcome.msg);
    return { errMsg: 'requestPayment:fail cancel' };
  });
}

/** The sandbox payment provider: the sheet's calls (the console's list and switch are the console's). */
export const paymentRoutes: RouteModule = {
  name: 'payments',
  register(app, server) {
    mountProvider(app, server);
  },
};
