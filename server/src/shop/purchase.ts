/*
 * Turns a one-item order request into an unpaid row in `shop_orders` plus a payment, and settles
 * that row once the payment goes through. `readPurchase` checks the request and hands its rows to
 * `placeOrder`, which stores the order and passes its trade number to the payment as `ref`. The
 * callbacks given to `paymentKind` find the order again by that `ref`. Stock is compared when
 * ordering but subtracted only on payment, so an unpaid order holds no pieces.
 */
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context.js';
import type { Db } from '../platform/db.js';
import type { WorkerContext } from '../platform/endpoint.js';
import { fail, type Failure } from '../platform/envelope.js';
import { createPayment, paymentKind, type PaymentOrderInfo } from '../payments/index.js';
import { displayTime } from '../orders/records.js';
import { findGoods, specsOf, type AddressRow, type GoodsRow, type ShopOrderRow, type SpecRow } from './records.js';

export const MAX_PIECES = 999;
export const MAX_MESSAGE = 200;
/**
 * These values are both what the request sends as `isfre` and what the order row stores. Mail adds
 * freight and needs an address; pick-up does neither.
 */
const ISFRE = { pickUp: 2, mail: 1 } as const;

export const SHOP_PAYMENT = 'shop';

/** Marks a shop order paid: the stock goes, the sales count rises, the uniform package ends the purchase task. */
export const defineShopPayment = (server: ServerContext) => paymentKind(server, SHOP_PAYMENT, (db, payment, now) => {
  // Matching only unpaid rows keeps a second call for the same payment from taking the stock
  // twice.
  const order = db.prepare("SELECT * FROM shop_orders WHERE out_trade_no = ? AND state = 'unpaid'").get(payment.ref) as ShopOrderRow | undefined;
  if (!order) return '订单不存在或已支付';
  // The stock check and the subtraction are one statement, so inventory can't drop below zero:
  // with 2 left and an order for 3, no row matches and `changes` is 0.
  const taken = db
    .prepare('UPDATE goods_specs SET inventory = inventory - ? WHERE goods_id = ? AND format = ? AND inventory >= ?')
    .run(order.goods_num, order.goods_id, order.goods_format, order.goods_num);
  // Someone else bought the last pieces between ordering and paying.
  if (taken.changes !== 1) return '库存不足，请重新下单';
  // Both refusals return before this point without having changed a row, so sales count and order
  // state move only after the stock was taken.
  db.prepare('UPDATE goods SET sells = sells + ? WHERE id = ?').run(order.goods_num, order.goods_id);
  db.prepare("UPDATE shop_orders SET state = 'paid', paid_at = ? WHERE id = ?").run(new Date(now).toISOString(), order.id);
  const goods = findGoods(db, order.goods_id);
  if (goods?.purchase_task) db.prepare('UPDATE workers SET ostatus = 1 WHERE id = ?').run(order.worker_id);
}, (db, payment) => {
  // Nobody can pay for it any more: a newer order replaced it, or its payment id expired.
  db.prepare("DELETE FROM shop_orders WHERE out_trade_no = ? AND state = 'unpaid'").run(payment.ref);
});

/**
 * A request that passed the checks of `readPurchase`. `address` is null exactly when `mail` is
 * false.
 */
interface Purchase {
  goods: GoodsRow;
  spec: SpecRow;
  pieces: number;
  mail: boolean;
  address: AddressRow | null;
  message: string;
}

