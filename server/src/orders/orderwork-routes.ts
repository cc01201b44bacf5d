import { BILLING_PERIODS, ORDER_STATUS, type BillEntry, type BillingPeriod } from '@quorvel/contract';
import type { ServerContext } from '../context.js';
import { defineEndpoint, type RouteModule, type WorkerContext } from '../platform/endpoint.js';
import { fail, MSG, ok, type Failure } from '../platform/envelope.js';
import { centsToYuan } from '../money/cents.js';
import { displayTime, findOrderById, findOwnOrder, toRecord, type OrderRow } from './records.js';
import { findDocuments, markInService, saveCompletionDocuments, saveStartDocuments, setBillStage, toDocuments } from './documents.js';
import { billsBetween } from '../money/ledger.js';
import { ownUploads, refused } from '../uploads/own.js';
import { periodRange } from '../centre/periods.js';
import { recordOrderEvent } from './history.js';

const { waiting, inService } = ORDER_STATUS;

/** Limits of what one submission may carry. */
const MAX_PICTURES = 20;
const MAX_TEXT = 500;
const MAX_NAME = 100;

// ------------------------------------------------------------------ start of work and documents

function tooLong(fields: Readonly<Record<string, string | undefined>>, limits: Record<string, number>): Failure | null {
  for (const [name, limit] of Object.entries(limits)) {
    if ((fields[name] ?? '').length > limit) return fail(`${name === 'parts_name' ? '配件名称' : '描述'}最多${limit}个字`);
  }
  return null;
}

/**
 * Start of work with the fault as found. An order waiting for service moves to "服务中" with its
 * documents still to come; an order already in service whose documents are not in yet takes the fault
 * again, so a start whose reply was lost can be sent once more.
 */
function startWork(ctx: WorkerContext, fields: Record<string, string | undefined>) {
  const { db } = ctx;
  const long = tooLong(fields, { bad: MAX_TEXT });
  if (long) return long;
  const site = ownUploads(ctx, fields.badimage, MAX_PICTURES);
  if (refused(site)) return site;
  const selfie = ownUploads(ctx, fields.stpimage, 1);
  if (refused(selfie)) return selfie;
  if (site.length === 0) return fail('请上传现场照片');
  if (selfie.length === 0) return fail('请上现场自拍照');

  return db.transaction(() => {
    const row = findOwnOrder(db, ctx.worker.id, fields.orderNo!.trim());
    if (!row) return fail(MSG.noOrder);
    const repeat = row.status === inService && row.bill_status === 0;
    if (row.status !== waiting && !repeat) return fail('该订单当前不能开始服务');
    const at = displayTime(ctx.now());
    if (row.status === waiting) {
      markInService(db, row.id, at);
      recordOrderEvent(db, row.id, 'started', ctx.now(), [ctx.worker.id]);
    }
    saveStartDocuments(db, row.id, fields.bad!, site, selfie, at);
    return ok(toRecord(findOrderById(db, row.id)!, ctx.publicUrl), '接单成功');
  })();
}

/** Where an order goes once its documents are in: the balance to collect, or the customer's code. */
const stageAfterDocuments = (row: OrderRow) => (row.settle === 'code' ? 2 : 1);

/**
 * The completion documents. They move an order in service on to its settlement; sent again before it
 * is finished (a lost reply), they replace the earlier ones and the stage stays.
 */
function submitDocuments(ctx: WorkerContext, fields: Record<string, string | undefined>) {
  const { db } = ctx;
  const long = tooLong(fields, { solut: MAX_TEXT, parts_name: MAX_NAME });
  if (long) return long;
  const period = fields.period!.trim();
  if (!/^\d{1,5}$/.test(period)) return fail('保质期须为整数天数');
  const accessories = ownUploads(ctx, fields.images, MAX_PICTURES);
  if (refused(accessories)) return accessories;
  const completion = ownUploads(ctx, fields.parts_images, MAX_PICTURES);
  if (refused(completion)) return completion;
  if (completion.length === 0) return fail('请上传完工照片');

  return db.transaction(() => {
    const row = findOwnOrder(db, ctx.worker.id, fields.orderNo!.trim());
    if (!row) return fail(MSG.noOrder);
    if (row.status !== inService || ![0, 1, 2].includes(row.bill_status)) return fail('该订单当前不能提交单据');
    const at = displayTime(ctx.now());
    saveCompletionDocuments(
      db,
      row.id,
      { solut: fields.solut!, accessories, completion, partsName: (fields.parts_name ?? '').trim(), period: Number(period) },
      at,
    );
    if (row.bill_status === 0) setBillStage(db, row.id, stageAfterDocuments(row));
    recordOrderEvent(db, row.id, 'documents', ctx.now(), [ctx.worker.id]);
    return ok(null, '单据提交成功');
  })();
}

