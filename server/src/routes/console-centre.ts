/*
 * Gives the console the level applications still waiting and lets it decide them, lists the
 * deletion and verifier requests, and sets how many avatar changes will be refused. The routes run
 * behind one shared guard. Approving an application changes the worker's own row, while the
 * refusal count lives in server memory, where the avatar call lowers it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { consoleGuard } from '../console/access.js';
import { publicUrlFor, type RouteModule } from '../endpoint.js';

/**
 * `current` is the worker's level at the time of reading, `level` the one applied for. `images` is
 * still JSON text here.
 */
interface ApplicationRow {
  id: number;
  mobile: string;
  name: string;
  current: number;
  level: number;
  info: string;
  images: string;
  submitted_at: string;
}

/** The console's side of the personal centre: level applications to decide, and the workers' requests. */
export const consoleCentreRoutes: RouteModule = {
  name: 'console-centre',
  register(app: FastifyInstance, server: ServerContext) {
    const onRequest = consoleGuard(server.config);
    const { db } = server;

    app.get('/console/api/levels', { onRequest }, async (request) => {
      const rows = db
        .prepare(
          `SELECT a.id, w.mobile, w.name, w.level AS current, a.level, a.info, a.images, a.submitted_at
           FROM level_applications a JOIN workers w ON w.id = a.worker_id
           WHERE a.decision IS NULL ORDER BY a.id`,
        )
        .all() as ApplicationRow[];
      const address = (path: string) => publicUrlFor(server.config, request, path);
      return rows.map((row) => ({ ...row, images: (JSON.parse(row.images) as string[]).map(address) }));
    });

    app.post<{ Params: { id: string }; Body: unknown }>('/console/api/levels/:id', { onRequest }, async (request, reply) => {
      const approve = (request.body as { approve?: unknown } | null)?.approve;
      if (typeof approve !== 'boolean') return reply.status(400).send({ error: 'approve 须为 true 或 false' });
      const id = Number(request.params.id);
      // An id such as 'abc' or '1.5' skips the query and ends in the same 404 as an unknown or
      // already decided application, so a decision cannot be made twice.
      const row = Number.isSafeInteger(id)
        ? (db.prepare('SELECT id, worker_id, level FROM level_applications WHERE id = ? AND decision IS NULL').get(id) as
            | { id: number; worker_id: number; level: number }
            | undefined)
        : undefined;
      if (!row) return reply.status(404).send({ error: '没有这份待审核的升级申请' });
      // Both updates stand or fall together; otherwise an application could be marked approved,
      // and so leave the waiting list, with the level never raised. If the worker has reached 4 by
      // the time an application for 3 is approved, MAX keeps 4.
      db.transaction(() => {
        db.prepare('UPDATE level_applications SET decision = ?, decided_at = ? WHERE id = ?').run(
          approve ? 'approved' : 'rejected',
          new Date(server.now()).toISOString(),
          row.id,
        );
        // An approval only ever raises the level.
        if (approve) db.prepare('UPDATE workers SET level = MAX(level, ?) WHERE id = ?').run(row.level, row.worker_id);
      })();
      // Read after the transaction, so the reply carries the level the worker really has:
      // unchanged after a rejection, and possibly above the one applied for.
      const { level } = db.prepare('SELECT level FROM workers WHERE id = ?').get(row.worker_id) as { level: number };
      return { id: row.id, approved: approve, level };
    });

    app.get('/console/api/deletions', { onRequest }, async () =>
      db
        .prepare(
          `SELECT w.mobile, w.name, d.requested_at FROM deletion_requests d JOIN workers w ON w.id = d.worker_id ORDER BY d.id`,
        )
        .all(),
    );

    app.get('/console/api/verifiers', { onRequest }, async () =>
      db
        .prepare(
          `SELECT w.mobile, w.name, v.requested_at FROM verifier_requests v JOIN workers w ON w.id = v.worker_id ORDER BY v.id`,
        )
        .all(),
    );

    // `{ "count": N }`: the next N avatar changes are refused as the picture review would (0 switches it off).
    app.post<{ Body: { count?: unknown } | undefined }>('/console/api/avatars/refuse', { onRequest }, async (request, reply) => {
      // A missing body or count means 1, so a bare call refuses just the next change.
      const count = Number((request.body as { count?: unknown } | undefined)?.count ?? 1);
      if (!Number.isInteger(count) || count < 0 || count > 100) return reply.status(400).send({ error: 'count 须为0到100的整数' });
      // Replaces what was left instead of adding to it: sending 5 while 2 remain leaves 5.
      server.avatarFaults.refuseNext = count;
      return { refuseNext: count };
    });
  },
};
