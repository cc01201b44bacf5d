/*
 * Serves the console page and the JSON API that books orders, lists them, pays them as the
 * customer, hands out completion codes and resets the demo data. `register` opens a scope of its
 * own, puts the guard on it as a hook and passes that scope to `mountApi`, so the handlers carry
 * no guard themselves. Booking and paying are left to the order flow functions, and order replies
 * are shaped by `consoleOrder`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { consoleGuard } from '../console/access.js';
import { consolePage } from '../console/page.js';
import { publicUrlFor, type RouteModule } from '../endpoint.js';
import { MSG } from '../envelope.js';
import { pagePolicyFor } from '../headers.js';
import { yuanToCents } from '../money.js';
import { bookOrder, customerPays } from '../orders/flow.js';
import { qrPng } from '../orders/qr.js';
import { findOrderByNo, toRecord, type OrderRow } from '../orders/records.js';
import { resetDemoData } from '../seed.js';
import { findWorkerByMobile, type WorkerRow } from '../workers.js';

export const CONSOLE_API = '/console/api';

const bad = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ error });

/** What the console shows of an order beyond the app's record. */
function consoleOrder(row: OrderRow, worker: Pick<WorkerRow, 'mobile'> | undefined, publicUrl: (p: string) => string) {
  return {
    ...toRecord(row, publicUrl),
    recive_phone: row.recive_phone,
    worker: worker?.mobile ?? null,
    settle: row.settle,
    pay_state: row.pay_state,
    pay_way: row.pay_way,
  };
}

interface BookBody {
  dispatchTo?: unknown;
  balance?: unknown;
  settle?: unknown;
}

/**
 * Must be given the guarded scope: nothing in here checks access, so mounting it on the bare app
 * would leave these routes open to everyone.
 */
