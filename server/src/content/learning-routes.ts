import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { categoryExists, findArticle, listArticles, listBanners, listCategories, listNotices } from './study.js';

/** Paths served here ("/media/…", "/art/…") become addresses; full addresses stay as stored. */
export const addressOf = (value: string, publicUrl: (path: string) => string) =>
  value.startsWith('/') && !value.startsWith('//') ? publicUrl(value) : value;

/**
 * The pictures of stored HTML point at paths served here; a phone reads the HTML from another
 * origin than ours, so they are made addresses on the way out. Nothing else in the HTML is touched.
 */
export function withAddresses(html: string, publicUrl: (path: string) => string): string {
  return html.replace(/(\s(?:src|href)=")(\/(?:media|art)\/[^"]*)"/g, (_all, lead: string, path: string) => `${lead}${publicUrl(path)}"`);
}

const positiveId = (text: string) => (/^\d{1,9}$/.test(text.trim()) ? Number(text) : null);

/** The messages tab's notices, carousel and categories, and the articles of each category. */
export const learningRoutes: RouteModule = {
  name: 'learning',
  endpoints: () => [
    defineEndpoint('study/info', { auth: true }, (_fields, ctx) => ok(listNotices(ctx.db))),

    defineEndpoint('study/inbanner', { auth: true }, (_fields, ctx) => {
      return ok(listBanners(ctx.db).map((row) => ({ image: addressOf(row.image, ctx.publicUrl) })));
    }),

    defineEndpoint('study/index', { auth: true }, (_fields, ctx) => {
      return ok(listCategories(ctx.db).map((row) => ({ ...row, image: addressOf(row.image, ctx.publicUrl) })));
    }),

    defineEndpoint('study/index_list', { auth: true, required: ['type'] }, (fields, ctx) => {
      const type = positiveId(fields.type);
      if (type === null || !categoryExists(ctx.db, type)) return fail(MSG.noCategory);
      return ok(listArticles(ctx.db, type).map((row) => ({ ...row, image: addressOf(row.image, ctx.publicUrl) })));
    }),

    defineEndpoint('study/index_info', { auth: true, required: ['type', 'id'] }, (fields, ctx) => {
      const type = positiveId(fields.type);
      const id = positiveId(fields.id);
      const row = type === null || id === null ? undefined : findArticle(ctx.db, type, id);
      if (!row) return fail('文章不存在');
      return ok({ content: withAddresses(row.content, ctx.publicUrl), file: row.file ? addressOf(row.file, ctx.publicUrl) : '' });
    }),
  ],
};
