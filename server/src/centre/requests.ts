/*
 * Records worker requests and lets the operator list them and settle level applications. A null
 * decision marks an application as open: it is added that way, found by the pending queries, and
 * drops out of them once decideLevelApplication fills the column. Verifier and deletion requests
 * carry no decision here and are just inserted once and listed.
 */
import type { ConsoleLevelApplication, ConsoleRequest } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/** What the personal centre keeps of a worker's own requests: verifier, level upgrade, deletion, avatar. */

/** False when the worker had asked before: one request a worker. */
export function requestVerifier(db: Db, workerId: number, at: number): boolean {
  const added = db
    .prepare('INSERT INTO verifier_requests (worker_id, requested_at) VALUES (?, ?) ON CONFLICT (worker_id) DO NOTHING')
    .run(workerId, new Date(at).toISOString());
  // A conflicting insert does nothing and reports 0 changes, so a repeat request answers false and
  // the first time stays.
  return added.changes > 0;
}

export function setAvatar(db: Db, workerId: number, avatar: string): void {
  db.prepare('UPDATE workers SET avatar = ? WHERE id = ?').run(avatar, workerId);
}

export function hasPendingLevelApplication(db: Db, workerId: number): boolean {
  return db.prepare('SELECT 1 FROM level_applications WHERE worker_id = ? AND decision IS NULL').get(workerId) !== undefined;
}

export interface LevelApplication {
  level: number;
  info: string;
  images: readonly string[];
}

/**
 * Inserts without looking for an earlier open application; hasPendingLevelApplication answers that
 * for the caller. The image list is stored as JSON text, which is why PendingLevelRow has a string
 * there.
 */
export function addLevelApplication(db: Db, workerId: number, application: LevelApplication, at: number): void {
  db.prepare('INSERT INTO level_applications (worker_id, level, info, images, submitted_at) VALUES (?, ?, ?, ?, ?)').run(
    workerId,
    application.level,
    application.info,
    JSON.stringify(application.images),
    new Date(at).toISOString(),
  );
}

/** Kept once: asking again leaves the first request's time. */
export function requestDeletion(db: Db, workerId: number, at: number): void {
  db.prepare('INSERT INTO deletion_requests (worker_id, requested_at) VALUES (?, ?) ON CONFLICT (worker_id) DO NOTHING').run(
    workerId,
    new Date(at).toISOString(),
  );
}

/** An undecided level application as the console lists it, but `images` still a JSON list of paths. */
export type PendingLevelRow = Omit<ConsoleLevelApplication, 'images'> & { images: string };

/**
 * Oldest first. `current` is the worker's level at the time of reading, not when the application
 * was submitted.
 */
export function pendingLevelApplications(db: Db): PendingLevelRow[] {
  return db
    .prepare(
      `SELECT a.id, w.mobile, w.name, w.level AS current, a.level, a.info, a.images, a.submitted_at
       FROM level_applications a JOIN workers w ON w.id = a.worker_id
       WHERE a.decision IS NULL ORDER BY a.id`,
    )
    .all() as PendingLevelRow[];
}

/**
 * Undefined for an unknown id and for an application already decided, so a decided one cannot be
 * picked up again through here.
 */
export function findPendingLevelApplication(db: Db, id: number): { id: number; worker_id: number; level: number } | undefined {
  return db.prepare('SELECT id, worker_id, level FROM level_applications WHERE id = ? AND decision IS NULL').get(id) as
    | { id: number; worker_id: number; level: number }
    | undefined;
}

/** Decides the application; an approval only ever raises the level. Answers the worker's level after it. */
export function decideLevelApplication(
  db: Db,
  application: { id: number; worker_id: number; level: number },
  approve: boolean,
  reason: string,
  at: string,
): number {
  // One transaction, so an approval is never stored without its level change. The update matches
  // by id alone and would overwrite an earlier decision, so pass a row that is still pending.
  db.transaction(() => {
    db.prepare('UPDATE level_applications SET decision = ?, decided_at = ?, reason = ? WHERE id = ?').run(
      approve ? 'approved' : 'rejected',
      at,
      reason,
      application.id,
    );
    // For a worker at level 3, approving level 2 leaves 3, while approving level 4 gives 4.
    if (approve) db.prepare('UPDATE workers SET level = MAX(level, ?) WHERE id = ?').run(application.level, application.worker_id);
  })();
  // Read back because MAX may have kept the old level; after a rejection this is the unchanged
  // one.
  return (db.prepare('SELECT level FROM workers WHERE id = ?').get(application.worker_id) as { level: number }).level;
}

export function deletionRequests(db: Db): ConsoleRequest[] {
  return db.prepare('SELECT w.mobile, w.name, d.requested_at FROM deletion_requests d JOIN workers w ON w.id = d.worker_id ORDER BY d.id').all() as ConsoleRequest[];
}

export function verifierRequests(db: Db): ConsoleRequest[] {
  return db.prepare('SELECT w.mobile, w.name, v.requested_at FROM verifier_requests v JOIN workers w ON w.id = v.worker_id ORDER BY v.id').all() as ConsoleRequest[];
}