function mountApi(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  const hub = server.feed;
  // Read afresh at each call and keyed by worker id, so a list of 500 orders costs one extra query
  // instead of one for each row.
  const workerMobiles = () =>
    new Map((db.prepare('SELECT id, mobile FROM workers').all() as Array<{ id: number; mobile: string }>).map((w) => [w.id, w]));

  app.get(`${CONSOLE_API}/workers`, async () => {
    const online = hub.online();
    const rows = db.prepare('SELECT id, mobile, name FROM workers ORDER BY id').all() as Array<Pick<WorkerRow, 'id' | 'mobile' | 'name'>>;
    return rows.map((w) => ({ ...w, online: online.has(w.id) }));
  });

  app.post<{ Body: BookBody | undefined }>(`${CONSOLE_API}/orders`, async (request, reply) => {
    // A missing or non-object body counts as an empty one, and that is a valid booking: worker,
    // balance and settle are all optional.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as BookBody;
    let dispatchTo: number | undefined;
    // undefined, null and "" all mean that no worker was named, so a form may send its empty field
    // as it is.
    if (body.dispatchTo !== undefined && body.dispatchTo !== null && body.dispatchTo !== '') {
      const worker = findWorkerByMobile(db, String(body.dispatchTo).trim());
      if (!worker) return bad(reply, 404, '没有这个手机号的师傅');
      // Registration sets `info_status` to 1; a worker still at 2 cannot be given an order.
      if (worker.info_status === 2) return bad(reply, 409, '该师傅尚未完成注册');
      dispatchTo = worker.id;
    }
    let balanceCents: number | undefined;
    if (body.balance !== undefined && body.balance !== null && body.balance !== '') {
      // `String` lets a JSON number and a text amount take the same path. Zero passes here, while
      // the worker's own collection endpoint refuses it.
      const cents = yuanToCents(String(body.balance));
      if (cents === null || cents < 0) return bad(reply, 400, '尾款金额不正确');
      balanceCents = cents;
    }
    // null is refused here, unlike in the two fields above, where it means not given.
    if (body.settle !== undefined && body.settle !== 'pay' && body.settle !== 'code') {
      return bad(reply, 400, 'settle 只能是 pay 或 code');
    }
    const row = bookOrder(server, { dispatchTo, balanceCents, settle: body.settle });
    const publicUrl = (path: string) => publicUrlFor(server.config, request, path);
    // An order without a worker has a null `worker_id`; -1 then serves as a key that should match
    // no worker, and the reply's `worker` becomes null.
    return reply.status(201).send(consoleOrder(row, workerMobiles().get(row.worker_id ?? -1), publicUrl));
  });

  app.get<{ Querystring: { mobile?: string } }>(`${CONSOLE_API}/orders`, async (request, reply) => {
    const publicUrl = (path: string) => publicUrlFor(server.config, request, path);
    const mobile = request.query.mobile?.trim();
    let rows: OrderRow[];
    if (mobile) {
      const worker = findWorkerByMobile(db, mobile);
      if (!worker) return bad(reply, 404, '没有这个手机号的师傅');
      rows = db.prepare('SELECT * FROM orders WHERE worker_id = ? ORDER BY id DESC').all(worker.id) as OrderRow[];
    } else {
      // Only this list over all workers is capped, keeping the 500 newest; the list of one worker
      // comes whole.
      rows = db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 500').all() as OrderRow[];
    }
    const workers = workerMobiles();
    return rows.map((row) => consoleOrder(row, workers.get(row.worker_id ?? -1), publicUrl));
  });

  app.post<{ Params: { orderNo: string } }>(`${CONSOLE_API}/orders/:orderNo/pay`, async (request, reply) => {
    const outcome = customerPays(db, request.params.orderNo, server.now());
    // An unknown order is 404; every other refusal becomes 409 with the flow's own message.
    if (!outcome.ok) return bad(reply, outcome.kind === 'missing' ? 404 : 409, outcome.msg);
    const publicUrl = (path: string) => publicUrlFor(server.config, request, path);
    return consoleOrder(outcome.row, workerMobiles().get(outcome.row.worker_id ?? -1), publicUrl);
  });

  app.get<{ Params: { orderNo: string } }>(`${CONSOLE_API}/orders/:orderNo/code`, async (request, reply) => {
    const row = findOrderByNo(db, request.params.orderNo);
    if (!row) return bad(reply, 404, MSG.noOrder);
    return { code: row.completion_code };
  });

  app.get<{ Params: { orderNo: string } }>(`${CONSOLE_API}/orders/:orderNo/code.png`, async (request, reply) => {
    const row = findOrderByNo(db, request.params.orderNo);
    if (!row) return bad(reply, 404, MSG.noOrder);
    // `no-store` keeps the completion code's picture out of browser and proxy caches.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(await qrPng(row.completion_code));
  });

  app.post(`${CONSOLE_API}/reset`, async () => {
    // Awaited before anything else is dropped: if the reset throws, sessions and connections are
    // left as they were.
    await resetDemoData(db, server.config.demoPassword, server.now());
    // The tokens the connections were bound to are gone.
    server.sessions.forgetAll();
    hub.dropAll();
    return { ok: true };
  });
}

/**
 * The operator console: a page at /console and its JSON API under /console/api. It books and
 * dispatches orders and plays the customer. Modules that add console routes (real-name review, the
 * SMS outbox) register them under /console/api with `consoleGuard` in front.
 */
export const consoleRoutes: RouteModule = {
  name: 'console',
  async register(app, server) {
    // Fastify encapsulates a nested plugin, so the guard hook covers the routes of this scope and
    // not those that other modules mount on `app`.
    await app.register(async (scope) => {
      scope.addHook('onRequest', consoleGuard(server.config));
      scope.get('/console', async (_request, reply) => {
        // Held in one variable because the policy header is worked out from the very text that is
        // sent; building the page a second time could make the two disagree.
        const html = consolePage();
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .header('Content-Security-Policy', pagePolicyFor(html))
          .send(html);
      });
      mountApi(scope, server);
    });
  },
};
