import type { Db } from './db.js';
import { newToken } from './security.js';
import type { WorkerRow } from './workers.js';

/**
 * The login tokens. Every authenticated call and every feed connection asks who a token belongs to,
 * so the statements are prepared once for the database this sandbox opened.
 */
export class Sessions {
  private readonly byToken;
  private readonly insert;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byToken = db.prepare('SELECT w.* FROM tokens t JOIN workers w ON w.id = t.worker_id WHERE t.token = ?');
    this.insert = db.prepare('INSERT INTO tokens (token, worker_id, created_at) VALUES (?, ?, ?)');
  }

  /** A fresh token for the worker; earlier tokens stay valid (a worker may sign in on two phones). */
  issue(workerId: number): string {
    const token = newToken();
    this.insert.run(token, workerId, new Date(this.now()).toISOString());
    return token;
  }

  /** The worker a token belongs to; undefined for a blank or unknown one. */
  find(token: string): WorkerRow | undefined {
    if (!token) return undefined;
    return this.byToken.get(token) as WorkerRow | undefined;
  }
}
