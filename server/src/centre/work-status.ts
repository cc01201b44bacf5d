import { TIME_OF_DAY, TIMED_WORK_STATUS, type WorkStatus } from '@quorvel/contract';
import type { Db } from '../platform/db.js';
import { fail, type Failure } from '../platform/envelope.js';
import { WORK_STATUSES, type WorkerRow } from '../identity/workers.js';

/** The modes a worker may switch between: those offered in the worker's own profile. */
export function offeredStatuses(row: Pick<WorkerRow, 'jstatus_info'>): WorkStatus[] {
  try {
    const list = JSON.parse(row.jstatus_info) as unknown;
    if (Array.isArray(list) && list.length > 0) return list as WorkStatus[];
  } catch {
    // A row written by hand: fall back to the platform's modes.
  }
  return [...WORK_STATUSES];
}

/** What the profile shows for a mode: the bar's title and intro, and the text under the online switch. */
export function describeStatus(status: WorkStatus, start = '', end = '') {
  const timed = Number(status.jstatus) === TIMED_WORK_STATUS;
  const intro = timed ? `每天 ${start} 至 ${end} 接单` : status.intro;
  return {
    jsinfo: JSON.stringify({ title: status.title, intro }),
    status_tro: timed ? `${status.title} ${start}-${end}` : status.title,
  };
}

/**
 * Switches the worker's mode. The timed mode needs both times as "HH:MM"; a start after the end is
 * a period across midnight, so it is kept as given.
 */
export function changeWorkStatus(
  db: Db,
  worker: WorkerRow,
  fields: { jstatus: string; stime?: string; etime?: string },
): Failure | null {
  const wanted = Number(fields.jstatus.trim());
  const status = offeredStatuses(worker).find((s) => Number(s.jstatus) === wanted);
  if (!status || !Number.isInteger(wanted)) return fail('接单状态不存在');
  let start = '';
  let end = '';
  if (wanted === TIMED_WORK_STATUS) {
    start = (fields.stime ?? '').trim();
    end = (fields.etime ?? '').trim();
    if (!TIME_OF_DAY.test(start) || !TIME_OF_DAY.test(end)) return fail('请选择正确的接单时间段');
  }
  const shown = describeStatus(status, start, end);
  db.prepare('UPDATE workers SET jstatus = ?, work_start = ?, work_end = ?, jsinfo = ?, status_tro = ? WHERE id = ?').run(
    wanted,
    start,
    end,
    shown.jsinfo,
    shown.status_tro,
    worker.id,
  );
  return null;
}
