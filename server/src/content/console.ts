import type { ConsoleContent } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { addArticle, addNotice, categoryExists, contentOverview } from './study.js';
import { refuse } from '../console/schemas.js';

/** Text of a JSON body's field, trimmed; "" when absent or not text. */
const text = (body: unknown, name: string): string => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * A picture or file the article points at: a path served here, or an http(s) address. Anything else
 * (javascript:, data:) is not stored, so the console cannot be used to plant it; nor a path that
 * climbs out of its folder (every segment starts with a letter, digit, "_" or "-", so never "." or "..").
 */
export const linkable = (value: string) =>
  value === '' || /^\/(media|art)(\/[\w-][\w.-]*)+$/.test(value) || /^https?:\/\/\S+$/i.test(value);

/** The content desk: what the messages tab shows, with a new notice or article added live. */
export function contentCalls(app: FastifyInstance, server: ServerContext): void {
  const { db } = server;

  app.get('/content', async (): Promise<ConsoleContent> => contentOverview(db));

  app.post('/notices', async (request, reply) => {
    const remark = text(request.body, 'remark');
    if (!remark) return refuse(reply, 400, '请填写公告内容');
    if (remark.length > 200) return refuse(reply, 400, '公告不能超过200字');
    const at = new Date(server.now()).toISOString();
    return reply.status(201).send({ id: addNotice(db, remark, at), remark });
  });

  app.post('/articles', async (request, reply) => {
    const body = request.body;
    const given = (body as { type?: unknown } | null)?.type;
    // The category is its number, written as digits or sent as a number; nothing looser.
    const type = typeof given === 'number' ? given : /^[0-9]{1,9}$/.test(text(body, 'type')) ? Number(text(body, 'type')) : NaN;
    const article = {
      type,
      title: text(body, 'title'),
      intro: text(body, 'intro'),
      image: text(body, 'image'),
      content: text(body, 'content'),
      file: text(body, 'file'),
      created_at: new Date(server.now()).toISOString(),
    };
    if (!Number.isSafeInteger(type) || !categoryExists(db, type)) return refuse(reply, 400, '请选择分类');
    if (!article.title) return refuse(reply, 400, '请填写标题');
    if (!article.content) return refuse(reply, 400, '请填写正文');
    if (!linkable(article.image) || !linkable(article.file)) return refuse(reply, 400, '图片和视频须为 http(s) 地址或本站的 /media/ 路径');
    return reply.status(201).send({ id: addArticle(db, article), type, title: article.title });
  });
}
