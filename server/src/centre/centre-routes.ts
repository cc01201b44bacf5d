/*
 * Answers a signed-in worker's calls about their own account and serves two public card routes.
 * The public routes find the worker by job number, while the endpoints act on the worker the
 * session resolved to. Endpoint handlers check their input step by step and return a fail envelope
 * at the first problem, so the helpers that write run last. The QR endpoint only hands out an
 * address: the picture route draws the code, which leads to the card page.
 */
import { WORKER_LEVELS } from '@quorvel/contract';
import { cardPage, cardPagePath, cardPicturePath, isJobNumber } from './card.js';
import { REFUSED_AVATAR } from './faults.js';
import { changeWorkStatus, offeredStatuses } from './work-status.js';
import { addLevelApplication, hasPendingLevelApplication, requestDeletion, requestVerifier, setAvatar } from './requests.js';
import { findWorkerByJobNumber } from '../identity/workers.js';
import { defineEndpoint, publicUrlFor, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { isBlank } from '../platform/fields.js';
import { qrPng } from '../orders/qr.js';
import { ownUpload, ownUploads, refused } from '../uploads/own.js';

const MAX_LEVEL_PICTURES = 9;
const MAX_INFO = 500;

export const VERIFIER_REQUESTED = '申请已提交，平台将在3个工作日内联系您';
export const VERIFIER_PENDING = '您已提交过申请，请耐心等待平台联系';

/** The personal centre's own calls: work mode, avatar, QR card, level upgrade, account deletion. */
export const centreRoutes: RouteModule = {
  name: 'centre',
  register(app, server) {
    // The format is checked before the database is asked, so a malformed number gets the same 404
    // as an unknown one. AB12345 passes; AB1234 is one digit short.
    const byJobNumber = (jobnum: string) => (isJobNumber(jobnum) ? findWorkerByJobNumber(server.db, jobnum) : undefined);
    // The card is what a customer scans, so it is public; it shows only what the worker hands out anyway.
    app.get<{ Params: { jobnum: string } }>('/card/:jobnum', async (request, reply) => {
      const row = byJobNumber(request.params.jobnum);
      if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('名片不存在');
      return reply.type('text/html; charset=utf-8').send(cardPage(row));
    });
    app.get<{ Params: { jobnum: string } }>('/card/:jobnum/qrcode.png', async (request, reply) => {
      const row = byJobNumber(request.params.jobnum);
      if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('名片不存在');
      const png = await qrPng(publicUrlFor(server.config, request, cardPagePath(row)));
      // The code holds an absolute address that depends on the configuration and the request, so
      // clients must check back before reusing a stored picture.
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(png);
    });
  },
  endpoints: (server) => [
    defineEndpoint('app_user/jstatus_info', { auth: true }, (_fields, ctx) => ok(offeredStatuses(ctx.worker))),

    defineEndpoint('app_user/jstatus_edit', { auth: true, required: ['jstatus'] }, (fields, ctx) => {
      // The helper returns a reply only when it refuses the change; nothing returned means
      // success. This local name hides the imported refused() inside this handler.
      const refused = changeWorkStatus(ctx.db, ctx.worker, fields);
      return refused ?? ok(null, '接单状态已更新');
    }),

    defineEndpoint('app_user/vstatus_go', { auth: true }, (_fields, ctx) =>
      requestVerifier(ctx.db, ctx.worker.id, ctx.now()) ? ok({}, VERIFIER_REQUESTED) : fail(VERIFIER_PENDING),
    ),

    defineEndpoint('app_login/changeHead', { auth: true, required: ['avatar'] }, (fields, ctx) => {
      // The review comes first: a refused picture is not taken, so the upload sweep may clear it.
      const switches = server.avatarFaults;
      // The counter belongs to the whole sandbox, not to one worker: at 2, the next two calls to
      // get here are refused, whoever makes them, and the third goes through.
      if (switches.refuseNext > 0) {
        switches.refuseNext -= 1;
        return fail(REFUSED_AVATAR);
      }
      const avatar = ownUpload(ctx, fields.avatar);
      if (!avatar) return fail(MSG.badUpload);
      setAvatar(ctx.db, ctx.worker.id, avatar);
      return ok(null, '头像已更新');
    }),

    defineEndpoint('app_user/appQrcode', { auth: true }, (_fields, ctx) =>
      ok({ qrcode: ctx.publicUrl(cardPicturePath(ctx.worker)) }),
    ),

    defineEndpoint('app_user/applylevel', { auth: true, required: ['level'] }, (fields, ctx) => {
      // Text that is not a number becomes NaN, which the list check below turns away.
      const level = Number(fields.level.trim());
      if (!(WORKER_LEVELS as readonly number[]).includes(level)) return fail('请选择要申请的等级');
      if (isBlank(fields.info)) return fail('请输入说明');
      // Counts the text as sent, surrounding spaces included: 500 passes, 501 does not.
      if (fields.info!.length > MAX_INFO) return fail(`说明最多${MAX_INFO}个字`);
      if (level <= ctx.worker.level) return fail('您当前已是该等级或更高等级');
      const images = ownUploads(ctx, fields.images, MAX_LEVEL_PICTURES);
      // ownUploads gives back either the pictures or a ready fail reply; this test tells them
      // apart, and past it images is the list to store.
      if (refused(images)) return images;
      // No await separates this check from the insert, so two calls to this process cannot both
      // pass it and leave two pending applications.
      if (hasPendingLevelApplication(ctx.db, ctx.worker.id)) return fail('您已有待审核的升级申请，请耐心等待');
      addLevelApplication(ctx.db, ctx.worker.id, { level, info: fields.info!, images }, ctx.now());
      return ok(null, '申请成功');
    }),

    // The platform deletes an account after its own checks; until then the worker keeps working.
    defineEndpoint('app_user/appuser_del', { auth: true }, (_fields, ctx) => {
      requestDeletion(ctx.db, ctx.worker.id, ctx.now());
      return ok({}, '申请删除成功');
    }),
  ],
};
