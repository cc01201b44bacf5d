import { ORDER_STATUS, platformTime, type OrderRecord } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { centsToYuan } from '../money/cents.js';
import { statement } from '../platform/statements.js';
import { offerFilter, type ServiceArea } from './matching.js';

/** A row of `orders` as stored; list fields are JSON text, amounts integer cents. */
export interface OrderRow {
  id: number;
  order_no: string;
  worker_id: number | null;
  status: string;
  bill_status: number;
  settle: 'pay' | 'code';
  goods_name: string;
  title: string;
  images: string;
  now_price_cents: number;
  reward_cents: number;
  last_money_cents: number;
  cname: string;
  tag: string;
  service_time: string;
  ctime: string;
  stime: string;
  sertime: string;
  etime: string;
  sendtime: string;
  thumb_image: string;
  message: string;
  recive_city: string;
  recive_address: string;
  recive_name: string;
  recive_phone: string;
  completion_code: string;
  pay_way: 1 | 2 | null;
  pay_state: 'none' | 'waiting' | 'paid';
  pay_amount_cents: number | null;
  paid_at: string;
  created_at: string;
}

/** The `order_status` codes of the order home and the status each asks for; "" asks for all. */
export const STATUS_BY_CODE: Readonly<Record<string, string>> = {
  '3': ORDER_STATUS.waiting,
  '5': ORDER_STATUS.inService,
  '6': ORDER_STATUS.done,
};

/** A moment as the platform shows times: "2024-05-12 14:30" (with seconds: "…:30:05"). */
export const displayTime = platformTime;

function list(json: string): string[] {
  try {
    const value = JSON.parse(json) as unknown;
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The customer's number, shown whole only to the worker who has the order. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** Paths served here ("/art/…") become addresses; full addresses stay. */
const address = (value: string, publicUrl: (path: string) => string) => (value.startsWith('/') ? publicUrl(value) : value);

/** The order record as the app receives it. */
export function toRecord(row: OrderRow, publicUrl: (path: string) => string): OrderRecord {
  const taken = row.status !== ORDER_STATUS.fresh && row.status !== ORDER_STATUS.dispatched;
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    bill_status: row.bill_status,
    goods_name: row.goods_name,
    title: row.title,
    images: address(row.images, publicUrl),
    nowPrice: centsToYuan(row.now_price_cents),
    rewardPrice: centsToYuan(row.reward_cents),
    last_money: centsToYuan(row.last_money_cents),
    cname: row.cname,
    tag: list(row.tag),
    serviceTime: row.service_time,
    ctime: row.ctime,
    stime: row.stime,
    sertime: row.sertime,
    etime: row.etime,
    sendtime: row.sendtime,
    thumb_image: list(row.thumb_image).map((p) => address(p, publicUrl)),
    message: row.message,
    recive_city: row.recive_city,
    recive_address: row.recive_address,
    recive_name: row.recive_name,
    recive_phone: taken ? row.recive_phone : maskPhone(row.recive_phone),
  };
}

export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function findOrderById(db: Db, id: number): OrderRow | undefined {
  return statement(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** An order of this worker only: another worker's order reads as no order at all. */
export function findOwnOrder(db: Db, workerId: number, orderNo: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM orders WHERE order_no = ? AND worker_id = ?').get(orderNo, workerId) as
    | OrderRow
    | undefined;
}

/** The worker's orders, newest first; with a status, only those. */
export function listWorkerOrders(db: Db, workerId: number, status?: string): OrderRow[] {
  if (status) {
    return statement(db, 'SELECT * FROM orders WHERE worker_id = ? AND status = ? ORDER BY created_at DESC, id DESC')
      .all(workerId, status) as OrderRow[];
  }
  return statement(db, 'SELECT * FROM orders WHERE worker_id = ? ORDER BY created_at DESC, id DESC').all(workerId) as OrderRow[];
}

/**
 * What waits for the worker: dispatches to them and the open new tasks they are offered (their city
 * and categories take them) and have not refused.
 */
export function listKeptOrders(db: Db, worker: ServiceArea, limit = 50): OrderRow[] {
  const { goods, city } = offerFilter(worker);
  return db
    .prepare(
      `SELECT * FROM orders o
       WHERE (o.status = '指定派单' AND o.worker_id = @worker)
          OR (o.status = '新任务' AND o.worker_id IS NULL
              AND @city <> '' AND substr(replace(o.recive_city, '/', ''), 1, length(@city)) = @city
              AND o.goods_name IN (SELECT value FROM json_each(@goods))
              AND NOT EXISTS (SELECT 1 FROM order_refusals r WHERE r.order_id = o.id AND r.worker_id = @worker))
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`,
    )
    .all({ worker: worker.id, city, goods, limit }) as OrderRow[];
}
