/*
 * Answers one GET route with the desk's counts, computed afresh on each call. Online workers come
 * from the feed held in memory by the server context, the other figures from COUNT queries.
 */
import { ORDER_STATUS, type ConsoleDesk } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { AUDIT } from '../identity/registration-routes.js';

/** How many things wait for the operator in each section, in one call for the desk's badges. */
export function deskCalls(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  // Each query must name its result `n`. COUNT yields a row even for an empty table, so the result
  // is 0 there.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

  // Real-name checks count workers, not submissions: two undecided ones from a worker under review
  // add 1. SMS codes count while unused and strictly before expiry.
  app.get('/desk', async (): Promise<ConsoleDesk> => ({
    workersOnline: server.feed.online().size,
    ordersOpen: count('SELECT COUNT(*) AS n FROM orders WHERE status IN (?, ?)', ORDER_STATUS.fresh, ORDER_STATUS.dispatched),
    realNames: count(
      `SELECT COUNT(DISTINCT s.worker_id) AS n FROM realname_submissions s JOIN workers w ON w.id = s.worker_id
       WHERE s.decision IS NULL AND w.audit_status = ?`,
      AUDIT.reviewing,
    ),
    levels: count('SELECT COUNT(*) AS n FROM level_applications WHERE decision IS NULL'),
    requests: count('SELECT (SELECT COUNT(*) FROM deletion_requests) + (SELECT COUNT(*) FROM verifier_requests) AS n'),
    withdrawals: count("SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'pending'"),
    agents: count('SELECT COUNT(*) AS n FROM agent_applications'),
    smsValid: count('SELECT COUNT(*) AS n FROM sms_codes WHERE used_at IS NULL AND expires_at > ?', server.now()),
  }));
}
