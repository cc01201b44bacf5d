/*
 * Serves the operator's console: it books and lists orders, shows their history and completion
 * code, plays the paying customer and resets the demo data. Handlers look up the order or worker
 * first, turn a failure into a 404 or 409 through `refuse`, and shape order rows with
 * `consoleOrder`. The handlers share one `WorkerRoster`, which supplies both the worker listing
 * and the id-to-mobile map, so worker rows are read again only when the sessions' `workersVersion`
 * moves.
 */
import type { ConsoleOrder, ConsoleOrderHistory, ConsoleReply } from '@quorvel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { publicUrlFor } from '../platform/endpoint.js';
import { MSG } from '../platform/envelope.js';
import { yuanToCents } from '../money/cents.js';
import { bookOrder, customerPays } from './flow.js';
import { orderEvents } from './history.js';
import { qrPng } from './qr.js';
import { findOrderByNo, toRecord, type OrderRow } from './records.js';
import { findOrders, latestOrders, ordersOfWorker, WorkerRoster } from './console-records.js';
import { resetDemoData } from '../demo/seed.js';
import { findWorkerByMobile } from '../identity/workers.js';
import { ORDER_NO, params, refuse } from '../console/schemas.js';

const orderParams = { params: params({ orderNo: ORDER_NO }) };

/** What the console shows of an order beyond the app's record. */
function consoleOrder(row: OrderRow, mobiles: ReadonlyMap<number, string>, publicUrl: (p: string) => string): ConsoleOrder {
  // The record is spread first so that the console's own fields win over any of the same name. An
  // order without a worker is looked up as -1, and a lookup that finds nothing shows null.
  return {
    ...toRecord(row, publicUrl),
    recive_phone: row.recive_phone,
    worker: mobiles.get(row.worker_id ?? -1) ?? null,
    settle: row.settle,
    pay_state: row.pay_state,
    pay_way: row.pay_way,
  };
}

/** Booking, finding and following orders, and playing their customer. */
export function orderCalls(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  // The version is passed as a function because the roster must compare it on each call; a number
  // would freeze the cache at its first reading.
  const roster = new WorkerRoster(db, () => server.sessions.workersVersion);
  const mobiles = () => roster.mobiles();
  const addressFor = (request: FastifyRequest) => (path: string) => publicUrlFor(server.config, request, path);

  // ConsoleReply<'GET /workers'>, written as JSON by the roster.
  app.get('/workers', async (_request, reply) => {
    const online = server.feed.online();
    // The roster returns finished JSON text, so the type is set by hand; Fastify would otherwise
    // send a string as plain text.
    return reply.type('application/json; charset=utf-8').send(roster.json((id) => online.has(id)));
  });

  app.post<{ Body: Record<string, unknown> | null }>(
    '/orders',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          // The mobile and the amount are read by the handler, which answers in words for each way they can be wrong.
          properties: { settle: { enum: ['pay', 'code'] } },
        },
      },
    },
    async (request, reply) => {
      // The schema admits a null body, which books an order with no choices made.
      const body = request.body ?? {};
      let dispatchTo: number | undefined;
      const mobile = typeof body.dispatchTo === 'string' ? body.dispatchTo.trim() : '';
      if (mobile) {
        const worker = findWorkerByMobile(db, mobile);
        if (!worker) return refuse(reply, 404, '没有这个手机号的师傅');
        if (worker.info_status === 2) return refuse(reply, 409, '该师傅尚未完成注册');
        dispatchTo = worker.id;
      }
      // Undefined means no amount was given. A 0 passes the test below and is read as an amount,
      // so it stays distinct from an empty field.
      let balanceCents: number | undefined;
      if (body.balance !== undefined && body.balance !== null && body.balance !== '') {
        const cents = yuanToCents(String(body.balance));
        if (cents === null || cents < 0) return refuse(reply, 400, '尾款金额不正确');
        balanceCents = cents;
      }
      // The cast on `settle` rests on the schema's enum, which turns other values away before the
      // handler runs.
      const row = bookOrder(server, { dispatchTo, balanceCents, settle: body.settle as 'pay' | 'code' | undefined });
      return reply.status(201).send(consoleOrder(row, mobiles(), addressFor(request)));
    },
  );

  app.get<{ Querystring: { mobile?: string; q?: string } }>(
    '/orders',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string' }, q: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const mobile = request.query.mobile?.trim();
      const q = request.query.q?.trim();
      let rows: OrderRow[];
      // A mobile takes precedence over `q` when both are sent, and an unknown one is a 404, not an
      // empty list. Values of only spaces count as not given.
      if (mobile) {
        const worker = findWorkerByMobile(db, mobile);
        if (!worker) return refuse(reply, 404, '没有这个手机号的师傅');
        rows = ordersOfWorker(db, worker.id);
      } else if (q) {
        rows = findOrders(db, q);
      } else {
        rows = latestOrders(db);
      }
      // Fetched once for the whole list, so the version check is not repeated for each row.
      const known = mobiles();
      const publicUrl = addressFor(request);
      return rows.map((row) => consoleOrder(row, known, publicUrl));
    },
  );

  app.get<{ Params: { orderNo: string } }>('/orders/:orderNo/history', { schema: orderParams }, async (request, reply) => {
    const row = findOrderByNo(db, request.params.orderNo);
    if (!row) return refuse(reply, 404, MSG.noOrder);
    // A worker id not in this map is shown by its number, such as `#12`.
    const known = mobiles();
    const history: ConsoleOrderHistory = {
      orderNo: row.order_no,
      events: orderEvents(db, row.id).map((event) => ({
        kind: event.kind,
        at: new Date(event.at).toISOString(),
        workers: event.workers.map((id) => known.get(id) ?? `#${id}`),
        detail: event.detail,
      })),
    };
    return history;
  });

  app.post<{ Params: { orderNo: string } }>('/orders/:orderNo/pay', { schema: orderParams }, async (request, reply) => {
    const outcome = customerPays(db, request.params.orderNo, server.now());
    if (!outcome.ok) return refuse(reply, outcome.kind === 'missing' ? 404 : 409, outcome.msg);
    return consoleOrder(outcome.row, mobiles(), addressFor(request));
  });

  app.get<{ Params: { orderNo: string } }>('/orders/:orderNo/code', { schema: orderParams }, async (request, reply) => {
    const row = findOrderByNo(db, request.params.orderNo);
    if (!row) return refuse(reply, 404, MSG.noOrder);
    const code: ConsoleReply<'GET /orders/:orderNo/code'> = { code: row.completion_code };
    return code;
  });

  app.get<{ Params: { orderNo: string } }>('/orders/:orderNo/code.png', async (request, reply) => {
    // This route has no params schema, so the pattern is tested here; a malformed number gets the
    // same 404 as an unknown one, without a query.
    const row = /^[A-Za-z0-9]{1,40}$/.test(request.params.orderNo) ? findOrderByNo(db, request.params.orderNo) : undefined;
    if (!row) return refuse(reply, 404, MSG.noOrder);
    return reply.type('image/png').header('Cache-Control', 'no-store').send(await qrPng(row.completion_code));
  });

  app.post('/reset', async (): Promise<ConsoleReply<'POST /reset'>> => {
    // Awaited before the sessions and connections are dropped: if the reset throws, both are left
    // as they were.
    await resetDemoData(db, server.config.demoPassword, server.now());
    // The tokens the connections were bound to are gone.
    server.sessions.forgetAll();
    server.feed.dropAll();
    return { ok: true } as const;
  });
}
