/*
 * Takes withdrawal applications from workers and gives the operator's console a list of them and
 * two routes to decide one. Applying and deciding happen in the withdrawals module, and the
 * handlers here pass requests on and turn outcomes into replies. Worker endpoints answer in the
 * app's envelope, while console routes sit behind consoleGuard and report errors by HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { consoleGuard } from '../console/access.js';
import { defineEndpoint, type RouteModule } from '../endpoint.js';
import { ok } from '../envelope.js';
import { absentField } from '../fields.js';
import { centsToShortYuan, centsToYuan } from '../money.js';
import {
  applyForWithdrawal,
  decideWithdrawal,
  MIN_WITHDRAWAL_CENTS,
  type Decision,
  type WithdrawalRow,
} from '../money/withdrawals.js';
import { CONSOLE_API } from './console.js';

const STATUSES = ['pending', 'paid', 'refused'] as const;

/**
 * The list and the decision routes both reply through this, so the console sees one shape. Fields
 * are named one by one: a new table column, though read by d.*, stays out of the reply until it is
 * added here.
 */
function consoleWithdrawal(row: WithdrawalRow & { mobile: string }) {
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
  };
}

/** Withdrawal: the minimum, the application, and the operator's payout desk. */
export const withdrawalRoutes: RouteModule = {
  name: 'withdrawal',
  endpoints: () => [
    defineEndpoint('app_user/low', { auth: true }, () => ok({ money: centsToShortYuan(MIN_WITHDRAWAL_CENTS) })),
    defineEndpoint('app_user/tixian', { auth: true }, (fields, ctx) => {
      const absent = absentField(fields, ['money', 'name', 'indent', 'account', 'type']);
      // A missing field's failure is itself the reply; the application is made only when there is
      // none.
      return absent ?? applyForWithdrawal(ctx.db, ctx.worker, fields, ctx.now());
    }),
  ],
  register(app: FastifyInstance, server: ServerContext) {
    const onRequest = consoleGuard(server.config);

    app.get<{ Querystring: { status?: string } }>(`${CONSOLE_API}/withdrawals`, { onRequest }, async (request, reply) => {
      // A status given twice in the query arrives as an array and counts as no filter, like a
      // missing one.
      const status = typeof request.query.status === 'string' ? request.query.status : '';
      if (status && !(STATUSES as readonly string[]).includes(status)) {
        return reply.status(400).send({ error: 'status 须为 pending、paid 或 refused' });
      }
      // The status is bound twice: an empty one makes the first test true for each row, otherwise
      // the second test picks the matching rows.
      const rows = server.db
        .prepare(
          `SELECT d.*, w.mobile FROM withdrawals d JOIN workers w ON w.id = d.worker_id
           WHERE (? = '' OR d.status = ?) ORDER BY d.id DESC`,
        )
        .all(status, status) as Array<WithdrawalRow & { mobile: string }>;
      return rows.map(consoleWithdrawal);
    });

    // Paying and refusing share one handler: 'paid' registers the path ending in /pay, 'refused'
    // the one ending in /refuse.
    const decide = (decision: Decision) =>
      app.post<{ Params: { id: string } }>(
        `${CONSOLE_API}/withdrawals/:id/${decision === 'paid' ? 'pay' : 'refuse'}`,
        { onRequest },
        async (request, reply) => {
          const id = Number(request.params.id);
          // "abc" becomes NaN and "1.5" is no integer, so both get the reply for an unknown id
          // without a decision being tried.
          if (!Number.isSafeInteger(id) || id <= 0) return reply.status(404).send({ error: '没有这笔提现申请' });
          const outcome = decideWithdrawal(server.db, id, decision, server.now());
          if (outcome === 'missing') return reply.status(404).send({ error: '没有这笔提现申请' });
          if (outcome === 'decided') return reply.status(409).send({ error: '这笔提现申请已处理' });
          // Past the two refusals outcome is the withdrawal row, which lacks the mobile number the
          // reply needs. The cast relies on the worker's row existing.
          const mobile = (server.db.prepare('SELECT mobile FROM workers WHERE id = ?').get(outcome.worker_id) as { mobile: string }).mobile;
          return consoleWithdrawal({ ...outcome, mobile });
        },
      );
    decide('paid');
    decide('refused');
  },
};
