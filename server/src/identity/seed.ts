import type { Db } from '../platform/db.js';
import { DEFAULT_AVATAR, jobNumber, STAR_HINT, WORK_STATUSES, type WorkerRow } from './workers.js';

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

export const DEMO_WORKERS: readonly DemoWorker[] = [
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

/** The demo workers, each with its password hash (`passwordHashes` in `DEMO_WORKERS` order). */
export function seedWorkers(db: Db, passwordHashes: readonly string[]): void {
  const insert = db.prepare(
    `INSERT INTO workers (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
  );
  DEMO_WORKERS.forEach((worker, i) =>
    insert.run({ ...worker, password_hash: passwordHashes[i], jobnum: jobNumber(worker.id) }),
  );
}

/** What the registered demo workers gave at registration; the SMS codes of any number go. */
export function seedRegistrations(db: Db): void {
  // Codes are kept per number, not per worker, so they outlive a reset unless cleared here.
  db.prepare('DELETE FROM sms_codes').run();
  const register = db.prepare('UPDATE workers SET cate_ids = ?, city = ?, weeks = ? WHERE mobile = ?');
  for (const [mobile, registration] of Object.entries(DEMO_REGISTRATIONS)) {
    register.run(registration.cate_ids, registration.city, registration.weeks, mobile);
  }
}
