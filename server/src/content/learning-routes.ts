import type { StudyArticle, StudyArticleItem, StudyBanner, StudyCategory, StudyNotice } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';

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

export function categoryExists(db: Db, type: number): boolean {
  return db.prepare('SELECT 1 FROM study_categories WHERE type = ?').get(type) !== undefined;
}

/** The messages tab's notices, carousel and categories, and the articles of each category. */
export const learningRoutes: RouteModule = {
  name: 'learning',
  endpoints: () => [
    defineEndpoint('study/info', { auth: true }, (_fields, ctx) =>
      ok(ctx.db.prepare('SELECT remark FROM study_notices ORDER BY id').all() as StudyNotice[]),
    ),

    defineEndpoint('study/inbanner', { auth: true }, (_fields, ctx) => {
      const rows = ctx.db.prepare('SELECT image FROM study_banners ORDER BY id').all() as StudyBanner[];
      return ok(rows.map((row) => ({ image: addressOf(row.image, ctx.publicUrl) })));
    }),

    defineEndpoint('study/index', { auth: true }, (_fields, ctx) => {
      const rows = ctx.db.prepare('SELECT type, title, intro, image FROM study_categories ORDER BY type').all() as StudyCategory[];
      return ok(rows.map((row) => ({ ...row, image: addressOf(row.image, ctx.publicUrl) })));
    }),

    defineEndpoint('study/index_list', { auth: true, required: ['type'] }, (fields, ctx) => {
      const type = positiveId(fields.type);
      if (type === null || !categoryExists(ctx.db, type)) return fail(MSG.noCategory);
      const rows = ctx.db
        .prepare('SELECT id, type, title, intro, image FROM study_articles WHERE type = ? ORDER BY id DESC')
        .all(type) as StudyArticleItem[];
      return ok(rows.map((row) => ({ ...row, image: addressOf(row.image, ctx.publicUrl) })));
    }),

    defineEndpoint('study/index_info', { auth: true, required: ['type', 'id'] }, (fields, ctx) => {
      const type = positiveId(fields.type);
      const id = positiveId(fields.id);
      const row =
        type === null || id === null
          ? undefined
          : (ctx.db.prepare('SELECT content, file FROM study_articles WHERE id = ? AND type = ?').get(id, type) as
              | StudyArticle
              | undefined);
      if (!row) return fail('文章不存在');
      return ok({ content: withAddresses(row.content, ctx.publicUrl), file: row.file ? addressOf(row.file, ctx.publicUrl) : '' });
    }),
  ],
};
