import { defineEndpoint, type Base, type RouteModule } from '../endpoint.js';
import { fail, ok } from '../envelope.js';
import { Limiter } from '../limiter.js';
import { hashPassword, newToken, verifyPassword } from '../security.js';
import { findWorkerByMobile, insertNewWorker, issueToken, toProfile } from '../workers.js';

const MOBILE = /^1\d{10}$/;
const TOO_MANY = '尝试次数过多，请稍后再试';

export const accountRoutes: RouteModule = {
  name: 'account',
  endpoints(server) {
    const { perNumber, perAddress } = server.config.loginLimits;
    // Only failures (and sign-ups) are counted: a worker signing in again and again is not a threat,
    // a guesser is, and so is someone minting accounts from one address.
    const byNumber = new Limiter(perNumber, server.now);
    const byAddress = new Limiter(perAddress, server.now);

    const passLogin = defineEndpoint(
      'app_login/passLogin',
      { required: ['mobile', 'password'] },
      async (fields, ctx) => {
        const mobile = fields.mobile.trim();
        const address = ctx.request.ip;
        if (byNumber.blocked(mobile) || byAddress.blocked(address)) return fail(TOO_MANY);
        if (!MOBILE.test(mobile)) return fail('手机号格式不正确');

        let worker = findWorkerByMobile(ctx.db, mobile);
        let signedUp = false;
        if (!worker) {
          byAddress.hit(address);
          worker = insertNewWorker(ctx.db, mobile, await hashPassword(fields.password));
          signedUp = worker !== undefined;
          // Lost the race against a simultaneous first login: check against the one that won.
          worker ??= findWorkerByMobile(ctx.db, mobile);
        }
        if (!worker || (!signedUp && !(await verifyPassword(fields.password, worker.password_hash)))) {
          byNumber.hit(mobile);
          byAddress.hit(address);
          return fail('账号或密码错误');
        }
        const token = newToken();
        issueToken(ctx.db, worker.id, token, new Date(ctx.now()));
        return ok({ token }, signedUp ? '注册成功' : '登录成功');
      },
    );

    // No `auth`: a token that has already ended is signed out all the same, and the app moves on.
    const logout = defineEndpoint('app_login/logout', {}, (_fields, ctx) => {
      ctx.db.prepare('DELETE FROM tokens WHERE token = ?').run(ctx.token);
      return ok(null, '已退出登录');
    });

    const myinfo = defineEndpoint('app_user/myinfo', { auth: true }, (_fields, ctx) =>
      ok(toProfile(ctx.worker, ctx.publicUrl)),
    );

    const saveClientId = defineEndpoint(
      'app_user/clientid',
      { auth: true, required: ['clientid'], bases: ['main', 'push'] satisfies Base[] },
      (fields, ctx) => {
        ctx.db
          .prepare(
            `INSERT INTO client_ids (worker_id, base, clientid, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (worker_id, base) DO UPDATE SET clientid = excluded.clientid, updated_at = excluded.updated_at`,
          )
          .run(ctx.worker.id, ctx.base, fields.clientid.trim(), new Date(ctx.now()).toISOString());
        return ok(null);
      },
    );

    return [passLogin, logout, myinfo, saveClientId];
  },
};
