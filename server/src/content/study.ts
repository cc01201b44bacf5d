import type { StudyArticle, StudyArticleItem, StudyBanner, StudyCategory, StudyNotice } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/** The messages tab's stored content: notices, carousel, categories and their articles. */

export function listNotices(db: Db): StudyNotice[] {
  return db.prepare('SELECT remark FROM study_notices ORDER BY id').all() as StudyNotice[];
}

export function listBanners(db: Db): StudyBanner[] {
  return db.prepare('SELECT image FROM study_banners ORDER BY id').all() as StudyBanner[];
}

export function listCategories(db: Db): StudyCategory[] {
  return db.prepare('SELECT type, title, intro, image FROM study_categories ORDER BY type').all() as StudyCategory[];
}

export function categoryExists(db: Db, type: number): boolean {
  return db.prepare('SELECT 1 FROM study_categories WHERE type = ?').get(type) !== undefined;
}

/** A category's articles, newest first, without their text. */
export function listArticles(db: Db, type: number): StudyArticleItem[] {
  return db.prepare('SELECT id, type, title, intro, image FROM study_articles WHERE type = ? ORDER BY id DESC').all(type) as StudyArticleItem[];
}

export function findArticle(db: Db, type: number, id: number): StudyArticle | undefined {
  return db.prepare('SELECT content, file FROM study_articles WHERE id = ? AND type = ?').get(id, type) as StudyArticle | undefined;
}
