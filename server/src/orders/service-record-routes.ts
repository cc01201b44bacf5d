/*
 * Lets a worker read and change their dispatch settings, and read their score history, violations
 * and customer reviews. Each endpoint works on the signed-in worker's id from the context; no
 * request field chooses another worker. Stored lists come as comma-separated or JSON text and are
 * unpacked here before they go out.
 */
import type { CustomerReview, ServiceSettings } from '@quorvel/contract';
import { SERVICE_CATEGORY_NAMES } from '../content/categories.js';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { ok } from '../platform/envelope.js';
import { absentField } from '../platform/fields.js';
import { serviceChoice, WEEKDAYS } from '../identity/registration-routes.js';
import { addressOf } from '../content/learning-routes.js';
import { creditEntries, reviews, saveServiceChoice, violations } from './service-records.js';

/**
 * Missing text gives an empty list and blank parts are dropped: "3, 5,," gives "3" and "5".
 */
const split = (text: string | undefined) => (text ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');

/**
 * Text that is not valid JSON or not an array counts as no pictures, so one bad row cannot fail
 * the whole list of reviews.
 */
function pictures(json: string): string[] {
  try {
    const value = JSON.parse(json) as unknown;
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The worker's own dispatch settings, score history, violation records and customer reviews. */
export const serviceRecordRoutes: RouteModule = {
  name: 'service-records',
  endpoints: () => [
    defineEndpoint('app_user/teachs', { auth: true }, (_fields, ctx) => {
      // An id without a known category name is left out of cats but stays in cate_ids, so the two
      // can differ in length.
      const ids = split(ctx.worker.cate_ids);
      const days = new Set(split(ctx.worker.weeks));
      return ok<ServiceSettings>({
        city: ctx.worker.city ?? '',
        cats: ids.map((id) => SERVICE_CATEGORY_NAMES.get(Number(id))).filter((name): name is string => name !== undefined),
        cate_ids: ids.join(','),
        weeks: WEEKDAYS.map((name) => ({ name, ischeck: days.has(name) })),
      });
    }),

    defineEndpoint('app_user/editSer', { auth: true }, (fields, ctx) => {
      const absent = absentField(fields, ['weeks', 'cate_ids', 'city']);
      if (absent) return absent;
      const choice = serviceChoice(fields);
      // A failure is told from a valid choice by its code field, so the choice itself must never
      // gain a field of that name.
      if ('code' in choice) return choice;
      saveServiceChoice(ctx.db, ctx.worker.id, choice.ids, fields.city!.trim(), choice.days);
      return ok(null, '修改成功');
    }),

    defineEndpoint('app_user/app_credit', { auth: true }, (_fields, ctx) => {
      return ok({ credit: ctx.worker.credit, lists: creditEntries(ctx.db, ctx.worker.id) });
    }),

    defineEndpoint('app_user/complaint', { auth: true }, (_fields, ctx) => ok(violations(ctx.db, ctx.worker.id))),

    defineEndpoint('app_user/praise', { auth: true }, (_fields, ctx) => {
      const rows = reviews(ctx.db, ctx.worker.id);
      const url = (path: string) => addressOf(path, ctx.publicUrl);
      // The picture fields come after the spread so that they replace the stored values; the row's
      // other fields pass through unchanged.
      return ok<CustomerReview[]>(
        rows.map((row) => ({
          ...row,
          auser_avatar: url(row.auser_avatar),
          goods_images: url(row.goods_images),
          images: pictures(row.images).map(url),
        })),
      );
    }),
  ],
};
