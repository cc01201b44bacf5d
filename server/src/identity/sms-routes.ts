import { defineEndpoint, type RequestContext, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { absentField } from '../platform/fields.js';
import { Limiter } from '../platform/limiter.js';
import { hashPassword, randomName } from '../platform/security.js';
import { consumeCode, sendCode, smsText } from './sms.js';
import { isMobile } from '../platform/validate.js';
import { setPasswordHash } from './records.js';
import { findWorkerByMobile, insertNewWorker } from './workers.js';
const MIN_PASSWORD = 6;
const TOO_MANY_SENDS = '验证码发送过于频繁，请稍后再试';

/** The SMS code request, sign-in by code and the password reset. */
export const smsSigninRoutes: RouteModule = {
  name: 'sms-signin',
  endpoints(server) {
    // Failed sign-ins by code count with failed password sign-ins: a guesser gains nothing by switching.
    const limits = server.loginLimits;
    // Besides each number's own gap and daily cap: one address cannot send codes to many numbers, and
    // the gateway has a ceiling for callers it does not know, and another for known phones, which
    // strangers cannot spend.
    const { perAddress, overall, knownPhones } = server.config.smsLimits;
    const sendsByAddress = new Limiter(perAddress, server.now);
    const sendsOverall = new Limiter(overall, server.now);
    const sendsToKnown = new Limiter(knownPhones, server.now);
    const device = (ctx: RequestContext, mobile: string) => ctx.devices.known(ctx.request, mobile) ?? '';

    const sendMsg = defineEndpoint('Msg/send_msg', {}, (fields, ctx) => {
      const absent = absentField(fields, ['mobile']);
      if (absent) return absent;
      const mobile = (fields.mobile ?? '').trim();
      if (mobile === '') return fail('请输入手机号');
      if (!isMobile(mobile)) return fail(MSG.mobileFormat);
      const phone = device(ctx, mobile);
      const budgets: Array<[Limiter, string]> = phone ? [[sendsToKnown, 'all']] : [[sendsByAddress, ctx.request.ip], [sendsOverall, 'all']];
      if (budgets.some(([limiter, key]) => limiter.blocked(key))) return fail(TOO_MANY_SENDS);
      const sent = sendCode(ctx.db, ctx.now(), mobile, phone);
      if (!sent.ok) return fail(sent.msg);
      for (const [limiter, key] of budgets) limiter.hit(key);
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
      const phone = device(ctx, mobile);
      const attempt = limits.reserve(mobile, ctx.request.ip, phone || null);
      if (!attempt) return fail(MSG.tooManyAttempts);
      const refusal = consumeCode(ctx.db, ctx.now(), mobile, fields.msg ?? '', phone);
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
      ctx.devices.issue(ctx.request, ctx.reply, mobile);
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
      const refusal = consumeCode(ctx.db, ctx.now(), mobile, fields.msg ?? '', device(ctx, mobile));
      if (refusal) return fail(refusal);
      const worker = findWorkerByMobile(ctx.db, mobile);
      if (!worker) return fail('该手机号尚未注册');
      setPasswordHash(ctx.db, worker.id, await hashPassword(password));
      // Whoever knew the old password is signed out; a reset made from the worker's own session keeps it.
      const caller = ctx.sessions.find(ctx.token);
      ctx.sessions.revokeWorker(worker.id, caller?.id === worker.id ? ctx.token : '');
      return ok(null, '密码修改成功');
    });

    return [sendMsg, login, editPass];
  },
};
