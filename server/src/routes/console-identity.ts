/*
 * Gives the console the SMS outbox and the list of real-name submissions awaiting review, and
 * records the decision on one worker. A submission is pending while its `decision` is null and its
 * worker's `audit_status` is reviewing. The decision route changes both in one transaction, so the
 * worker leaves the list and a second decision gets 409 until new details are submitted.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { consoleGuard } from '../console/access.js';
import type { RouteModule } from '../endpoint.js';
import { outbox } from '../sms.js';
import { findWorkerByMobile } from '../workers.js';
import { AUDIT } from './identity.js';

interface PendingRow {
  id: number;
  mobile: string;
  name: string;
  /**
   * The number given in the submission; `mobile` comes from the worker's own row, and the two may
   * differ.
   */
  contact: string;
  indent: string;
  intro: string;
  fpic_image: string;
  bpic_image: string;
  keeppic_image: string;
  right_images: string;
  submitted_at: string;
}

/** The console's side of identity: the reviewer's decision on real-name submissions, and the SMS outbox. */
export const consoleIdentityRoutes: RouteModule = {
  name: 'console-identity',
  register(app: FastifyInstance, server: ServerContext) {
    const onRequest = consoleGuard(server.config);

    app.get<{ Querystring: { mobile?: string } }>('/console/api/sms', { onRequest }, async (request) => {
      // A parameter given twice arrives as an array and counts as no filter.
      const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
      return outbox(server.db, mobile || undefined);
    });

    app.get('/console/api/verify', { onRequest }, async () => {
      const rows = server.db
        .prepare(
          `SELECT s.id, w.mobile, s.name, s.mobile AS contact, s.indent, s.intro, s.fpic_image, s.bpic_image,
             s.keeppic_image, s.right_images, s.submitted_at
           FROM realname_submissions s JOIN workers w ON w.id = s.worker_id
           WHERE s.decision IS NULL AND w.audit_status = ?
             AND s.id = (SELECT MAX(id) FROM realname_submissions WHERE worker_id = s.worker_id)
           ORDER BY s.id`,
        )
        .all(AUDIT.reviewing) as PendingRow[];
      // The column holds the picture list as JSON text; the console gets a real array.
      return rows.map((row) => ({ ...row, right_images: JSON.parse(row.right_images) as string[] }));
    });

    app.post<{ Params: { mobile: string }; Body: unknown }>('/console/api/verify/:mobile', { onRequest }, async (request, reply) => {
      const approve = (request.body as { approve?: unknown } | null)?.approve;
      // Only a real boolean counts: the text "false" is truthy and would otherwise approve the
      // worker.
      if (typeof approve !== 'boolean') return reply.status(400).send({ error: 'approve 须为 true 或 false' });
      const worker = findWorkerByMobile(server.db, request.params.mobile);
      if (!worker) return reply.status(404).send({ error: '没有这个服务者' });
      if (worker.audit_status !== AUDIT.reviewing) return reply.status(409).send({ error: '该服务者没有待审核的实名资料' });
      const status = approve ? AUDIT.verified : AUDIT.rejected;
      const at = new Date(server.now()).toISOString();
      server.db.transaction(() => {
        server.db.prepare('UPDATE workers SET audit_status = ? WHERE id = ?').run(status, worker.id);
        // The null test leaves earlier decisions and their times as they were.
        server.db
          .prepare('UPDATE realname_submissions SET decision = ?, decided_at = ? WHERE worker_id = ? AND decision IS NULL')
          .run(approve ? 'approved' : 'rejected', at, worker.id);
      })();
      return { mobile: worker.mobile, audit_status: status };
    });
  },
};
