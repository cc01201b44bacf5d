import { defineEndpoint, type RouteModule } from '../endpoint.js';
import { fail, MSG, ok } from '../envelope.js';
import { absentField } from '../fields.js';
import { hashPassword, randomName } from '../security.js';
import { consumeCode, sendCode, smsText } from '../sms.js';
import { isMobile } from '../validate.js';
import { findWorkerByMobile, insertNewWorker } from '../workers.js';
const MIN_PASSWORD = 6;

/** The SMS code request, sign-in by code and the password reset. */
export const smsSigninRoutes: RouteModule = {
  name: 'sms-signin',
  endpoints(server) {
    // Failed sign-ins by code count with failed password sign-ins: a guesser gains nothing by switching.
    const limits = server.loginLimits;

    const sendMsg = defineEndpoint('Msg/send_msg', {}, (fields, ctx) => {
      const absent = absentField(fields, ['mobile']);
      if (absent) return absent;
      const mobile = (fields.mobile ?? '').trim();
      if (mobile === '') return fail('请输入手机号');
      if (!isMobile(mobile)) return fail(MSG.mobileFormat);
      const sent = sendCode(ctx.db, ctx.now(), mobile);
      if (!sent.ok) return fail(sent.msg);
      // The sandbox is the SMS gateway: its log is the phone's inbox. The reply never carries the code.
      ctx.request.log.info({ sms: { mobile, text: smsText(sent.code) } }, 'SMS sent');
      return { code: '0', msg: '发送成功', data: null };
    });

    const login = defineEndpoint('app_login/login', {}, async (fields, ctx) => {
      const absent = absentField(fields, ['mobile', 'msg']);
      if (absent) return absent;
      const mobile = (fields.mobile ?? '').trim();
      const address = ctx.request.ip;
      if (mobile === '') return fail('请输入手机号');
      if (limits.blocked(mobile, address)) return fail(MSG.tooManyAttempts);
      if (!isMobile(mobile)) return fail(MSG.mobileFormat);
      const refusal = consumeCode(ctx.db, ctx.now(), mobile, fields.msg ?? '');
      if (refusal) {
        limits.failed(mobile, address);
        return fail(refusal);
      }
      let worker = findWorkerByMobile(ctx.db, mobile);
      let signedUp = false;
      if (!worker) {
        limits.signedUp(address);
        // Signed up by code: a password nobody knows until the worker sets one with a reset.
        worker = insertNewWorker(ctx.db, mobile, await hashPassword(randomName(24)));
        signedUp = worker !== undefined;
        worker ??= findWorkerByMobile(ctx.db, mobile);
      }
      if (!worker) return fail('登录失败，请重试');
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
      return ok(null, '密码修改成功');
    });

    return [sendMsg, login, editPass];
  },
};
