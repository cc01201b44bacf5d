import { ORDER_STATUS, type RepairDocuments } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import type { OrderRow } from './records.js';
import { SERVICES } from './catalog.js';
import { sitePhoto } from './media.js';
import { statement } from '../platform/statements.js';

/** A row of `order_documents`; picture lists are JSON lists of paths served here. */
export interface DocumentsRow {
  order_id: number;
  bad: string;
  badimage: string;
  stpimage: string;
  solut: string;
  images: string;
  parts_images: string;
  parts_name: string;
  period: number | null;
  started_at: string;
  documented_at: string;
}

function pictures(json: string, publicUrl: (path: string) => string): string[] {
  try {
    const value = JSON.parse(json) as unknown;
    if (!Array.isArray(value)) return [];
    return value.filter((p): p is string => typeof p === 'string').map((p) => (p.startsWith('/') ? publicUrl(p) : p));
  } catch {
    return [];
  }
}

export function findDocuments(db: Db, orderId: number): DocumentsRow | undefined {
  return statement(db, 'SELECT * FROM order_documents WHERE order_id = ?').get(orderId) as DocumentsRow | undefined;
}

/** The repair documents as the app shows them: site pictures are those before and after the repair. */
export function toDocuments(row: DocumentsRow, publicUrl: (path: string) => string): RepairDocuments {
  return {
    bad: row.bad,
    solut: row.solut,
    images: [...pictures(row.badimage, publicUrl), ...pictures(row.parts_images, publicUrl)],
    parts_images: pictures(row.images, publicUrl),
    parts: row.parts_name,
  };
}


/** What the demo workers wrote, by service (`goods_name`); pictures are the sandbox's own drawings. */
export const DEMO_DOCUMENTS: Readonly<Record<string, { bad: string; solut: string; parts: string }>> = {
  空调清洗: { bad: '内机出风有异味，滤网积灰严重', solut: '拆洗滤网与蒸发器，高压冲洗并杀菌', parts: '' },
  空调加氟: { bad: '制冷效果差，低压管结霜，冷媒不足', solut: '检漏后补充R32冷媒至标准压力，试机30分钟制冷正常', parts: 'R32冷媒 1kg' },
  洗衣机维修: { bad: '脱水时剧烈抖动并有异响', solut: '更换减震吊杆，调平机身', parts: '减震吊杆 ×4' },
  冰箱不制冷维修: { bad: '冷藏室不制冷，压缩机不启动', solut: '更换启动继电器，测试温控正常', parts: '启动继电器' },
  燃气热水器维修: { bad: '打火无反应，脉冲点火器不放电', solut: '更换脉冲点火器与电池盒', parts: '脉冲点火器' },
  水龙头更换: { bad: '龙头阀芯磨损，关闭后仍滴水', solut: '拆除旧龙头，安装新龙头并更换进水软管，试水无渗漏', parts: '冷热水龙头、进水软管 ×2' },
  马桶疏通: { bad: '马桶排水缓慢，存水弯处堵塞', solut: '用疏通机疏通存水弯及排污管，冲水试验通畅', parts: '' },
  灯具安装: { bad: '旧吸顶灯灯罩老化，需拆旧换新', solut: '拆除旧灯，固定底座并接线安装新灯，通电测试正常', parts: '膨胀螺丝 ×4' },
  智能门锁安装: { bad: '旧机械锁锁芯卡滞，更换指纹锁', solut: '开孔改装锁体，安装指纹锁并录入指纹，调试开合顺畅', parts: '指纹锁 1套' },
  油烟机清洗: { bad: '油网油杯积油，吸力明显下降', solut: '拆洗涡轮、油网与油杯，清洗内腔后装回试机', parts: '' },
};

/**
 * Documents for the seeded orders that are past them (settled by payment or code, or finished), so
 * the demo worker can read the repair documents of a finished order at once. Texts and pictures are
 * those of the order's own service.
 */
export function seedDocuments(db: Db): void {
  const rows = db
    .prepare(`SELECT * FROM orders WHERE worker_id IS NOT NULL AND (status = ? OR (status = ? AND bill_status IN (1, 2)))`)
    .all(ORDER_STATUS.done, ORDER_STATUS.inService) as OrderRow[];
  const insert = db.prepare(
    `INSERT OR REPLACE INTO order_documents
       (order_id, bad, badimage, stpimage, solut, images, parts_images, parts_name, period, started_at, documented_at)
     VALUES (@order_id, @bad, @badimage, @stpimage, @solut, @images, @parts_images, @parts_name, @period, @started_at, @documented_at)`,
  );
  rows.forEach((row, i) => {
    const service = SERVICES.find((s) => s.goods_name === row.goods_name);
    const text = DEMO_DOCUMENTS[row.goods_name];
    if (!service || !text) return;
    const site = (n: number) => `/art/${sitePhoto(service.art, i + n)}.svg`;
    insert.run({
      order_id: row.id,
      bad: text.bad,
      badimage: JSON.stringify([site(0), site(1)]),
      stpimage: JSON.stringify([]),
      solut: text.solut,
      images: JSON.stringify(text.parts ? [row.images] : []),
      parts_images: JSON.stringify([site(2)]),
      parts_name: text.parts,
      period: 90,
      started_at: row.sertime,
      documented_at: row.sertime,
    });
  });
}

/** Start of work: the fault as found and its pictures (JSON lists of paths); a repeat replaces them. */
export function saveStartDocuments(db: Db, orderId: number, bad: string, site: readonly string[], selfie: readonly string[], at: string): void {
  db.prepare(
    `INSERT INTO order_documents (order_id, bad, badimage, stpimage, started_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET bad = excluded.bad, badimage = excluded.badimage,
       stpimage = excluded.stpimage, started_at = excluded.started_at`,
  ).run(orderId, bad, JSON.stringify(site), JSON.stringify(selfie), at);
}

export interface CompletionDocuments {
  solut: string;
  accessories: readonly string[];
  completion: readonly string[];
  partsName: string;
  period: number;
}

/** The completion documents; sent again, they replace the earlier ones. */
export function saveCompletionDocuments(db: Db, orderId: number, d: CompletionDocuments, at: string): void {
  db.prepare(
    `INSERT INTO order_documents (order_id, solut, images, parts_images, parts_name, period, documented_at)
     VALUES (@order_id, @solut, @images, @parts_images, @parts_name, @period, @at)
     ON CONFLICT (order_id) DO UPDATE SET solut = excluded.solut, images = excluded.images,
       parts_images = excluded.parts_images, parts_name = excluded.parts_name, period = excluded.period,
       documented_at = excluded.documented_at`,
  ).run({
    order_id: orderId,
    solut: d.solut,
    images: JSON.stringify(d.accessories),
    parts_images: JSON.stringify(d.completion),
    parts_name: d.partsName,
    period: d.period,
    at,
  });
}

/** The order is in service from `at` on, its documents still to come. */
export function markInService(db: Db, orderId: number, at: string): void {
  db.prepare('UPDATE orders SET status = ?, bill_status = 0, sertime = ? WHERE id = ?').run(ORDER_STATUS.inService, at, orderId);
}

export function setBillStage(db: Db, orderId: number, stage: number): void {
  db.prepare('UPDATE orders SET bill_status = ? WHERE id = ?').run(stage, orderId);
}
