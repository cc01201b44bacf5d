/*
 * Fills the database with demonstration content: the messages tab's notices, carousel, categories
 * and articles, and a work history for worker 1. The two seeders differ in how they treat existing
 * rows: the shared content is deleted and written again, while the worker's records are only
 * added. Both take one `now` in epoch milliseconds, so a fixed clock gives the same timestamps on
 * every run. Insertion order matters, because readers such as the study queries sort by id.
 */
import type { Db } from '../platform/db.js';
import { SERVICES } from '../orders/catalog.js';
import { displayTime } from '../orders/records.js';
import { DEMO_ARTICLES, DEMO_BANNERS, DEMO_CATEGORIES, DEMO_NOTICES } from './learning.js';

/**
 * A day is a fixed 86,400,000 ms, so `daysAgo: 5` means exactly 120 hours before `now`, not a
 * calendar date.
 */
const DAY = 24 * 3600_000;

/**
 * The messages tab's content. It belongs to no worker, so a reset clears what the console added
 * before writing the seeded content again.
 */
export function seedLearning(db: Db, now = Date.now()): void {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come only
  // from this literal list.
  for (const table of ['study_articles', 'study_categories', 'study_banners', 'study_notices']) {
    db.prepare(`DELETE FROM ${table}`).run();
  }
  const at = new Date(now).toISOString();
  const notice = db.prepare('INSERT INTO study_notices (remark, created_at) VALUES (?, ?)');
  for (const remark of DEMO_NOTICES) notice.run(remark, at);
  const banner = db.prepare('INSERT INTO study_banners (image) VALUES (?)');
  for (const image of DEMO_BANNERS) banner.run(image);
  const category = db.prepare('INSERT INTO study_categories (type, title, intro, image) VALUES (@type, @title, @intro, @image)');
  for (const row of DEMO_CATEGORIES) category.run(row);
  const article = db.prepare(
    `INSERT INTO study_articles (type, title, intro, image, content, file, created_at)
     VALUES (@type, @title, @intro, @image, @content, @file, @created_at)`,
  );
  // The key `file` must be present even for an article without one, since better-sqlite3 refuses a
  // statement whose named parameter is missing.
  for (const row of DEMO_ARTICLES) article.run({ ...row, file: row.file ?? '', created_at: at });
}

/** Worker 1's score history adds up to the score seeded with the worker (98), oldest first. */
const CREDIT_HISTORY: ReadonlyArray<{ tname: string; type: 1 | 2; score: number; daysAgo: number }> = [
  { tname: '入驻平台初始服务分', type: 1, score: 100, daysAgo: 60 },
  { tname: '订单超时未上门（订单号尾号0415），客户等待超过30分钟', type: 2, score: 5, daysAgo: 41 },
  { tname: '按时上门服务', type: 1, score: 1, daysAgo: 30 },
  { tname: '获得客户好评', type: 1, score: 2, daysAgo: 21 },
  { tname: '客户中评：沟通不及时', type: 2, score: 2, daysAgo: 12 },
  { tname: '完成服务规范考试', type: 1, score: 2, daysAgo: 5 },
];

const VIOLATIONS: ReadonlyArray<{ name: string; daysAgo: number }> = [
  { name: '超时未上门：接单后未在约定时间到达客户处', daysAgo: 41 },
  { name: '未穿工装上门服务，被客户反馈', daysAgo: 18 },
];

/**
 * Listed newest first. `service` is a position in SERVICES, so reordering that catalogue changes
 * which service a review is shown for.
 */
const REVIEWS: ReadonlyArray<{
  name: string;
  avatar: string;
  level: 1 | 2 | 3;
  says: string;
  images: string[];
  service: number;
  daysAgo: number;
}> = [
  {
    name: '陈女士',
    avatar: '/media/avatar-orange.png',
    level: 1,
    says: '师傅准时到，清洗得很仔细，还教我怎么清理滤网，空调现在一点异味都没有了，非常满意！',
    images: ['/art/site-1.svg', '/art/site-2.svg', '/art/site-3.svg'],
    service: 0,
    daysAgo: 4,
  },
  {
    name: '刘先生',
    avatar: '/media/avatar-default.png',
    level: 1,
    says: '加氟之前先检漏，找到了漏点，专业。',
    images: [],
    service: 1,
    daysAgo: 9,
  },
  {
    name: '周阿姨',
    avatar: '/media/avatar-blue.png',
    level: 2,
    says: '修好了，就是比约的时间晚到了二十分钟，下次希望提前打个电话。',
    images: ['/art/site-4.svg'],
    service: 4,
    daysAgo: 12,
  },
  {
    name: '黄先生',
    avatar: '/media/avatar-default.png',
    level: 3,
    says: '第二天又不出热水了，再次上门才修好。',
    images: ['/art/site-2.svg', '/art/site-3.svg'],
    service: 4,
    daysAgo: 20,
  },
];

export function seedWorkerRecords(db: Db, now = Date.now()): void {
  const credit = db.prepare('INSERT INTO credit_entries (worker_id, tname, type, score, ctime) VALUES (1, ?, ?, ?, ?)');
  // Type 1 adds and type 2 subtracts: 100 - 5 + 1 + 2 - 2 + 2 = 98.
  for (const e of CREDIT_HISTORY) credit.run(e.tname, e.type, e.score, displayTime(now - e.daysAgo * DAY));
  const violation = db.prepare('INSERT INTO violations (worker_id, name, createtime) VALUES (1, ?, ?)');
  for (const v of VIOLATIONS) violation.run(v.name, displayTime(now - v.daysAgo * DAY));
  const review = db.prepare(
    `INSERT INTO reviews (worker_id, auser_name, auser_avatar, level, says, images, goods_name, goods_title, goods_images, createtime)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `reverse` works in place, so it runs on a copy; otherwise a second call would insert in the
  // opposite order. The 20-day-old review goes in first and the 4-day-old one last.
  for (const r of [...REVIEWS].reverse()) {
    const s = SERVICES[r.service];
    // The service's name, title and picture are copied into the review row, so an index outside
    // SERVICES would throw here. An empty picture list is stored as the text `[]`.
    review.run(r.name, r.avatar, r.level, r.says, JSON.stringify(r.images), s.goods_name, s.title, `/art/${s.art}.svg`, displayTime(now - r.daysAgo * DAY));
  }
}