// ------------------------------------------------------------------ bills

/** The worker's bill entries of a period, newest first, with the period's figures. */
export function billing(server: ServerContext, workerId: number, period: BillingPeriod) {
  const range = periodRange(period, server.now());
  // Entries keep their time as China-time display text, which sorts as it reads.
  const from = range.from === null ? '' : displayTime(range.from, true);
  const to = range.to === null ? '\uffff' : displayTime(range.to, true);
  const rows = billsBetween(server.db, workerId, from, to);
  let income = 0;
  let expense = 0;
  let refunded = 0;
  // Every order reward is one order, also those whose order is older than what this sandbox keeps.
  const orders = new Set<number | string>();
  for (const row of rows) {
    if (row.kind === 'withdrawal_refund') refunded += row.amount_cents;
    else if (row.amount_cents >= 0) income += row.amount_cents;
    else expense -= row.amount_cents;
    if (row.kind === 'reward') orders.add(row.order_id ?? `bill:${row.id}`);
  }
  // A refused withdrawal's money coming back is no earning: it undoes the withdrawal in the totals.
  // Only a refund of a withdrawal made before the period outweighs what the period paid out, and what
  // came back of that is money in within the period.
  const undone = Math.min(refunded, expense);
  expense -= undone;
  income += refunded - undone;
  const brolist: BillEntry[] = rows.map((row) => ({
    id: row.id,
    showname: row.title,
    ctime: row.created_at,
    type: row.amount_cents < 0 ? 2 : 1,
    money: centsToYuan(Math.abs(row.amount_cents)),
  }));
  return {
    finance: {
      period: range.label,
      money: centsToYuan(income - expense),
      order_count: orders.size,
      bro_s_count: centsToYuan(income),
      bro_z_count: centsToYuan(expense),
    },
    list: { brolist },
  };
}

// ------------------------------------------------------------------ refusing uploads on purpose

export const REFUSED_UPLOAD = '上传失败，请稍后重试';

// ------------------------------------------------------------------ the module

export const orderworkRoutes: RouteModule = {
  name: 'orderwork',
  endpoints: () => [
    defineEndpoint(
      'app_order/xindoing_order',
      { auth: true, required: ['orderNo', 'bad', 'badimage', 'stpimage'] },
      (fields, ctx) => startWork(ctx, fields),
    ),
    defineEndpoint(
      'app_order/xinbills',
      { auth: true, required: ['orderNo', 'solut', 'parts_images', 'period'] },
      (fields, ctx) => submitDocuments(ctx, fields),
    ),
    defineEndpoint('app_order/myapp_order_bills', { auth: true, required: ['order_id'] }, (fields, ctx) => {
      const id = Number(fields.order_id.trim());
      const row = Number.isSafeInteger(id) ? findOrderById(ctx.db, id) : undefined;
      // Another worker's order reads as no order at all.
      if (!row || row.worker_id !== ctx.worker.id) return fail(MSG.noOrder);
      const documents = findDocuments(ctx.db, row.id);
      if (!documents || documents.documented_at === '') return fail('该订单暂无单据');
      return ok(toDocuments(documents, ctx.publicUrl));
    }),
    defineEndpoint('app_user/billing', { auth: true }, (fields, ctx) => {
      const time = (fields.time ?? 'all').trim() || 'all';
      if (!BILLING_PERIODS.includes(time as BillingPeriod)) return fail('时间参数错误');
      return ok(billing(ctx, ctx.worker.id, time as BillingPeriod));
    }),
  ],
};
