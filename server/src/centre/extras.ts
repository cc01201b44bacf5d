/*
 * Stores event answers and worker positions, one row per worker and event and one row per worker.
 * An event is pending while it is active and has no reply row from that worker, and replyToEvent
 * relies on that same query to decide when the worker is done.
 */
import type { Db } from '../platform/db.js';

export interface EventRow {
  id: number;
  title: string;
  remark: string;
}

/** The first active event the worker has not answered yet. */
export function pendingEvent(db: Db, workerId: number): EventRow | undefined {
  return db
    .prepare(
      `SELECT e.id, e.title, e.remark FROM platform_events e
       WHERE e.active = 1 AND NOT EXISTS (SELECT 1 FROM event_replies r WHERE r.event_id = e.id AND r.worker_id = ?)
       ORDER BY e.id LIMIT 1`,
    )
    .get(workerId) as EventRow | undefined;
}

export function activeEventExists(db: Db, id: number): boolean {
  return db.prepare('SELECT id FROM platform_events WHERE id = ? AND active = 1').get(id) !== undefined;
}

/** The worker's answer (a later one replaces it); once none is left unanswered the profile stops asking. */
export function replyToEvent(db: Db, eventId: number, workerId: number, answer: number, at: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO event_replies (event_id, worker_id, reply, replied_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (event_id, worker_id) DO UPDATE SET reply = excluded.reply, replied_at = excluded.replied_at`,
    ).run(eventId, workerId, answer, new Date(at).toISOString());
    // Runs after the insert, so the answer just given already counts. With events 1 and 2 active,
    // answering 1 leaves evstatus alone, and answering 2 then sets it to 0.
    if (!pendingEvent(db, workerId)) db.prepare('UPDATE workers SET evstatus = 0 WHERE id = ?').run(workerId);
  })();
}

/**
 * Keeps only the latest position. Ranges are not checked here, so callers pass valid coordinates.
 */
export function savePosition(db: Db, workerId: number, lat: number, lng: number, at: number): void {
  db.prepare(
    `INSERT INTO worker_positions (worker_id, lat, lng, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (worker_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, updated_at = excluded.updated_at`,
  ).run(workerId, lat, lng, new Date(at).toISOString());
}
