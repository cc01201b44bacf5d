import type { Db } from '../platform/db.js';
import type { OrderRow } from './records.js';

/** What the console's order desk reads: orders by search, by worker or the latest, and the workers. */

const MAX_LISTED = 500;

/** Orders whose number, customer (name or phone) or worker's mobile holds `q`. */
export function findOrders(db: Db, q: string): OrderRow[] {
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT o.* FROM orders o LEFT JOIN workers w ON w.id = o.worker_id
       WHERE o.order_no LIKE @like ESCAPE '\\' OR o.recive_name LIKE @like ESCAPE '\\'
         OR o.recive_phone LIKE @like ESCAPE '\\' OR w.mobile LIKE @like ESCAPE '\\' OR w.name LIKE @like ESCAPE '\\'
       ORDER BY o.id DESC LIMIT ${MAX_LISTED}`,
    )
    .all({ like }) as OrderRow[];
}

/** A worker's orders, newest first. */
export function ordersOfWorker(db: Db, workerId: number): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE worker_id = ? ORDER BY id DESC').all(workerId) as OrderRow[];
}

export function latestOrders(db: Db): OrderRow[] {
  return db.prepare(`SELECT * FROM orders ORDER BY id DESC LIMIT ${MAX_LISTED}`).all() as OrderRow[];
}

export function listWorkers(db: Db): Array<{ id: number; mobile: string; name: string }> {
  return db.prepare('SELECT id, mobile, name FROM workers ORDER BY id').all() as Array<{ id: number; mobile: string; name: string }>;
}

/**
 * The workers as the console lists them, kept until a worker's row changes: at ten thousand workers
 * reading and encoding them all costs the event loop tens of milliseconds, and the console asks every
 * second. Each is kept as the JSON of its listing but for whether it is online, which is asked anew.
 */
export class WorkerRoster {
  private version = NaN;
  private heads: Array<{ id: number; json: string }> = [];
  private byId = new Map<number, string>();

  constructor(
    private readonly db: Db,
    private readonly versionNow: () => number,
  ) {}

  /** The listing as JSON, each worker with `online` as `isOnline` says. */
  json(isOnline: (id: number) => boolean): string {
    const parts = this.fresh().map((w) => w.json + (isOnline(w.id) ? ',"online":true}' : ',"online":false}'));
    return `[${parts.join(',')}]`;
  }

  /** Each worker's mobile by id. */
  mobiles(): ReadonlyMap<number, string> {
    this.fresh();
    return this.byId;
  }

  private fresh(): Array<{ id: number; json: string }> {
    const version = this.versionNow();
    if (version !== this.version) {
      const rows = listWorkers(this.db);
      // `{"id":…,"mobile":…,"name":…` — the object as JSON.stringify writes it, left open for `online`.
      this.heads = rows.map((w) => ({ id: w.id, json: JSON.stringify({ id: w.id, mobile: w.mobile, name: w.name }).slice(0, -1) }));
      this.byId = new Map(rows.map((w) => [w.id, w.mobile]));
      this.version = version;
    }
    return this.heads;
  }
}
