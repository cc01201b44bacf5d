/*
 * Gives the demo workers a work mode and the profile texts that describeStatus builds from it.
 * Rows are matched by mobile and only updated, so the workers must exist beforehand; a number
 * without a row is passed over.
 */
import type { Db } from '../platform/db.js';
import { WORK_STATUSES } from '../identity/workers.js';
import { describeStatus } from './work-status.js';

/** The demo workers' work modes: the second verified worker takes orders in a daily period. */
const DEMO_MODES: Readonly<Record<string, { jstatus: number; start?: string; end?: string }>> = {
  '13800000001': { jstatus: 1 },
  '13800000003': { jstatus: 3 },
  '13800000004': { jstatus: 2, start: '08:30', end: '18:00' },
};

export const DEMO_STAR_HINT =
  '星级每月1日按近三个月的服务分与好评率评定mi服务分满95分且无违规记录可升一星，星级越高派单越多mi详见平台规则';

export function seedCentre(db: Db): void {
  const update = db.prepare(
    `UPDATE workers SET jstatus = ?, work_start = ?, work_end = ?, jsinfo = ?, status_tro = ?, xijitishi = ?,
       jstatus_info = ? WHERE mobile = ?`,
  );
  for (const [mobile, mode] of Object.entries(DEMO_MODES)) {
    // The assertion holds only while each demo jstatus is in WORK_STATUSES; otherwise
    // describeStatus would fail on undefined.
    const status = WORK_STATUSES.find((s) => s.jstatus === mode.jstatus)!;
    const shown = describeStatus(status, mode.start, mode.end);
    update.run(mode.jstatus, mode.start ?? '', mode.end ?? '', shown.jsinfo, shown.status_tro, DEMO_STAR_HINT, JSON.stringify(WORK_STATUSES), mobile);
  }
}
