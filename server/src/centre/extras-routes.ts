/*
 * Takes a worker's event question, answer and position report from request to database. Each
 * handler takes the worker from the context, not from the submitted fields, and the two that write
 * turn their fields into checked numbers first, so a refused request changes nothing.
 */
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, ok } from '../platform/envelope.js';
import { activeEventExists, pendingEvent, replyToEvent, savePosition } from './extras.js';

/** The platform's event questions and the worker's position report of the order home. */
export const workerExtrasRoutes: RouteModule = {
  name: 'worker-extras',
  endpoints: () => {
    const events = defineEndpoint('app_user/events', { auth: true }, (_fields, ctx) => {
      const event = pendingEvent(ctx.db, ctx.worker.id);
      return event ? ok(event) : ok({}, '暂无活动');
    });

    const reply = defineEndpoint('app_user/reply_events', { auth: true, required: ['events_id', 'reply'] }, (fields, ctx) => {
      const id = Number(fields.events_id);
      const answer = fields.reply.trim();
      if (answer !== '1' && answer !== '2') return fail('回复不正确');
      // Text like "abc" becomes NaN and stops here before the query. An inactive event gets the
      // same refusal as an absent one.
      if (!Number.isSafeInteger(id) || !activeEventExists(ctx.db, id)) return fail('活动不存在');
      replyToEvent(ctx.db, id, ctx.worker.id, Number(answer), ctx.now());
      return ok(null, '感谢您的回复');
    });

    const address = defineEndpoint('app_user/address', { auth: true, required: ['lat', 'lng'] }, (fields, ctx) => {
      const lat = Number(fields.lat);
      const lng = Number(fields.lng);
      // The finite checks are needed because NaN > 90 is false, so the range test alone would let
      // NaN through.
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail('位置不正确');
      }
      savePosition(ctx.db, ctx.worker.id, lat, lng, ctx.now());
      return ok(null, '位置已更新');
    });

    return [events, reply, address];
  },
};
