/*
 * Holds the SQL behind the messages tab, shared by the app's learning routes, which read it, and
 * the console's content desk, which also adds to it. Each function takes the open database and
 * keeps no state, so an added notice or article appears on the next read. Input is not validated
 * here: callers check the category and the text before writing. Row types are casts, so a changed
 * column list must be matched to its contract type by hand.
 */
import type { ConsoleContent, StudyArticle, StudyArticleItem, StudyBanner, StudyCategory, StudyNotice } from '@quorvel/contract';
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
  // `get` answers undefined when no row matches, so the constant 1 is enough to tell.
  return db.prepare('SELECT 1 FROM study_categories WHERE type = ?').get(type) !== undefined;
}

/** A category's articles, newest first, without their text. */
export function listArticles(db: Db, type: number): StudyArticleItem[] {
  return db.prepare('SELECT id, type, title, intro, image FROM study_articles WHERE type = ? ORDER BY id DESC').all(type) as StudyArticleItem[];
}

export function findArticle(db: Db, type: number, id: number): StudyArticle | undefined {
  // Both numbers must match: an article's id asked for under another category gives undefined,
  // just as an unknown id does.
  return db.prepare('SELECT content, file FROM study_articles WHERE id = ? AND type = ?').get(id, type) as StudyArticle | undefined;
}

/** What the console's content desk lists: every notice, category and article (without its text). */
export function contentOverview(db: Db): ConsoleContent {
  return {
    notices: db.prepare('SELECT id, remark, created_at FROM study_notices ORDER BY id').all() as ConsoleContent['notices'],
    categories: db.prepare('SELECT type, title FROM study_categories ORDER BY type').all() as ConsoleContent['categories'],
    articles: db.prepare('SELECT id, type, title, file, created_at FROM study_articles ORDER BY id DESC').all() as ConsoleContent['articles'],
  };
}

/** Answers the new notice's id. */
export function addNotice(db: Db, remark: string, createdAt: string): number {
  // `lastInsertRowid` may be typed as a bigint, which JSON cannot carry, so it is turned into a
  // number.
  return Number(db.prepare('INSERT INTO study_notices (remark, created_at) VALUES (?, ?)').run(remark, createdAt).lastInsertRowid);
}

/**
 * The field names double as the named parameters of the insert in `addArticle`; renaming one means
 * changing the SQL too.
 */
export interface NewArticle {
  type: number;
  title: string;
  intro: string;
  image: string;
  content: string;
  file: string;
  created_at: string;
}

/** Answers the new article's id. */
export function addArticle(db: Db, article: NewArticle): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO study_articles (type, title, intro, image, content, file, created_at)
       VALUES (@type, @title, @intro, @image, @content, @file, @created_at)`,
    )
    .run(article);
  return Number(lastInsertRowid);
}
