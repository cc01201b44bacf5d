/*
 * Registers the console's money routes on the Fastify instance it is given. Lists come from
 * `console-records.ts` as raw rows and are reshaped here, with cents as yuan text and a payment's
 * state worked out against the server's clock. Withdrawal decisions go through `decideWithdrawal`,
 * and the failure switch lives with the payment provider.
 */
import type { ConsoleReply, ConsoleAgent, ConsolePayment, ConsolePayments, ConsoleShopOrder, ConsoleWithdrawal, PaymentStateText } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { centsToYuan } from './cents.js';
import { decideWithdrawal, type Decision, type WithdrawalRow } from './withdrawals.js';
import { failsNext, setFailNext } from '../payments/provider.js';
import { latestPayments, latestShopOrders, listAgentApplications, listWithdrawals, mobileOf, type PaymentView } from './console-records.js';
import { body, params, REASON, reasonOf, RECORD_ID, refuse, YES_NO } from '../console/schemas.js';

function consoleWithdrawal(row: WithdrawalRow & { mobile: string }): ConsoleWithdrawal {
  return {
    id: row.id,
    mobile: row.mobile,
    money: centsToYuan(row.amount_cents),
    channel: row.channel,
    account: row.account,
    name: row.name,
    indent: row.indent,
    status: row.status,
    created_at: row.created_at,
    decided_at: row.decided_at,
    reason: row.reason,
  };
}

/**
 * A payment the payer closed the sheet on reads as cancelled until it is confirmed after all; one
 * left until it can no longer be confirmed, as expired.
 */
const paymentState = (row: Pick<PaymentView, 'state' | 'cancelled_at' | 'expires_at'>, now: number): PaymentStateText => {
  // The order of the tests matters. A settled state wins over everything, and expiry wins over
  // cancelling: with `expires_at` 1000, a cancelled payment reads 'cancelled' at 999 and 'expired'
  // from 1000 on. Nothing is written back, so the stored state stays 'pending'.
  if (row.state !== 'pending') return row.state;
  if (now >= row.expires_at) return 'expired';
  return row.cancelled_at !== null ? 'cancelled' : 'pending';
};

function consolePayment(row: PaymentView, now: number): ConsolePayment {
  return {
    mobile: row.mobile,
    kind: row.kind,
    ref: row.ref,
    description: row.description,
    amount: centsToYuan(row.amount_cents),
    state: paymentState(row, now),
    failure: row.failure,
    createdAt: new Date(row.created_at).toISOString(),
    expiresAt: new Date(row.expires_at).toISOString(),
    settledAt: row.settled_at === null ? null : new Date(row.settled_at).toISOString(),
  };
}

/** The payout desk, the agent applications, the payments with their failure switch, the shop orders. */
export function moneyCalls(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;

  // The schema turns away any other status before the handler runs; a missing one is treated like
  // '' and lists them all.
  app.get<{ Querystring: { status?: string } }>(
    '/withdrawals',
    { schema: { querystring: { type: 'object', properties: { status: { enum: ['', 'pending', 'paid', 'refused'] } } } } },
    async (request): Promise<ConsoleWithdrawal[]> => {
      const status = request.query.status ?? '';
      return listWithdrawals(db, status).map(consoleWithdrawal);
    },
  );

  // Both decisions share one handler, registered once for each path: 'paid' becomes `/pay`,
  // 'refused' becomes `/refuse`. A reason is read for a refusal alone; a payout passes ''.
  const decide = (decision: Decision) =>
    app.post<{ Params: { id: string } }>(
      `/withdrawals/:id/${decision === 'paid' ? 'pay' : 'refuse'}`,
      { schema: { params: params({ id: RECORD_ID }) } },
      async (request, reply) => {
        const reason = decision === 'refused' ? reasonOf(request.body) : '';
        if (reason.length > REASON.maxLength) return refuse(reply, 400, `驳回原因不能超过${REASON.maxLength}字`);
        // The outcome is either a word saying why nothing could be decided or the withdrawal's
        // row, so both words must be handled before the row is spread below.
        const outcome = decideWithdrawal(db, Number(request.params.id), decision, server.now(), reason);
        if (outcome === 'missing') return refuse(reply, 404, '没有这笔提现申请');
        if (outcome === 'decided') return refuse(reply, 409, '这笔提现申请已处理');
        // The row carries `worker_id` but no number, so it is looked up to give the reply the same
        // shape as a list entry.
        return consoleWithdrawal({ ...outcome, mobile: mobileOf(db, outcome.worker_id) });
      },
    );
  decide('paid');
  decide('refused');

  app.get('/agents', async (): Promise<ConsoleAgent[]> => listAgentApplications(db));

  app.get('/payments', async (): Promise<ConsolePayments> => {
    return { failNext: failsNext(server), payments: latestPayments(db).map((row) => consolePayment(row, server.now())) };
  });

  app.post<{ Body: { fail: boolean } }>('/payments/fail-next', { schema: { body: body({ fail: YES_NO }, ['fail']) } }, async (request): Promise<ConsoleReply<'POST /payments/fail-next'>> => {
    setFailNext(server, request.body.fail);
    // Echoes the value just set, under the same name `/payments` reports it by, so the console can
    // update its switch without loading the list again.
    return { failNext: request.body.fail };
  });

  app.get('/shop-orders', async (): Promise<ConsoleShopOrder[]> => {
    // An order is posted when `isfre` is 1 and collected otherwise, and a collected one shows no
    // address. `payment` stays null for an order without a payment; otherwise it follows the same
    // expiry and cancel rules as the payments list. An empty `paid_at` goes out as null.
    return latestShopOrders(db).map((row) => ({
      out_trade_no: row.out_trade_no,
      mobile: row.mobile,
      goods_name: row.goods_name,
      goods_format: row.goods_format,
      goods_num: row.goods_num,
      total: centsToYuan(row.total_cents),
      delivery: row.isfre === 1 ? '邮寄' : '自提',
      address: row.isfre === 1 ? `${row.recive_city} ${row.recive_address} ${row.recive_name} ${row.recive_phone}` : '',
      message: row.message,
      state: row.state,
      payment: row.payment === null ? null : paymentState({ state: row.payment, cancelled_at: row.cancelled_at, expires_at: row.expires_at }, server.now()),
      createdAt: row.created_at,
      paidAt: row.paid_at || null,
    }));
  });
}
