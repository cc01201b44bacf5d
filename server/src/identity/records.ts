import type { ConsoleRealName } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/** What sign-in, registration and real-name submission write of a worker besides the row's creation. */

/** The app's push client id, one per worker and API base. */
export function storeClientId(db: Db, workerId: number, base: string, clientid: string, at: number): void {
  db.prepare(
    `INSERT INTO client_ids (worker_id, base, clientid, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (worker_id, base) DO UPDATE SET clientid = excluded.clientid, updated_at = excluded.updated_at`,
  ).run(workerId, base, clientid, new Date(at).toISOString());
}

export function setPasswordHash(db: Db, workerId: number, hash: string): void {
  db.prepare('UPDATE workers SET password_hash = ? WHERE id = ?').run(hash, workerId);
}

export function setContactMobile(db: Db, workerId: number, mobile: string): void {
  db.prepare('UPDATE workers SET contact_mobile = ? WHERE id = ?').run(mobile, workerId);
}

export interface Registration {
  name: string;
  indent: string;
  pmobile: string;
  cateIds: readonly string[];
  city: string;
  weeks: readonly string[];
  signImage: string;
}

/** Registration's data: the worker's registration is then complete (`info_status` 1). */
export function saveRegistration(db: Db, workerId: number, r: Registration): void {
  db.prepare(
    `UPDATE workers SET name = ?, indent = ?, pmobile = ?, cate_ids = ?, city = ?, weeks = ?, sign_image = ?,
       info_status = 1 WHERE id = ?`,
  ).run(r.name, r.indent, r.pmobile, r.cateIds.join(','), r.city, r.weeks.join(','), r.signImage, workerId);
}

export interface RealnameSubmission {
  worker_id: number;
  name: string;
  mobile: string;
  indent: string;
  intro: string;
  fpic_image: string;
  bpic_image: string;
  keeppic_image: string;
  /** JSON lists of paths. */
  right_images: string;
  resume_images: string;
  submitted_at: string;
}

/**
 * A real-name submission, put under review with `reviewing` as the worker's audit status. A new one
 * replaces the one still waiting for review: the reviewer sees the latest only.
 */
export function submitRealname(db: Db, submission: RealnameSubmission, reviewing: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM realname_submissions WHERE worker_id = ? AND decision IS NULL').run(submission.worker_id);
    db.prepare(
      `INSERT INTO realname_submissions (worker_id, name, mobile, indent, intro, fpic_image, bpic_image,
         keeppic_image, right_images, resume_images, submitted_at)
       VALUES (@worker_id, @name, @mobile, @indent, @intro, @fpic_image, @bpic_image, @keeppic_image,
         @right_images, @resume_images, @submitted_at)`,
    ).run(submission);
    // The profile shows what is under review; the contact number is the one given here.
    db.prepare(
      `UPDATE workers SET name = @name, contact_mobile = @mobile, indent = @indent, intro = @intro,
         fpic_image = @fpic_image, bpic_image = @bpic_image, keeppic_image = @keeppic_image,
         right_images = @right_images, resume_images = @resume_images, audit_status = @reviewing
       WHERE id = @worker_id`,
    ).run({ ...submission, reviewing });
  })();
}

/** A real-name submission awaiting review, as the console lists it but `right_images` still a JSON list. */
export type PendingRealnameRow = Omit<ConsoleRealName, 'right_images'> & { right_images: string };

/** Each reviewing worker's latest undecided submission. */
export function pendingRealnames(db: Db, reviewing: number): PendingRealnameRow[] {
  return db
    .prepare(
      `SELECT s.id, w.mobile, s.name, s.mobile AS contact, s.indent, s.intro, s.fpic_image, s.bpic_image,
         s.keeppic_image, s.right_images, s.submitted_at
       FROM realname_submissions s JOIN workers w ON w.id = s.worker_id
       WHERE s.decision IS NULL AND w.audit_status = ?
         AND s.id = (SELECT MAX(id) FROM realname_submissions WHERE worker_id = s.worker_id)
       ORDER BY s.id`,
    )
    .all(reviewing) as PendingRealnameRow[];
}

/** The reviewer's decision: the worker's audit status becomes `status`, the waiting submission decided. */
export function decideRealname(db: Db, workerId: number, status: number, approve: boolean, reason: string, at: string): void {
  db.transaction(() => {
    db.prepare('UPDATE workers SET audit_status = ? WHERE id = ?').run(status, workerId);
    db.prepare('UPDATE realname_submissions SET decision = ?, decided_at = ?, reason = ? WHERE worker_id = ? AND decision IS NULL').run(
      approve ? 'approved' : 'rejected',
      at,
      reason,
      workerId,
    );
  })();
}
