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