/** A whole number given as a number or as digits. */
function wholeNumber(value: unknown): number | null {
  // Signs, fractions and exponents fail the digit test below, so 2.5 and "-1" give null while " 12
  // " gives 12.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Reads the one order item of `partsjson` and checks it against the catalogue, the stock and the worker's addresses. */
export function readPurchase(db: Db, workerId: number, partsjson: string): Purchase | Failure {
  let list: unknown;
  try {
    list = JSON.parse(partsjson);
  } catch {
    return fail('订单信息有误');
  }
  // `typeof null` is 'object', so null needs its own test before the fields are read.
  if (!Array.isArray(list) || list.length !== 1 || list[0] === null || typeof list[0] !== 'object') return fail('订单信息有误');
  const item = list[0] as Record<string, unknown>;

  const goodsId = wholeNumber(item.goods_id);
  const goods = goodsId === null ? undefined : findGoods(db, goodsId);
  if (!goods) return fail('商品不存在或已下架');
  // The format must equal a listed one exactly, with no trimming or case folding.
  const spec = specsOf(db, goods.id).find((s) => s.format === item.goods_format);
  if (!spec) return fail('请选择规格');
  const pieces = wholeNumber(item.goods_num);
  if (pieces === null || pieces < 1 || pieces > MAX_PIECES) return fail('购买数量有误');
  if (spec.inventory === 0) return fail('该规格已售罄');
  if (pieces > spec.inventory) return fail(`库存不足，该规格仅剩${spec.inventory}件`);

  const isfre = wholeNumber(item.isfre);
  if (isfre !== ISFRE.mail && isfre !== ISFRE.pickUp) return fail('请选择配送方式');
  let address: AddressRow | null = null;
  if (isfre === ISFRE.mail) {
    const addressId = wholeNumber(item.address_id);
    // An id of 0 counts as no address. Filtering by `worker_id` makes another worker's address
    // look the same as one that doesn't exist.
    address = addressId
      ? ((db.prepare('SELECT * FROM addresses WHERE id = ? AND worker_id = ?').get(addressId, workerId) as AddressRow | undefined) ?? null)
      : null;
    if (!address) return fail('请选择收货地址');
  }
  const message = item.message === undefined || item.message === null ? '' : String(item.message);
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
  // `length` would give 2.
  if ([...message].length > MAX_MESSAGE) return fail(`备注不能超过${MAX_MESSAGE}字`);
  return { goods, spec, pieces, mail: isfre === ISFRE.mail, address, message };
}

function newTradeNo(db: Db, now: number): string {
  // A display time starting 2026-11-18 gives 20261118, and a draw of 42 then makes
  // SP2026111800000042.
  const day = displayTime(now).slice(0, 10).replace(/-/g, '');
  for (;;) {
    const no = `SP${day}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    // A number already in use is drawn again. `placeOrder` calls this inside its transaction, so
    // the check and the insert belong together.
    if (!db.prepare('SELECT 1 FROM shop_orders WHERE out_trade_no = ?').get(no)) return no;
  }
}

/** The unpaid shop order and its payment, together or not at all. The amount is the catalogue's, in cents. */
export function placeOrder(ctx: WorkerContext, purchase: Purchase): PaymentOrderInfo {
  const { db } = ctx;
  const { goods, spec, pieces, mail, address, message } = purchase;
  const freight = mail ? goods.freight_cents : 0;
  // Freight is charged once per order, not per piece: 3 pieces at 1990 with 500 freight come to
  // 6470, or 5970 when picked up.
  const total = goods.price_cents * pieces + freight;
  return db.transaction(() => {
    const now = ctx.now();
    const outTradeNo = newTradeNo(db, now);
    db.prepare(
      `INSERT INTO shop_orders (out_trade_no, worker_id, goods_id, goods_name, goods_format, image, goods_num,
         goods_price_cents, last_price_cents, freight_cents, total_cents, isfre, address_id, recive_city, recive_address,
         recive_name, recive_phone, message, created_at)
       VALUES (@out_trade_no, @worker_id, @goods_id, @goods_name, @goods_format, @image, @goods_num, @price, @price,
         @freight, @total, @isfre, @address_id, @recive_city, @recive_address, @recive_name, @recive_phone, @message, @created_at)`,
    ).run({
      out_trade_no: outTradeNo,
      worker_id: ctx.worker.id,
      goods_id: goods.id,
      goods_name: goods.name,
      goods_format: spec.format,
      image: goods.image,
      goods_num: pieces,
      price: goods.price_cents,
      freight,
      total,
      isfre: mail ? ISFRE.mail : ISFRE.pickUp,
      address_id: address?.id ?? null,
      recive_city: address?.recive_city ?? '',
      recive_address: address?.recive_address ?? '',
      recive_name: address?.recive_name ?? '',
      recive_phone: address?.recive_phone ?? '',
      message,
      created_at: new Date(now).toISOString(),
    });
    // The payment carries the same total as the row, and its `ref` is the only link by which the
    // payment callbacks reach the order.
    return createPayment(ctx, {
      workerId: ctx.worker.id,
      amountCents: total,
      description: `${goods.name}（${spec.format}）× ${pieces}`,
      kind: SHOP_PAYMENT,
      ref: outTradeNo,
    });
  })();
}
