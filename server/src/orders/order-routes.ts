/*
 * Turns workers' requests into the order moves of the flow module and wraps each result in the
 * ok/fail envelope. The handlers check and convert the raw string fields, and the flow functions
 * decide whether the order's state and owner allow the move. A refusal reaches the client only as
 * its message, because the outcome's kind is dropped here. Beside the endpoints, `register` serves
 * the alert sound and the pictures that order records and endpoint replies point to by path.
 */
import type { OrderRecord } from '@quorvel/contract';
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { yuanToCents } from '../money/cents.js';
import { ANNOUNCEMENTS } from './catalog.js';
import {
  confirmPayment,
  grab,
  paymentArrived,
  refuseDispatch,
  requestPayment,
  startService,
  verifyByCode,
} from './flow.js';
import { alertWav, artSvg } from './media.js';
import { qrDataUrl, qrPng } from './qr.js';
import { listKeptOrders, listWorkerOrders, STATUS_BY_CODE, toRecord } from './records.js';

/**
 * Used both to register the route and to build the public URL handed to clients, so the two cannot
 * drift apart.
 */
export const ALERT_SOUND = '/sounds/new-order.wav';
export const PAY_PICTURE = '/art/payimg.png';

/** What the platform's own payment code carries; the customer side of it is played by the console. */
const PLATFORM_PAY_TEXT = 'https://pay.quorvel.example/platform';

/** The order endpoints: lists, take and reject, the balance collection, scan verification, start of service. */
export const orderRoutes: RouteModule = {
  name: 'orders',
  endpoints: () => {
    const all = defineEndpoint('app_order/all', { auth: true }, (fields, ctx) => {
      const code = (fields.order_status ?? '').trim();
      // A blank status means no filter. The own-property test keeps inherited names such as
      // "toString" from passing as a status code.
      if (code !== '' && !Object.hasOwn(STATUS_BY_CODE, code)) return fail('订单状态不正确');
      const rows = listWorkerOrders(ctx.db, ctx.worker.id, code === '' ? undefined : STATUS_BY_CODE[code]);
      return ok<OrderRecord[]>(rows.map((row) => toRecord(row, ctx.publicUrl)));
    });

    const kept = defineEndpoint('app_order/re_order', { auth: true }, (_fields, ctx) =>
      ok<OrderRecord[]>(listKeptOrders(ctx.db, { id: ctx.worker.id, city: ctx.worker.city ?? '', cate_ids: ctx.worker.cate_ids ?? '' }).map((row) => toRecord(row, ctx.publicUrl))),
    );

    const roll = defineEndpoint('app_order/roll_info', {}, () => ok(ANNOUNCEMENTS.map((info) => ({ info }))));

    const take = defineEndpoint('app_order/get_order', { auth: true, required: ['orderNo'] }, (fields, ctx) => {
      const outcome = grab(ctx.db, ctx.worker, fields.orderNo.trim(), ctx.now());
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
    });

    const reject = defineEndpoint('app_order/refused_order', { auth: true, required: ['order_id'] }, (fields, ctx) => {
      const id = Number(fields.order_id);
      // Text such as "12a" becomes NaN and "1.5" is no integer; both get the answer of an order
      // that does not exist.
      if (!Number.isSafeInteger(id) || id <= 0) return fail(MSG.noOrder);
      const outcome = refuseDispatch(ctx, ctx.worker, id);
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
    });

    const collect = defineEndpoint(
      'app_order/xinlastcolle',
      { auth: true, required: ['orderNo', 'is_online'] },
      async (fields, ctx) => {
        const way = fields.is_online.trim();
        if (way !== '1' && way !== '2') return fail('请选择收款方式');
        const cents = yuanToCents(fields.last_money ?? '');
        if (cents === null || cents <= 0) return fail('请输入正确的尾款金额');
        // The order is already waiting for payment before any code is drawn. Asking again while it
        // is unpaid is allowed and overwrites the way and amount.
        const outcome = requestPayment(ctx, ctx.worker, fields.orderNo.trim(), way === '1' ? 1 : 2, cents);
        if (!outcome.ok) return fail(outcome.msg);
        if (way === '1') return ok('', outcome.msg);
        // The code the customer scans: what the payment is for, and how much.
        const text = `${PLATFORM_PAY_TEXT}?order=${encodeURIComponent(outcome.row.order_no)}&amount=${cents}`;
        return ok(await qrDataUrl(text), outcome.msg);
      },
    );

    // Only reads the payment state: the order was finished and the reward credited when the
    // customer paid, so repeating this call credits nothing twice.
    const confirm = defineEndpoint('app_order/lastcolle', { auth: true, required: ['orderNo'] }, (fields, ctx) => {
      const outcome = confirmPayment(ctx.db, ctx.worker, fields.orderNo.trim());
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
    });

    // Failure is the ordinary answer here until the customer has paid.
    const poll = defineEndpoint('app_order/lunxun_orderNo', { auth: true, required: ['orderNo'] }, (fields, ctx) => {
      const outcome = paymentArrived(ctx.db, ctx.worker, fields.orderNo.trim());
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
    });

    const doing = defineEndpoint('app_order/doing_order', { auth: true, required: ['orderNo'] }, (fields, ctx) => {
      const outcome = startService(ctx.db, ctx.worker, fields.orderNo.trim(), ctx.now());
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
    });

    // The customer's code travels in `orderNo`; the token in the header says whose order it must be.
    const scan = defineEndpoint('app_user/scan_qr_code', { auth: true, required: ['orderNo'] }, (fields, ctx) => {
      // Passed untrimmed because `verifyByCode` trims it. The order must be in service with
      // `bill_status` 2, whereas collecting a balance needs 1.
      const outcome = verifyByCode(ctx.db, ctx.worker, fields.orderNo, ctx.now());
      return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
    });

    const payimg = defineEndpoint('index/payimg', {}, (_fields, ctx) =>
      ok({ image: ctx.publicUrl(PAY_PICTURE), name: '平台收款码，请客户扫码支付' }),
    );

    const audio = defineEndpoint('index/audio', {}, (_fields, ctx) => ok({ audio: ctx.publicUrl(ALERT_SOUND) }));

    return [all, kept, roll, take, reject, collect, confirm, poll, doing, scan, payimg, audio];
  },

  async register(app) {
    // Built once and shared by all replies: half a second at 22050 samples per second gives 11025
    // two-byte samples, 22094 bytes with the header.
    const wav = alertWav();
    const payPicture = await qrPng(PLATFORM_PAY_TEXT);
    app.get(ALERT_SOUND, (_request, reply) =>
      reply.type('audio/wav').header('Cache-Control', 'public, max-age=86400').send(wav),
    );
    app.get<{ Params: { name: string } }>('/art/:name', (request, reply) => {
      const name = request.params.name;
      // This literal must match the last segment of `PAY_PICTURE`, or the advertised URL falls
      // through to the 404.
      if (name === 'payimg.png') return reply.type('image/png').header('Cache-Control', 'no-cache').send(payPicture);
      // "site-aircon-2.svg" is looked up as "site-aircon-2", the air conditioner in the second
      // tone; a name without the suffix is not found.
      const svg = name.endsWith('.svg') ? artSvg(name.slice(0, -4)) : null;
      if (svg === null) return reply.status(404).send({ code: 1, msg: '图片不存在', data: null });
      // A drawing depends on nothing but its name, so clients may keep it for a day.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(svg);
    });
  },
};
