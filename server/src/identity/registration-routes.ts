/*
 * Checks what a signed-in worker sends to register, to be verified by real name or to change the
 * contact number, then hands the cleaned values to the writers in `records.ts`. Each handler
 * returns at its first failed check, so the worker's row stays as it was unless every check
 * passes. Missing and blank fields are turned away first, which is what makes the later `!`
 * assertions hold. The helpers answer either a cleaned value or a `Failure`, and a handler has to
 * tell the two apart before using the result.
 */
import { SERVICE_CATEGORY_IDS } from '../content/categories.js';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok, type Failure } from '../platform/envelope.js';
import { absentField, isBlank as blank } from '../platform/fields.js';
import { consumeCode } from './sms.js';
import { ownUpload, ownUploads, refused } from '../uploads/own.js';
import { isMobile, residentIdProblem } from '../platform/validate.js';
import { contactNumber } from './workers.js';
import { saveRegistration, setContactMobile, submitRealname, type RealnameSubmission } from './records.js';

/** Qualification and résumé pictures one submission may carry. */
const MAX_PICTURES = 20;
/** Longest free text taken, in characters. */
const MAX = { name: 50, indent: 18, intro: 500, city: 100 } as const;

/**
 * Answers the refusal for the first field over its limit, in the order of `limits`, or null when
 * all fit. A missing field counts as empty and passes, so presence has to be checked separately.
 */
function tooLong(fields: Readonly<Record<string, string | undefined>>, limits: Record<string, readonly [string, number]>) {
  for (const [name, [label, limit]] of Object.entries(limits)) {
    // Spreading counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as one
    // character. Outer spaces are not counted.
    if ([...(fields[name] ?? '').trim()].length > limit) return fail(`${label}最多${limit}个字`);
  }
  return null;
}
/**
 * Submitted days must equal these strings exactly, and they are stored joined by commas, so a name
 * containing a comma could not be split back.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
/** `audit_status` values: not verified, under review, verified, rejected. */
export const AUDIT = { unverified: 1, reviewing: 2, verified: 3, rejected: 4 } as const;

/**
 * The dispatch settings as registration takes them (and the service information page changes them):
 * known category ids, a region, known weekday names. Answers the cleaned lists, or the refusal.
 */
export function serviceChoice(
  fields: Readonly<Record<string, string | undefined>>,
): { ids: string[]; days: string[] } | Failure {
  if (blank(fields.cate_ids)) return fail('请选择维修项目');
  if (blank(fields.city)) return fail('请选择城市');
  if (blank(fields.weeks)) return fail('请选择服务时间');
  const ids = fields.cate_ids!.split(',').map((id) => id.trim());
  // One bad id refuses the whole list: `1001,` splits into `1001` and an empty string, which
  // fails. The digit test is needed because `Number` alone would read an empty string as 0 and
  // `1e3` as 1000.
  if (!ids.every((id) => /^\d+$/.test(id) && SERVICE_CATEGORY_IDS.has(Number(id)))) return fail('维修项目无效，请重新选择');
  const days = fields.weeks!.split(',').map((d) => d.trim());
  if (!days.every((d) => (WEEKDAYS as readonly string[]).includes(d))) return fail('服务时间无效，请重新选择');
  // The service information page changes the region with this check alone.
  const long = tooLong(fields, { city: ['城市', MAX.city] });
  if (long) return long;
  // Both lists keep the order sent and any repeats; only the spaces around each item are gone.
  return { ids, days };
}

/** The ID number as it is kept (a lower-case x as X), or the refusal that says what is wrong with it. */
function residentId(text: string, now: number): string | Failure {
  // Upper-cased before the check, so the text that is checked is exactly the text that is stored.
  const indent = text.trim().toUpperCase();
  const problem = residentIdProblem(indent, now);
  return problem ? fail(problem) : indent;
}

