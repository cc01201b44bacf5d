import type { Db } from '../platform/db.js';
import { seedLearning, seedWorkerRecords } from '../content/seed.js';
import { seedCentre } from '../centre/seed.js';
import { seedDocuments } from '../orders/documents.js';
import { seedEvents, seedOrders } from '../orders/seed.js';
import { seedListings } from '../money/listing.js';
import { hashPassword } from '../platform/security.js';
import { seedShop } from '../shop/seed.js';
import { DEMO_WORKERS, seedRegistrations, seedWorkers } from '../identity/seed.js';

export interface DemoAccount {
  mobile: string;
  who: string;
}

/** The accounts a newcomer signs in with; all share the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', who: '已注册并已实名认证的服务者（有余额、订单与账单）' },
  { mobile: '13800000002', who: '已注册账号但未填写注册资料（登录后进入注册）' },
  { mobile: '13800000003', who: '已填写资料但未实名认证、未通过考试、未购买工装' },
  { mobile: '13800000004', who: '第二位已实名认证的服务者（用于抢单竞争）' },
];

/** The demo accounts' password unless the operator sets `DEMO_PASSWORD`. */
export const DEFAULT_DEMO_PASSWORD = 'quorvel123';

/** Given to every demo step: what the steps before it made. */
export interface DemoSeed {
  /** One scrypt hash of the demo password per demo worker, in `DEMO_WORKERS` order. */
  passwordHashes: readonly string[];
  /** The sandbox's clock when seeding: order times and records are placed relative to it. */
  now: number;
}

/**
 * The demo data, one step per area in the order they depend on each other (workers first; orders,
 * bills, addresses … after). Clearing the workers clears everything that references them (foreign
 * keys cascade); an area with rows that outlive a worker (e.g. unassigned orders) deletes them in its
 * own step before inserting.
 */
const DEMO_STEPS: ReadonlyArray<(db: Db, seed: DemoSeed) => void> = [
  function workers(db, { passwordHashes }) {
    seedWorkers(db, passwordHashes);
  },
  function orders(db, { now }) {
    seedOrders(db, now);
    seedEvents(db);
  },
  function documents(db) {
    seedDocuments(db);
  },
  function registrations(db) {
    seedRegistrations(db);
  },
  function content(db, { now }) {
    seedLearning(db, now);
    seedWorkerRecords(db, now);
  },
  function shop(db) {
    seedShop(db);
  },
  function centre(db) {
    seedCentre(db);
  },
  function listings(db, { now }) {
    seedListings(db, now);
  },
];

async function writeDemoData(db: Db, password: string, clearFirst: boolean, now: number): Promise<void> {
  // Hashing is slow on purpose, so it happens before the transaction, which then runs without pause.
  const seed: DemoSeed = { passwordHashes: await Promise.all(DEMO_WORKERS.map(() => hashPassword(password))), now };
  db.transaction(() => {
    if (clearFirst) db.prepare('DELETE FROM workers').run();
    for (const step of DEMO_STEPS) step(db, seed);
  })();
}

/** Seeds a database that has no workers yet; a database in use is left as it is. */
export async function seedDemoData(db: Db, password = DEFAULT_DEMO_PASSWORD, now = Date.now()): Promise<boolean> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM workers').get() as { n: number };
  if (n > 0) return false;
  await writeDemoData(db, password, false, now);
  return true;
}

/** Puts the demo data back as seeded: signed-up workers, their tokens and everything they did go. */
export async function resetDemoData(db: Db, password = DEFAULT_DEMO_PASSWORD, now = Date.now()): Promise<void> {
  await writeDemoData(db, password, true, now);
}
