import { defineEndpoint, type RouteModule } from '../endpoint.js';
import { fail, MSG, ok } from '../envelope.js';
import { absentField } from '../fields.js';
import { Limiter } from '../limiter.js';
import { hashPassword, randomName } from '../security.js';
import { consumeCode, sendCode, smsText } from '../sms.js';
import { isMobile } from '../validate.js';
import { findWorkerByMobile, insertNewWorker } from '../workers.js';
const MIN_PASSWORD = 6;
const TOO_MANY_SENDS = '验证码发送过于频繁，请稍后再试';

/** The SMS code request, sign-in by code and the password reset. */
export const smsSigninRoutes: RouteModule = {
  name: 'sms-signin',
  endpoints(server) {
    // Failed sign-ins by code count with failed password sign-ins: a guesser gains nothing by switching.
    const limits = server.loginLimits;
    // Besides each number's own gap and daily cap: one address cannot send codes to many numbers, and
    // the gateway as a whole has a ceiling.
    const sendsByAddress = new Limiter(server.config.smsLimits.perAddress, server.now);
    const sendsOverall = new Limiter(server.config.smsLimits.overall, server.now);

    const sendMsg = defineEndpoint('Msg/send_msg', {}, (fields, ctx) => {
      const absent = absentField(fields, ['mobile']);
      if (absent) return absent;
      const mobile = (fields.mobile ?? '').trim();
      if (mobile === '') return fail('请输入手机号');
      if (!isMobile(mobile)) return fail(MSG.mobileFormat);
      if (sendsByAddress.blocked(ctx.request.ip) || sendsOverall.blocked('all')) return fail(TOO_MANY_SENDS);
      const sent = sendCode(ctx.db, ctx.now(), mobile);
      if (!sent.ok) return fail(sent.msg);
      sendsByAddress.hit(ctx.request.ip);
      sendsOverall.hit('all');
      // The sandbox is the SMS gateway: its log is the phone's inbox. The reply never carries the code.
      ctx.request.log.info({ sms: { mobile, text: smsText(sent.code) } }, 'SMS sent');
      return { code: '0', msg: '发送成功', data: null };
    });

    const login = defineEndpoint('app_login/login', {}, async (fields, ctx) => {
      const absent = absentField(fields, ['mobile', 'msg']);
      if (absent) return absent;
      const mobile = (fields.mobile ?? '').trim();
      if (mobile === '') return fail('请输入手机号');
      if (!isMobile(mobile)) return fail(MSG.mobileFormat);
      const attempt = limits.reserve(mobile, ctx.request.ip);
      if (!attempt) return fail(MSG.tooManyAttempts);
      const refusal = consumeCode(ctx.db, ctx.now(), mobile, fields.msg ?? '');
      if (refusal) return fail(refusal);
      let worker = findWorkerByMobile(ctx.db, mobile);
      let signedUp = false;
      if (!worker) {
        // Signed up by code: a password nobody knows until the worker sets one with a reset.
        worker = insertNewWorker(ctx.db, mobile, await hashPassword(randomName(24)));
        signedUp = worker !== undefined;
        worker ??= findWorkerByMobile(ctx.db, mobile);
      }
      if (!worker) return fail('登录失败，请重试');
      if (signedUp) attempt.signedUp();
      else attempt.succeeded();
      const token = ctx.sessions.issue(worker.id);
      return ok({ token }, signedUp ? '注册成功' : '登录成功');
    });

    const editPass = defineEndpoint('app_login/edit_pass', {}, async (fields, ctx) => {
      const absent = absentField(fields, ['mobile', 'password', 'msg']);
      if (absent) return absent;
      const mobile = (fields.mobile ?? '').trim();
      const password = fields.password ?? '';
      if (mobile === '') return fail('请输入手机号');
      if (!isMobile(mobile)) return fail(MSG.mobileFormat);
      if (password.trim() === '') return fail('请输入新密码');
      if ([...password].length < MIN_PASSWORD) return fail(`密码至少${MIN_PASSWORD}位`);
      const refusal = consumeCode(ctx.db, ctx.now(), mobile, fields.msg ?? '');
      if (refusal) return fail(refusal);
      const worker = findWorkerByMobile(ctx.db, mobile);
      if (!worker) return fail('该手机号尚未注册');
      ctx.db.prepare('UPDATE workers SET password_hash = ? WHERE id = ?').run(await hashPassword(password), worker.id);
      // Whoever knew the old password is signed out; a reset made from the worker's own session keeps it.
      const caller = ctx.sessions.find(ctx.token);
      ctx.sessions.revokeWorker(worker.id, caller?.id === worker.id ? ctx.token : '');
      return ok(null, '密码修改成功');
    });

    return [sendMsg, login, editPass];
  },
};
