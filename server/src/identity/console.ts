/*
 * Registers the console calls through which an operator sees and decides what workers have
 * submitted. The GET calls list rows read from the database, and the POST calls under `/verify`
 * and `/levels` look the subject up again, refuse if nothing is pending, then hand the decision to
 * the record functions. The last two POST calls touch no rows: they set a counter on fault
 * switches held in the shared server context. All of them close over the one `server` passed at
 * registration.
 */
import type { ConsoleLevelApplication, ConsoleRealName, ConsoleRefuseNext, ConsoleReply, ConsoleRequest } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { publicUrlFor } from '../platform/endpoint.js';
import { AUDIT } from './registration-routes.js';
import { outbox } from './sms.js';
import { findWorkerByMobile } from './workers.js';
import { decideRealname, pendingRealnames } from './records.js';
import { decideLevelApplication, deletionRequests, findPendingLevelApplication, pendingLevelApplications, verifierRequests } from '../centre/requests.js';
import { body, MOBILE, params, REASON, reasonOf, RECORD_ID, refuse, YES_NO } from '../console/schemas.js';

/**
 * Only `approve` is required; a reason is read only when the answer is no, and an approval passes
 * an empty one on.
 */
const decision = body({ approve: YES_NO, reason: REASON }, ['approve']);
const count = body({ count: { type: 'integer', minimum: 0, maximum: 100 } });

/**
 * What workers submit for the platform to decide: real-name data, level applications, and their
 * requests; the SMS outbox; the switches that make the next avatar change or upload fail.
 */
export function peopleCalls(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  // A function rather than a value, so each decision is stamped with the server's clock at that
  // moment, not at registration.
  const at = () => new Date(server.now()).toISOString();

  // A blank `mobile` trims to an empty string and becomes undefined, the same as leaving the
  // filter out.
  app.get<{ Querystring: { mobile?: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string' } } } } },
    async (request): Promise<ConsoleReply<'GET /sms'>> => outbox(db, request.query.mobile?.trim() || undefined),
  );

  app.get('/verify', async (): Promise<ConsoleRealName[]> => {
    const rows = pendingRealnames(db, AUDIT.reviewing);
    // Stored paths, as the three ID photos beside them.
    return rows.map((row) => ({ ...row, right_images: JSON.parse(row.right_images) as string[] }));
  });

  app.post<{ Params: { mobile: string }; Body: { approve: boolean; reason?: string } }>(
    '/verify/:mobile',
    { schema: { params: params({ mobile: MOBILE }), body: decision } },
    async (request, reply) => {
      const { approve } = request.body;
      const worker = findWorkerByMobile(db, request.params.mobile);
      if (!worker) return refuse(reply, 404, '没有这个服务者');
      // Only a worker under review can be decided, so repeating the call for one already verified
      // answers 409 instead of overwriting the result.
      if (worker.audit_status !== AUDIT.reviewing) return refuse(reply, 409, '该服务者没有待审核的实名资料');
      const status = approve ? AUDIT.verified : AUDIT.rejected;
      decideRealname(db, worker.id, status, approve, approve ? '' : reasonOf(request.body), at());
      const decided: ConsoleReply<'POST /verify/:mobile'> = { mobile: worker.mobile, audit_status: status };
      return decided;
    },
  );

  app.get('/levels', async (request): Promise<ConsoleLevelApplication[]> => {
    const rows = pendingLevelApplications(db);
    // Built per request, because the base of the picture addresses can depend on how the console
    // reached the server.
    const address = (path: string) => publicUrlFor(server.config, request, path);
    return rows.map((row) => ({ ...row, images: (JSON.parse(row.images) as string[]).map(address) }));
  });

  app.post<{ Params: { id: string }; Body: { approve: boolean; reason?: string } }>(
    '/levels/:id',
    { schema: { params: params({ id: RECORD_ID }), body: decision } },
    async (request, reply) => {
      const { approve } = request.body;
      // The path parameter arrives as text, so "17" is looked up as 17.
      const row = findPendingLevelApplication(db, Number(request.params.id));
      if (!row) return refuse(reply, 404, '没有这份待审核的升级申请');
      const level = decideLevelApplication(db, row, approve, approve ? '' : reasonOf(request.body), at());
      const decided: ConsoleReply<'POST /levels/:id'> = { id: row.id, approved: approve, level };
      return decided;
    },
  );

  app.get('/deletions', async (): Promise<ConsoleRequest[]> => deletionRequests(db));

  app.get('/verifiers', async (): Promise<ConsoleRequest[]> => verifierRequests(db));

  // `{ "count": N }`: the next N avatar changes (uploads) are refused as the picture review would; 0 switches it off.
  for (const [path, switches] of [
    ['/avatars/refuse', server.avatarFaults],
    ['/uploads/refuse', server.uploadFaults],
  ] as const) {
    app.post<{ Body: { count?: number } | null }>(path, { schema: { body: count } }, async (request): Promise<ConsoleRefuseNext> => {
      // No body or no count means 1, while an explicit 0 survives `??`.
      const refuseNext = request.body?.count ?? 1;
      // Replaces the earlier number rather than adding to it: 3 followed by 2 leaves 2.
      switches.refuseNext = refuseNext;
      return { refuseNext };
    });
  }
}
