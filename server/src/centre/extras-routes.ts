import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, ok } from '../platform/envelope.js';

interface EventRow {
  id: number;
  title: string;
  remark: string;
}

/** The platform's event questions and the worker's position report of the order home. */
export const workerExtrasRoutes: RouteModule = {
  name: 'worker-extras',
  endpoints: () => {
    const pending = (db: import('../platform/db.js').Db, workerId: number) =>
      db
        .prepare(
          `SELECT e.id, e.title, e.remark FROM platform_events e
           WHERE e.active = 1 AND NOT EXISTS (SELECT 1 FROM event_replies r WHERE r.event_id = e.id AND r.worker_id = ?)
           ORDER BY e.id LIMIT 1`,
        )
        .get(workerId) as EventRow | undefined;

    const events = defineEndpoint('app_user/events', { auth: true }, (_fields, ctx) => {
      const event = pending(ctx.db, ctx.worker.id);
      return event ? ok(event) : ok({}, '暂无活动');
    });

    const reply = defineEndpoint('app_user/reply_events', { auth: true, required: ['events_id', 'reply'] }, (fields, ctx) => {
      const id = Number(fields.events_id);
      const answer = fields.reply.trim();
      if (answer !== '1' && answer !== '2') return fail('回复不正确');
      const event = Number.isSafeInteger(id)
        ? (ctx.db.prepare('SELECT id FROM platform_events WHERE id = ? AND active = 1').get(id) as { id: number } | undefined)
        : undefined;
      if (!event) return fail('活动不存在');
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO event_replies (event_id, worker_id, reply, replied_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (event_id, worker_id) DO UPDATE SET reply = excluded.reply, replied_at = excluded.replied_at`,
          )
          .run(event.id, ctx.worker.id, Number(answer), new Date(ctx.now()).toISOString());
        if (!pending(ctx.db, ctx.worker.id)) ctx.db.prepare('UPDATE workers SET evstatus = 0 WHERE id = ?').run(ctx.worker.id);
      })();
      return ok(null, '感谢您的回复');
    });

    const address = defineEndpoint('app_user/address', { auth: true, required: ['lat', 'lng'] }, (fields, ctx) => {
      const lat = Number(fields.lat);
      const lng = Number(fields.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail('位置不正确');
      }
      ctx.db
        .prepare(
          `INSERT INTO worker_positions (worker_id, lat, lng, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (worker_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, updated_at = excluded.updated_at`,
        )
        .run(ctx.worker.id, lat, lng, new Date(ctx.now()).toISOString());
      return ok(null, '位置已更新');
    });

    return [events, reply, address];
  },
};