/** Registration, real-name submission and the contact-number change. Free text is kept as typed. */
export const identityRoutes: RouteModule = {
  name: 'identity',
  endpoints: () => [
    defineEndpoint('app_user/up', { auth: true }, (fields, ctx) => {
      // `pmobile` is not listed because a referrer is optional: left out, it is stored as an empty
      // string.
      const absent = absentField(fields, ['weeks', 'cate_ids', 'city', 'name', 'indent', 'sign_image']);
      if (absent) return absent;
      if (blank(fields.name)) return fail('请填写姓名');
      if (blank(fields.indent)) return fail('请填写身份证号');
      const choice = serviceChoice(fields);
      // Only a `Failure` has a `code` key; the successful answer holds just `ids` and `days`.
      if ('code' in choice) return choice;
      const { ids, days } = choice;
      const long = tooLong(fields, { name: ['姓名', MAX.name], indent: ['身份证号', MAX.indent], city: ['城市', MAX.city] });
      if (long) return long;
      const indent = residentId(fields.indent!, ctx.now());
      if (typeof indent !== 'string') return indent;
      // A blank referrer number passes; one that is filled in must be a valid mobile number.
      if (!blank(fields.pmobile) && !isMobile(fields.pmobile!.trim())) return fail('推荐人手机号格式不正确');
      if (blank(fields.sign_image)) return fail('请签名协议');
      // What `ownUpload` answers is stored, not the text of the field.
      const sign = ownUpload(ctx, fields.sign_image);
      if (!sign) return fail('签名图片无效，请重新签名');
      saveRegistration(ctx.db, ctx.worker.id, {
        name: fields.name!,
        indent,
        pmobile: fields.pmobile ?? '',
        cateIds: ids,
        city: fields.city!,
        weeks: days,
        signImage: sign,
      });
      return ok(null, '提交成功');
    }),

    defineEndpoint('app_user/indent', { auth: true }, (fields, ctx) => {
      const absent = absentField(fields, ['mobile', 'name', 'indent', 'fpic_image', 'bpic_image', 'keeppic_image']);
      if (absent) return absent;
      if (blank(fields.name)) return fail('请输入姓名');
      if (blank(fields.mobile)) return fail('请输入手机号');
      if (blank(fields.indent)) return fail('请输入身份证号');
      const long = tooLong(fields, { name: ['姓名', MAX.name], indent: ['身份证号', MAX.indent], intro: ['个人简介', MAX.intro] });
      if (long) return long;
      const indent = residentId(fields.indent!, ctx.now());
      if (typeof indent !== 'string') return indent;
      if (!isMobile(fields.mobile!.trim())) return fail(MSG.mobileFormat);
      const front = ownUpload(ctx, fields.fpic_image);
      if (!front) return fail('请上传身份证正面照片');
      const back = ownUpload(ctx, fields.bpic_image);
      if (!back) return fail('请上传身份证背面照片');
      const hold = ownUpload(ctx, fields.keeppic_image);
      if (!hold) return fail('请上传手持身份证照片');
      // The request's `pics` end up in the `right_images` column. The limit applies to each list
      // separately, so 20 here and 20 résumé pictures are accepted together.
      const pics = ownUploads(ctx, fields.pics, MAX_PICTURES, '资质图片无效，请重新上传');
      if (refused(pics)) return pics;
      const resume = ownUploads(ctx, fields.resume_images, MAX_PICTURES, '资质图片无效，请重新上传');
      if (refused(resume)) return resume;
      const status = ctx.worker.audit_status;
      // Statuses 1, 2 and 4 may submit; 3, or any value not listed here, is refused. Status 2 is
      // let through so that a worker can correct a submission still under review, which
      // `submitRealname` then replaces.
      if (status !== AUDIT.unverified && status !== AUDIT.reviewing && status !== AUDIT.rejected) return fail('您已通过实名认证');

      // The keys double as the named SQL parameters in `submitRealname`, so renaming one means
      // changing its statements too.
      const submission: RealnameSubmission = {
        worker_id: ctx.worker.id,
        name: fields.name!,
        mobile: fields.mobile!.trim(),
        indent,
        intro: fields.intro ?? '',
        fpic_image: front,
        bpic_image: back,
        keeppic_image: hold,
        right_images: JSON.stringify(pics),
        resume_images: JSON.stringify(resume),
        submitted_at: new Date(ctx.now()).toISOString(),
      };
      submitRealname(ctx.db, submission, AUDIT.reviewing);
      return ok(null, '提交成功，请等待审核');
    }),

    defineEndpoint('app_user/changePhone', { auth: true }, (fields, ctx) => {
      const absent = absentField(fields, ['phone', 'newphone', 'msg']);
      if (absent) return absent;
      if (blank(fields.phone)) return fail('请输入当前手机号码');
      if (blank(fields.newphone)) return fail('请输入新的手机号码');
      const current = fields.phone!.trim();
      const next = fields.newphone!.trim();
      // The code below is checked against this same number, so it must first be shown to be the
      // worker's current contact number.
      if (current !== contactNumber(ctx.worker)) return fail('当前手机号码不正确');
      // Tested before `consumeCode` runs, so a mistyped new number does not cost the worker the
      // code.
      if (!isMobile(next)) return fail('新手机号码格式不正确');
      const refusal = consumeCode(ctx.db, ctx.now(), current, fields.msg ?? '', ctx.devices.known(ctx.request, current) ?? '');
      if (refusal) return fail(refusal);
      // Only the contact number changes: signing in keeps using the number the account was made with.
      setContactMobile(ctx.db, ctx.worker.id, next);
      return ok(null, '修改成功');
    }),
  ],
};
