/*
 * Serves the catalogue a worker browses by category and service, and the QR codes that lead a
 * customer to one service with the worker's job number attached. The goodsQrcode endpoint draws
 * nothing: it returns an address built by qrPath, and the route added in register draws the
 * picture when that address is fetched. Both must keep the same address shape: prefix, service id,
 * then the job number with ".png".
 */
import type { PushCategory, PushGoods, PushGroup } from '@quorvel/contract';
import { findPushCategory, findPushService, PUSH_CATALOGUE } from '../content/push-catalogue.js';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { centsToYuan } from '../money/cents.js';
import { qrPng } from './qr.js';
import { findWorkerByJobNumber } from '../identity/workers.js';
import { addressOf, withAddresses } from '../content/learning-routes.js';

/** Where a customer lands who scans a worker's code: the service, and who recommended it. */
const CUSTOMER_PAGE = 'https://m.quorvel.example/goods/';

/** The picture of one worker's code for one service. Job numbers are printed on the worker's card. */
export const QR_PREFIX = '/qr/goods/';
/**
 * The job number is encoded so that a slash or question mark in it cannot split the path or start
 * a query.
 */
const qrPath = (goodsId: number, jobnum: string) => `${QR_PREFIX}${goodsId}/${encodeURIComponent(jobnum)}.png`;

/**
 * Accepts one to nine digits, with spaces around them allowed: " 12 " gives 12, while "", "-3" and
 * "1.5" give null. Callers turn null into -1, a number this pattern can never yield.
 */
const id = (text: string | undefined) => (/^\d{1,9}$/.test((text ?? '').trim()) ? Number(text) : null);

/** The push-order catalogue and the QR codes a worker shows customers. */
export const pushOrderRoutes: RouteModule = {
  name: 'push-orders',
  endpoints: () => [
    defineEndpoint('index/getCate', { auth: true }, (_fields, ctx) =>
      ok<PushCategory[]>(PUSH_CATALOGUE.map((c) => ({ id: c.id, name: c.name, image: addressOf(`/art/${c.art}.svg`, ctx.publicUrl) }))),
    ),

    defineEndpoint('index/getcateGoods', { auth: true, required: ['id'] }, (fields) => {
      const category = findPushCategory(id(fields.id) ?? -1);
      if (!category) return fail(MSG.noCategory);
      return ok<PushGroup[]>(category.groups.map((g) => ({ name: g.name, sons: g.services.map((s) => ({ id: s.id, name: s.name })) })));
    }),

    defineEndpoint('index/goodsDetail', { auth: true, required: ['id'] }, (fields, ctx) => {
      const service = findPushService(id(fields.id) ?? -1);
      if (!service) return fail('服务不存在');
      return ok<PushGoods>({
        name: service.name,
        title: service.title,
        images: service.art.map((a) => addressOf(`/art/${a}.svg`, ctx.publicUrl)),
        nowPrice: centsToYuan(service.nowPriceCents),
        sells: service.sells,
        content: withAddresses(service.content, ctx.publicUrl),
      });
    }),

    defineEndpoint('app_user/goodsQrcode', { auth: true, required: ['goods_id'] }, (fields, ctx) => {
      const service = findPushService(id(fields.goods_id) ?? -1);
      if (!service) return fail('服务不存在');
      return ok({ qrcode: ctx.publicUrl(qrPath(service.id, ctx.worker.jobnum)) });
    }),
  ],

  register(app, server) {
    app.get<{ Params: { goods: string; file: string } }>(`${QR_PREFIX}:goods/:file`, async (request, reply) => {
      const service = findPushService(id(request.params.goods) ?? -1);
      // Takes the job number off the file name: "A17.png" gives "A17". A name without the ending,
      // or ".png" alone, gives undefined and ends in the 404 below without a worker lookup.
      const jobnum = /^(.+)\.png$/.exec(request.params.file)?.[1];
      const known = jobnum !== undefined && findWorkerByJobNumber(server.db, jobnum) !== undefined;
      if (!service || !known) return reply.status(404).send({ code: 1, msg: '二维码不存在', data: null });
      const text = `${CUSTOMER_PAGE}${service.id}?ref=${encodeURIComponent(jobnum)}`;
      // Browsers and shared caches may keep the picture for 86400 seconds, one day.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await qrPng(text));
    });
  },
};
