import type { Db } from '../platform/db.js';

/** What the personal centre keeps of a worker's own requests: verifier, level upgrade, deletion, avatar. */

/** False when the worker had asked before: one request a worker. */
export function requestVerifier(db: Db, workerId: number, at: number): boolean {
  const added = db
    .prepare('INSERT INTO verifier_requests (worker_id, requested_at) VALUES (?, ?) ON CONFLICT (worker_id) DO NOTHING')
    .run(workerId, new Date(at).toISOString());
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
