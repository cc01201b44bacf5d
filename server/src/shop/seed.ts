import type { Db } from '../platform/db.js';
import { seedAddresses, seedCatalogue } from './catalogue.js';

/** One paid order of the demo worker, mailed to its default address, so "我的订单" has something to show. */
function seedShopOrders(db: Db): void {
  const address = db
    .prepare("SELECT a.* FROM addresses a JOIN workers w ON w.id = a.worker_id WHERE w.mobile = '13800000001' AND a.recive_default = 1")
    .get() as { id: number; worker_id: number; recive_city: string; recive_address: string; recive_name: string; recive_phone: string } | undefined;
  if (!address) return;
  db.prepare(
    `INSERT INTO shop_orders (out_trade_no, worker_id, goods_id, goods_name, goods_format, image, goods_num, goods_price_cents,
       last_price_cents, freight_cents, total_cents, isfre, address_id, recive_city, recive_address, recive_name, recive_phone,
       message, state, created_at, paid_at)
     VALUES ('SP2026111809301275', @worker_id, 203, '名片加印（200张）', '标准版', '/media/goods/cards.svg', 3, 1990, 1990, 500, 6470,
       1, @id, @recive_city, @recive_address, @recive_name, @recive_phone, '请印新的服务电话', 'paid',
       '2026-11-18T01:30:12.000Z', '2026-11-18T01:30:40.000Z')`,
  ).run(address);
}

/** The catalogue with its stock as listed, the demo worker's addresses and its one shop order. */
export function seedShop(db: Db): void {
  seedCatalogue(db);
  seedAddresses(db);
  seedShopOrders(db);
}
