/*
 * Takes a signed-in worker's application and stores it through `addAgentApplication`. The checks
 * run from cheap to costly, first missing fields, then blanks, lengths and the three pictures, and
 * the first that fails decides the reply. Nothing is written until all have passed.
 */
import type { AgentApplication } from '@quorvel/contract';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { absentField, isBlank as blank } from '../platform/fields.js';
import { ownUpload } from '../uploads/own.js';
import { addAgentApplication } from './agent.js';

type Field = keyof AgentApplication;

const LIMITS: Readonly<Partial<Record<Field, number>>> = { name: 50, mobile: 20, indent: 30, city: 100, agcity: 100, address: 200, intro: 1000 };

/** Applications to be the platform's agent for a region, kept for the operator. */
export const agentRoutes: RouteModule = {
  name: 'agent',
  endpoints: () => [
    defineEndpoint('app_user/agindent', { auth: true }, (fields, ctx) => {
      // `intro` is not in this list because it is optional; left out, it is stored as ''.
      const absent = absentField(fields, ['name', 'mobile', 'indent', 'city', 'address', 'agcity', 'fpic_image', 'bpic_image', 'bus_image']);
      if (absent) return absent;
      if ((['name', 'indent', 'mobile', 'agcity', 'address'] as const).some((f) => blank(fields[f]))) return fail('请完善信息');
      if (blank(fields.city)) return fail('请选择所在地区');
      // Lengths are taken before trimming, so a 50-character name with one trailing space counts
      // 51 and is refused.
      for (const [field, limit] of Object.entries(LIMITS) as Array<[Field, number]>) {
        if ((fields[field] ?? '').length > limit) return fail(MSG.tooLong);
      }
      // What gets stored is the value `ownUpload` returns, not the text the client sent; an empty
      // result ends the request with the message for that picture.
      const front = ownUpload(ctx, fields.fpic_image);
      if (!front) return fail('请上传身份证人像面');
      const back = ownUpload(ctx, fields.bpic_image);
      if (!back) return fail('请上传身份证国徽面');
      const store = ownUpload(ctx, fields.bus_image);
      if (!store) return fail('请上传门头照片');
      addAgentApplication(
        ctx.db,
        ctx.worker.id,
        {
          name: fields.name!.trim(),
          mobile: fields.mobile!.trim(),
          indent: fields.indent!.trim(),
          city: fields.city!.trim(),
          address: fields.address!.trim(),
          intro: fields.intro ?? '',
          agcity: fields.agcity!.trim(),
          fpic_image: front,
          bpic_image: back,
          bus_image: store,
        },
        ctx.now(),
      );
      return ok(null, '提交成功');
    }),
  ],
};
