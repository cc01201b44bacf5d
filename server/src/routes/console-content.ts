/*
 * Gives the console a read of all notices, categories and articles, and two inserts that answer
 * 201 with the new row's id. Each route runs the console guard first; the inserts then trim the
 * body's fields, check them and only after that write. The rows land in the tables that the
 * learning endpoints query on each request, so a new one shows at the next read with no cache to
 * refresh.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { consoleGuard } from '../console/access.js';
import type { RouteModule } from '../endpoint.js';
import { categoryExists } from './learning.js';

const bad = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ error });

/** Text of a JSON body's field, trimmed; "" when absent or not text. */
const text = (body: unknown, name: string): string => {
  // Optional chaining turns a missing body into "", so the caller's own checks answer 400 instead
  // of a TypeError being thrown.
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * A picture or file the article points at: a path served here, or an http(s) address. Anything else
 * (javascript:, data:) is not stored, so the console cannot be used to plant it.
 */
const linkable = (value: string) => value === '' || /^\/(media|art)\/[\w./-]+$/.test(value) || /^https?:\/\/\S+$/i.test(value);

/** The console's content desk: what the messages tab shows, with a new notice or article added live. */
export const consoleContentRoutes: RouteModule = {
  name: 'console-content',
  register(app: FastifyInstance, server: ServerContext) {
    const onRequest = consoleGuard(server.config);
    const { db } = server;

    app.get('/console/api/content', { onRequest }, async () => ({
      notices: db.prepare('SELECT id, remark, created_at FROM study_notices ORDER BY id').all(),
      categories: db.prepare('SELECT type, title FROM study_categories ORDER BY type').all(),
      articles: db.prepare('SELECT id, type, title, file, created_at FROM study_articles ORDER BY id DESC').all(),
    }));

    app.post<{ Body: unknown }>('/console/api/notices', { onRequest }, async (request, reply) => {
      const remark = text(request.body, 'remark');
      if (!remark) return bad(reply, 400, '请填写公告内容');
      // Counted in UTF-16 units after trimming, so an emoji such as 😀 takes two of the 200.
      if (remark.length > 200) return bad(reply, 400, '公告不能超过200字');
      const at = new Date(server.now()).toISOString();
      const { lastInsertRowid } = db.prepare('INSERT INTO study_notices (remark, created_at) VALUES (?, ?)').run(remark, at);
      // The row id may be a bigint by type, which JSON cannot carry, hence `Number`.
      return reply.status(201).send({ id: Number(lastInsertRowid), remark });
    });

    app.post<{ Body: unknown }>('/console/api/articles', { onRequest }, async (request, reply) => {
      const body = request.body;
      // The category may come as text or as a number: " 3 " is trimmed to 3, while a JSON 3 makes
      // `text` answer "" and the raw value is taken. A missing type ends as NaN.
      const type = Number(text(body, 'type') || (body as { type?: unknown } | null)?.type);
      const article = {
        type,
        title: text(body, 'title'),
        intro: text(body, 'intro'),
        image: text(body, 'image'),
        content: text(body, 'content'),
        file: text(body, 'file'),
        created_at: new Date(server.now()).toISOString(),
      };
      // The integer test runs first, so NaN or 1.5 never reaches the query.
      if (!Number.isSafeInteger(type) || !categoryExists(db, type)) return bad(reply, 400, '请选择分类');
      if (!article.title) return bad(reply, 400, '请填写标题');
      if (!article.content) return bad(reply, 400, '请填写正文');
      if (!linkable(article.image) || !linkable(article.file)) return bad(reply, 400, '图片和视频须为 http(s) 地址或本站的 /media/ 路径');
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO study_articles (type, title, intro, image, content, file, created_at)
           VALUES (@type, @title, @intro, @image, @content, @file, @created_at)`,
        )
        .run(article);
      return reply.status(201).send({ id: Number(lastInsertRowid), type, title: article.title });
    });
  },
};
