import type { WorkerProfile } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { centsToYuan } from '../money/cents.js';
import { statement } from '../platform/statements.js';

/** A row of `workers` as stored. List and record fields are JSON text. */
export interface WorkerRow {
  id: number;
  mobile: string;
  password_hash: string;
  name: string;
  info_status: number;
  audit_status: number;
  level: number;
  evstatus: number;
  ostatus: number;
  isexam: number;
  estatus: number;
  partner: number;
  painfo: string;
  xijitishi: string;
  star: number;
  credit: number;
  jobnum: string;
  avatar: string;
  status_tro: string;
  money_cents: number;
  indent: string;
  fpic_image: string;
  bpic_image: string;
  keeppic_image: string;
  right_images: string;
  resume_images: string;
  intro: string;
  jsinfo: string;
  jstatus_info: string;
  created_at: string;
  // Columns of later migrations: the demo rows leave them to their defaults.
  /** The number the platform reaches the worker at; empty = the sign-in number. */
  contact_mobile?: string;
  /** Registration: referrer, service categories, city, days and the signed agreement. */
  pmobile?: string;
  cate_ids?: string;
  city?: string;
  weeks?: string;
  sign_image?: string;
  /** The chosen work mode and, for the timed one, its daily start and end ("HH:MM"). */
  jstatus?: number;
  work_start?: string;
  work_end?: string;
}

export type WorkStatus = WorkerProfile['jstatus_info'][number];

/** The work statuses every worker can switch between; 2 is the one with daily start and end times. */
export const WORK_STATUSES: readonly WorkStatus[] = [
  { jstatus: 1, title: '接单中', intro: '全天接收附近的新任务与派单' },
  { jstatus: 2, title: '定时接单', intro: '每天在设定的开始与结束时间内接单' },
  { jstatus: 3, title: '休息中', intro: '暂停接收新任务，已接的订单照常服务' },
];

export const STAR_HINT = '星级按近三个月的服务分与好评率每月评定mi服务分满95分且无违规可升一星';

/** Pictures the sandbox itself serves, as paths; `toProfile` turns them into addresses. */
export const DEFAULT_AVATAR = '/media/avatar-default.png';

export function findWorkerByMobile(db: Db, mobile: string): WorkerRow | undefined {
  return statement(db, 'SELECT * FROM workers WHERE mobile = ?').get(mobile) as WorkerRow | undefined;
}

export function findWorkerById(db: Db, id: number): WorkerRow | undefined {
  return statement(db, 'SELECT * FROM workers WHERE id = ?').get(id) as WorkerRow | undefined;
}

/**
 * Signs up a number that has not been seen: registration data still to come (`info_status` 2), not
 * verified. Returns undefined when the number was taken meanwhile (two first logins at once).
 */
export function insertNewWorker(db: Db, mobile: string, passwordHash: string): WorkerRow | undefined {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO workers (mobile, password_hash, info_status, audit_status, avatar, status_tro,
           xijitishi, jsinfo, jstatus_info)
         VALUES (?, ?, 2, 1, ?, ?, ?, ?, ?)
         ON CONFLICT (mobile) DO NOTHING`,
      )
      .run(
        mobile,
        passwordHash,
        DEFAULT_AVATAR,
        WORK_STATUSES[0].title,
        STAR_HINT,
        JSON.stringify({ title: WORK_STATUSES[0].title, intro: WORK_STATUSES[0].intro }),
        JSON.stringify(WORK_STATUSES),
      );
    if (result.changes === 0) return undefined;
    const id = Number(result.lastInsertRowid);
    db.prepare('UPDATE workers SET jobnum = ? WHERE id = ?').run(jobNumber(id), id);
    return findWorkerById(db, id);
  })();
}

export function jobNumber(id: number): string {
  return `QV${String(10000 + id)}`;
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Paths of pictures served here ("/media/…", "/uploads/…") become addresses; full addresses stay. */
function address(value: string, publicUrl: (path: string) => string): string {
  return value.startsWith('/') ? publicUrl(value) : value;
}

/** Where the platform reaches the worker; changing it leaves the sign-in number as it is. */
export function contactNumber(row: Pick<WorkerRow, 'mobile' | 'contact_mobile'>): string {
  return row.contact_mobile || row.mobile;
}

export function toProfile(row: WorkerRow, publicUrl: (path: string) => string): WorkerProfile {
  const pictures = (json: string) => parseJson<string[]>(json, []).map((p) => address(p, publicUrl));
  return {
    id: row.id,
    info_status: row.info_status,
    audit_status: row.audit_status,
    level: row.level,
    evstatus: row.evstatus,
    ostatus: row.ostatus,
    isexam: row.isexam,
    estatus: row.estatus,
    partner: row.partner,
    painfo: row.painfo,
    xijitishi: row.xijitishi,
    star: row.star,
    credit: row.credit,
    jobnum: row.jobnum,
    name: row.name,
    mobile: contactNumber(row),
    avatar: address(row.avatar, publicUrl),
    status_tro: row.status_tro,
    money: centsToYuan(row.money_cents),
    jsinfo: parseJson(row.jsinfo, { title: '', intro: '' }),
    jstatus_info: parseJson(row.jstatus_info, []),
    indent: row.indent,
    fpic_image: address(row.fpic_image, publicUrl),
    bpic_image: address(row.bpic_image, publicUrl),
    keeppic_image: address(row.keeppic_image, publicUrl),
    right_images: pictures(row.right_images),
    resume_images: pictures(row.resume_images),
    intro: row.intro,
  };
}

export function findWorkerByJobNumber(db: Db, jobnum: string): WorkerRow | undefined {
  return statement(db, 'SELECT * FROM workers WHERE jobnum = ?').get(jobnum) as WorkerRow | undefined;
}
