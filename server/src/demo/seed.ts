import type { Db } from '../platform/db.js';
import { seedLearning, seedWorkerRecords } from '../content/seed.js';
import { seedCentre } from '../centre/seed.js';
import { seedDocuments } from '../orders/documents.js';
import { seedEvents, seedOrders } from '../orders/seed.js';
import { seedListings } from '../money/listing.js';
import { hashPassword } from '../platform/security.js';
import { seedShop } from '../shop/seed.js';
import { DEFAULT_AVATAR, jobNumber, STAR_HINT, WORK_STATUSES, type WorkerRow } from '../identity/workers.js';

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

type DemoWorker = Omit<WorkerRow, 'password_hash' | 'created_at' | 'jobnum'>;

const status = (jstatus: number) => {
  const s = WORK_STATUSES.find((w) => w.jstatus === jstatus)!;
  return JSON.stringify({ title: s.title, intro: s.intro });
};

const blank = {
  name: '',
  info_status: 2,
  audit_status: 1,
  level: 1,
  evstatus: 0,
  ostatus: 0,
  isexam: 1,
  estatus: 1,
  partner: 0,
  painfo: '',
  xijitishi: STAR_HINT,
  star: 0,
  credit: 100,
  avatar: DEFAULT_AVATAR,
  status_tro: '休息中',
  money_cents: 0,
  indent: '',
  fpic_image: '',
  bpic_image: '',
  keeppic_image: '',
  right_images: '[]',
  resume_images: '[]',
  intro: '',
  jsinfo: status(1),
  jstatus_info: JSON.stringify(WORK_STATUSES),
} satisfies Omit<DemoWorker, 'id' | 'mobile'>;

const verifiedPapers = {
  fpic_image: '/media/idcard-front.png',
  bpic_image: '/media/idcard-back.png',
  keeppic_image: '/media/idcard-hold.png',
  right_images: JSON.stringify(['/media/certificate.png']),
  resume_images: JSON.stringify(['/media/resume.png']),
};

const DEMO_WORKERS: readonly DemoWorker[] = [
  {
    ...blank,
    ...verifiedPapers,
    id: 1,
    mobile: '13800000001',
    name: '王建国',
    info_status: 1,
    audit_status: 3,
    level: 2,
    ostatus: 1,
    isexam: 2,
    estatus: 2,
    star: 4.5,
    credit: 98,
    avatar: '/media/avatar-blue.png',
    status_tro: '接单中',
    money_cents: 128650,
    indent: '420106198805123218',
    intro: '从事家电维修十二年，擅长空调、冰箱、洗衣机的故障检测与维修，持有制冷设备维修工证书。',
  },
  { ...blank, id: 2, mobile: '13800000002' },
  {
    ...blank,
    id: 3,
    mobile: '13800000003',
    name: '李明',
    info_status: 1,
    intro: '水电安装三年经验，可上门处理水管漏水、电路跳闸等问题。',
  },
  {
    ...blank,
    ...verifiedPapers,
    id: 4,
    mobile: '13800000004',
    name: '张伟',
    info_status: 1,
    audit_status: 3,
    level: 1,
    ostatus: 1,
    isexam: 2,
    estatus: 1,
    partner: 1,
    painfo: '您已提交区县合伙人申请，平台审核中',
    star: 4,
    credit: 92,
    avatar: '/media/avatar-orange.png',
    status_tro: '接单中',
    money_cents: 35600,
    indent: '320582199103074510',
    jsinfo: status(2),
    intro: '专注管道疏通与卫浴安装，响应快，收费透明。',
  },
];

/** What the registered demo workers gave at registration (service category ids, city, days). */
const DEMO_REGISTRATIONS: Readonly<Record<string, { cate_ids: string; city: string; weeks: string }>> = {
  '13800000001': { cate_ids: '1001,1002,1003,1006,1009', city: '湖北省/武汉市/江汉区', weeks: '周一,周二,周三,周四,周五,周六' },
  '13800000003': { cate_ids: '1023,1024,1027,1028', city: '湖北省/武汉市/武昌区', weeks: '周一,周三,周五,周日' },
  // In worker 1's city, and for the services its categories take: the two compete for the same new tasks.
  '13800000004': { cate_ids: '1003,1006,1009,1034,1035,1036,1037,1038', city: '湖北省/武汉市/洪山区', weeks: '周一,周二,周三,周四,周五,周六,周日' },
};

const COLUMNS = [
  'id', 'mobile', 'password_hash', 'jobnum', ...Object.keys(blank),
] as const;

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
    const insert = db.prepare(
      `INSERT INTO workers (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
    );
    DEMO_WORKERS.forEach((worker, i) =>
      insert.run({ ...worker, password_hash: passwordHashes[i], jobnum: jobNumber(worker.id) }),
    );
  },
  function orders(db, { now }) {
    seedOrders(db, now);
    seedEvents(db);
  },
  function documents(db) {
    seedDocuments(db);
  },
  function registrations(db) {
    // Codes are kept per number, not per worker, so they outlive a reset unless cleared here.
    db.prepare('DELETE FROM sms_codes').run();
    const register = db.prepare('UPDATE workers SET cate_ids = ?, city = ?, weeks = ? WHERE mobile = ?');
    for (const [mobile, registration] of Object.entries(DEMO_REGISTRATIONS)) {
      register.run(registration.cate_ids, registration.city, registration.weeks, mobile);
    }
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
