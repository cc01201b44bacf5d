import type { ConsoleLevelApplication, ConsoleRealName, ConsoleRefuseNext, ConsoleReply, ConsoleRequest } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { publicUrlFor } from '../platform/endpoint.js';
import { AUDIT } from './registration-routes.js';
import { outbox } from './sms.js';
import { findWorkerByMobile } from './workers.js';
import { body, MOBILE, params, REASON, reasonOf, RECORD_ID, refuse, YES_NO } from '../console/schemas.js';

const decision = body({ approve: YES_NO, reason: REASON }, ['approve']);
const count = body({ count: { type: 'integer', minimum: 0, maximum: 100 } });

/**
 * What workers submit for the platform to decide: real-name data, level applications, and their
 * requests; the SMS outbox; the switches that make the next avatar change or upload fail.
 */
export function peopleCalls(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;
  const at = () => new Date(server.now()).toISOString();

  app.get<{ Querystring: { mobile?: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string' } } } } },
    async (request): Promise<ConsoleReply<'GET /sms'>> => outbox(db, request.query.mobile?.trim() || undefined),
  );

  app.get('/verify', async (): Promise<ConsoleRealName[]> => {
    const rows = db
      .prepare(
        `SELECT s.id, w.mobile, s.name, s.mobile AS contact, s.indent, s.intro, s.fpic_image, s.bpic_image,
           s.keeppic_image, s.right_images, s.submitted_at
         FROM realname_submissions s JOIN workers w ON w.id = s.worker_id
         WHERE s.decision IS NULL AND w.audit_status = ?
           AND s.id = (SELECT MAX(id) FROM realname_submissions WHERE worker_id = s.worker_id)
         ORDER BY s.id`,
      )
      .all(AUDIT.reviewing) as Array<Omit<ConsoleRealName, 'right_images'> & { right_images: string }>;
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
      if (worker.audit_status !== AUDIT.reviewing) return refuse(reply, 409, '该服务者没有待审核的实名资料');
      const status = approve ? AUDIT.verified : AUDIT.rejected;
      db.transaction(() => {
        db.prepare('UPDATE workers SET audit_status = ? WHERE id = ?').run(status, worker.id);
        db.prepare('UPDATE realname_submissions SET decision = ?, decided_at = ?, reason = ? WHERE worker_id = ? AND decision IS NULL').run(
          approve ? 'approved' : 'rejected',
          at(),
          approve ? '' : reasonOf(request.body),
          worker.id,
        );
      })();
      const decided: ConsoleReply<'POST /verify/:mobile'> = { mobile: worker.mobile, audit_status: status };
      return decided;
    },
  );

  app.get('/levels', async (request): Promise<ConsoleLevelApplication[]> => {
    const rows = db
      .prepare(
        `SELECT a.id, w.mobile, w.name, w.level AS current, a.level, a.info, a.images, a.submitted_at
         FROM level_applications a JOIN workers w ON w.id = a.worker_id
         WHERE a.decision IS NULL ORDER BY a.id`,
      )
      .all() as Array<Omit<ConsoleLevelApplication, 'images'> & { images: string }>;
    const address = (path: string) => publicUrlFor(server.config, request, path);
    return rows.map((row) => ({ ...row, images: (JSON.parse(row.images) as string[]).map(address) }));
  });

  app.post<{ Params: { id: string }; Body: { approve: boolean; reason?: string } }>(
    '/levels/:id',
    { schema: { params: params({ id: RECORD_ID }), body: decision } },
    async (request, reply) => {
      const { approve } = request.body;
      const row = db.prepare('SELECT id, worker_id, level FROM level_applications WHERE id = ? AND decision IS NULL').get(Number(request.params.id)) as
        | { id: number; worker_id: number; level: number }
        | undefined;
      if (!row) return refuse(reply, 404, '没有这份待审核的升级申请');
      db.transaction(() => {
        db.prepare('UPDATE level_applications SET decision = ?, decided_at = ?, reason = ? WHERE id = ?').run(
          approve ? 'approved' : 'rejected',
          at(),
          approve ? '' : reasonOf(request.body),
          row.id,
        );
        // An approval only ever raises the level.
        if (approve) db.prepare('UPDATE workers SET level = MAX(level, ?) WHERE id = ?').run(row.level, row.worker_id);
      })();
      const { level } = db.prepare('SELECT level FROM workers WHERE id = ?').get(row.worker_id) as { level: number };
      const decided: ConsoleReply<'POST /levels/:id'> = { id: row.id, approved: approve, level };
      return decided;
    },
  );

  app.get('/deletions', async () =>
    db.prepare('SELECT w.mobile, w.name, d.requested_at FROM deletion_requests d JOIN workers w ON w.id = d.worker_id ORDER BY d.id').all() as ConsoleRequest[],
  );

  app.get('/verifiers', async () =>
    db.prepare('SELECT w.mobile, w.name, v.requested_at FROM verifier_requests v JOIN workers w ON w.id = v.worker_id ORDER BY v.id').all() as ConsoleRequest[],
  );

  // `{ "count": N }`: the next N avatar changes (uploads) are refused as the picture review would; 0 switches it off.
  for (const [path, switches] of [
    ['/avatars/refuse', server.avatarFaults],
    ['/uploads/refuse', server.uploadFaults],
  ] as const) {
    app.post<{ Body: { count?: number } | null }>(path, { schema: { body: count } }, async (request): Promise<ConsoleRefuseNext> => {
      const refuseNext = request.body?.count ?? 1;
      switches.refuseNext = refuseNext;
      return { refuseNext };
    });
  }
}
