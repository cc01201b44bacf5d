/*
 * Reads the shop's tables and converts their rows into the shapes the app receives. The queries
 * cast results to the row interfaces without checking them, so field names must match the columns.
 * The converters turn cents into yuan through `centsToYuan` and stored picture paths into full
 * addresses through the `publicUrl` they are given, which keeps both conversions out of the
 * queries.
 */
import type { AddressRecord, GoodsEntry, GoodsRecord, SearchEntry, ShopOrder } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { centsToYuan } from '../money/cents.js';

export interface GoodsRow {
  id: number;
  pcate_id: number;
  name: string;
  title: string;
  intro: string;
  price_cents: number;
  freight_cents: number;
  sells: number;
  image: string;
  /**
   * A JSON array of picture paths held as text; `toGoodsRecord` parses it and throws if it is
   * malformed.
   */
  images: string;
  content: string;
  shop_name: string;
  /**
   * Any non-zero value makes a paid order for these goods set the worker's `ostatus` to 1.
   */
  purchase_task: number;
}

export interface SpecRow {
  goods_id: number;
  /**
   * Orders store this text rather than a row id, and payment finds the stock by it. Renaming a
   * format while an order is unpaid makes that payment find no stock.
   */
  format: string;
  inventory: number;
}

/**
 * Adds the owner to the public address; `toAddress` leaves it out again.
 */
export interface AddressRow extends AddressRecord {
  worker_id: number;
}

export interface ShopOrderRow {
  id: number;
  out_trade_no: string;
  worker_id: number;
  goods_id: number;
  goods_name: string;
  goods_format: string;
  image: string;
  goods_num: number;
  /**
   * Price of one piece, copied from the goods when the order was placed.
   */
  goods_price_cents: number;
  last_price_cents: number;
  freight_cents: number;
  /**
   * `goods_price_cents` times `goods_num`, plus `freight_cents`.
   */
  total_cents: number;
  isfre: number;
  /**
   * Null for a pick-up order, whose `recive_` fields are then stored as empty strings.
   */
  address_id: number | null;
  recive_city: string;
  recive_address: string;
  recive_name: string;
  recive_phone: string;
  message: string;
  state: 'unpaid' | 'paid';
  created_at: string;
  /**
   * ISO text in UTC, so sorting it as a string sorts by time.
   */
  paid_at: string;
}

type PublicUrl = (path: string) => string;

export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined;
}

/**
 * The result follows the catalogue's `position`, which is also the order in which `toGoodsRecord`
 * lists the formats.
 */
export function specsOf(db: Db, goodsId: number): SpecRow[] {
  return db.prepare('SELECT goods_id, format, inventory FROM goods_specs WHERE goods_id = ? ORDER BY position').all(goodsId) as SpecRow[];
}

export function toEntry(row: GoodsRow, publicUrl: PublicUrl): GoodsEntry {
  return { id: row.id, image: publicUrl(row.image), name: row.name, intro: row.intro, price: centsToYuan(row.price_cents) };
}

export function toSearchEntry(row: GoodsRow, publicUrl: PublicUrl): SearchEntry {
  return { id: row.id, image: publicUrl(row.image), name: row.name, price: centsToYuan(row.price_cents) };
}

/**
 * The total inventory is summed over `specs`, so formats with 3, 0 and 5 pieces give 8 and an
 * empty list gives 0. The caller must pass the specs of this same goods row, as nothing here
 * compares their ids.
 */
export function toGoodsRecord(row: GoodsRow, specs: SpecRow[], publicUrl: PublicUrl): GoodsRecord {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    price: centsToYuan(row.price_cents),
    sells: row.sells,
    inventory: specs.reduce((sum, spec) => sum + spec.inventory, 0),
    images: (JSON.parse(row.images) as string[]).map(publicUrl),
    image: publicUrl(row.image),
    // Pictures of the sandbox's own are written as paths; the app may be served from elsewhere.
    content: row.content.replaceAll('src="/media/', `src="${publicUrl('/media/')}`),
    partsjson: specs.map(({ format, inventory }) => ({ format, inventory })),
    shop_name: row.shop_name,
    freight: centsToYuan(row.freight_cents),
  };
}

/**
 * Fields are picked by name, so a column added to the table isn't sent to the app until it is
 * listed here.
 */
export function toAddress(row: AddressRow): AddressRecord {
  const { id, recive_city, recive_address, recive_name, recive_phone, recive_sex, recive_default } = row;
  return { id, recive_city, recive_address, recive_name, recive_phone, recive_sex, recive_default };
}

/**
 * `goods_total` includes freight while the two prices are per piece: an order of 3 at 1990 cents
 * with 500 freight carries 6470 cents as its total.
 */
export function toShopOrder(row: ShopOrderRow, publicUrl: PublicUrl): ShopOrder {
  return {
    out_trade_no: row.out_trade_no,
    image: publicUrl(row.image),
    goods_name: row.goods_name,
    goods_format: row.goods_format,
    goods_num: row.goods_num,
    last_price: centsToYuan(row.last_price_cents),
    goods_price: centsToYuan(row.goods_price_cents),
    goods_total: centsToYuan(row.total_cents),
    message: row.message,
  };
}

export function goodsOfCategory(db: Db, category: number): GoodsRow[] {
  return db.prepare('SELECT * FROM goods WHERE pcate_id = ? ORDER BY position').all(category) as GoodsRow[];
}

/** Goods whose name, title or intro holds the lower-case `words`. */
export function searchGoods(db: Db, words: string): GoodsRow[] {
  // `instr` takes the words literally, so % and _ are ordinary characters here, unlike in LIKE.
  // Only the columns are lower-cased, which is why the caller has to lower-case `words`.
  return db
    .prepare(
      `SELECT * FROM goods WHERE instr(lower(name), @w) > 0 OR instr(lower(title), @w) > 0 OR instr(lower(intro), @w) > 0
       ORDER BY pcate_id, position`,
    )
    .all({ w: words }) as GoodsRow[];
}

/**
 * Should several addresses be flagged as default, the one with the highest id wins.
 */
export function defaultAddress(db: Db, workerId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE worker_id = ? AND recive_default = 1 ORDER BY id DESC LIMIT 1')
    .get(workerId) as AddressRow | undefined;
}

export function listAddresses(db: Db, workerId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE worker_id = ? ORDER BY id').all(workerId) as AddressRow[];
}

/** The worker's paid shop orders, the latest paid first. */
export function paidShopOrders(db: Db, workerId: number): ShopOrderRow[] {
  // The id settles the order of rows paid at the same instant, keeping the list stable between
  // calls.
  return db
    .prepare("SELECT * FROM shop_orders WHERE worker_id = ? AND state = 'paid' ORDER BY paid_at DESC, id DESC")
    .all(workerId) as ShopOrderRow[];
}
