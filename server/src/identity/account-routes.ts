import { defineEndpoint, keptReply, type Base, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { hashPassword, verifyPassword } from '../platform/security.js';
import { isMobile } from '../platform/validate.js';
import { storeClientId } from './records.js';
import { findWorkerByMobile, insertNewWorker, toProfile, type WorkerRow } from './workers.js';

// The app asks for the profile on every page and every 1.8 s while the feed runs; the reply is built
// again only when the worker's row was read again (it changed) or it is asked for on another address.
const profiles = new WeakMap<WorkerRow, { base: string; json: string }>();

/** The text of the profile reply for the worker, with addresses on `publicUrl`'s base. */
export function profileReply(worker: WorkerRow, publicUrl: (path: string) => string): string {
  const base = publicUrl('/');
  let kept = profiles.get(worker);
  if (!kept || kept.base !== base) {
    kept = { base, json: JSON.stringify(ok(toProfile(worker, publicUrl))) };
    profiles.set(worker, kept);
  }
  return kept.json;
}

export const accountRoutes: RouteModule = {
  name: 'account',
  endpoints(server) {
    const limits = server.loginLimits;

    const passLogin = defineEndpoint(
      'app_login/passLogin',
      { required: ['mobile', 'password'] },
      async (fields, ctx) => {
        const mobile = fields.mobile.trim();
        if (!isMobile(mobile)) return fail(MSG.mobileFormat);
        // Counted before the hash is worked out, so simultaneous guesses cannot all slip under the limit.
        const attempt = limits.reserve(mobile, ctx.request.ip, ctx.devices.known(ctx.request, mobile));
        if (!attempt) return fail(MSG.tooManyAttempts);

        let worker = findWorkerByMobile(ctx.db, mobile);
        let signedUp = false;
        if (!worker) {
          worker = insertNewWorker(ctx.db, mobile, await hashPassword(fields.password));
          signedUp = worker !== undefined;
          // Lost the race against a simultaneous first login: check against the one that won.
          worker ??= findWorkerByMobile(ctx.db, mobile);
        }
        if (!worker || (!signedUp && !(await verifyPassword(fields.password, worker.password_hash)))) {
          return fail('账号或密码错误');
        }
        if (signedUp) attempt.signedUp();
        else attempt.succeeded();
        ctx.devices.issue(ctx.request, ctx.reply, mobile);
        const token = ctx.sessions.issue(worker.id);
        return ok({ token }, signedUp ? '注册成功' : '登录成功');
      },
    );

    // No `auth`: a token that has already ended is signed out all the same, and the app moves on.
    const logout = defineEndpoint('app_login/logout', {}, (_fields, ctx) => {
      ctx.sessions.revoke(ctx.token);
      return ok(null, '已退出登录');
    });

    const myinfo = defineEndpoint('app_user/myinfo', { auth: true }, (_fields, ctx) =>
      keptReply<'app_user/myinfo'>(ctx, profileReply(ctx.worker, ctx.publicUrl)),
    );

    const saveClientId = defineEndpoint(
      'app_user/clientid',
      { auth: true, required: ['clientid'], bases: ['main', 'push'] satisfies Base[] },
      (fields, ctx) => {
        storeClientId(ctx.db, ctx.worker.id, ctx.base, fields.clientid.trim(), ctx.now());
        return ok(null);
      },
    );

    return [passLogin, logout, myinfo, saveClientId];
  },
};
