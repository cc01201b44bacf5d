import type { WorkerProfile } from './profile.js';

/** One order-taking mode the worker can switch to. */
export type WorkStatus = WorkerProfile['jstatus_info'][number];

/** The mode whose order-taking runs between a daily start and end time. */
export const TIMED_WORK_STATUS = 2;

/** A time of day as the period chooser sends it: two-digit hour, ":", two-digit minute. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The worker's choice of mode; `stime`/`etime` only for the timed mode. */
export interface WorkStatusEdit {
  jstatus: string;
  stime?: string;
  etime?: string;
}

/** The levels a worker may apply for. */
export const WORKER_LEVELS = [1, 2, 3] as const;

export interface LevelApplication {
  token: string;
  /** Addresses handed out by `upload/up`, joined by ","; empty without screenshots. */
  images: string;
  level: string;
  info: string;
}

/** The worker's personal QR card: `qrcode` is the address of its picture. */
export interface QrCard {
  qrcode: string;
}
