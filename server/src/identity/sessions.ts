import type { Db } from '../platform/db.js';
import { newToken } from '../platform/security.js';
import type { WorkerRow } from './workers.js';

export const DAY_MS = 24 * 3600_000;

/** A token's last use is written at most this often: a call a second should not be a write a second. */
const TOUCH_EVERY_MS = 60_000;
/** Last uses wait this long to be written together, in one transaction, rather than one commit each. */
const TOUCH_BATCH_MS = 2_000;
/** How stale a row may be after another process wrote the database file (the sandbox owns it). */
const OTHERS_EVERY_MS = 250;
/** Tokens kept in memory; beyond this the oldest entries are looked up again. */
const CACHE_SIZE = 50_000;

interface Entry {
  workerId: number;
  usedAt: number;
}

type RevokeListener = (tokens: readonly string[]) => void;

/**
 * The login tokens. Every authenticated call and every feed connection asks who a token belongs to,
 * so the answer is kept in memory (token → worker id) and the statements are prepared once. A token
 * ends when the worker signs out, when a password reset ends the other sessions, when the operator
 * resets the demo data, or after `idleMs` without use. The worker's row is kept too, and read again
 * once it changes: a trigger on the table tells us which worker's row a statement touched (whichever
 * module wrote it), and a commit from another process forgets them all.
 */
export class Sessions {
  private readonly cache = new Map<string, Entry>();
  private readonly rows = new Map<number, WorkerRow>();
  /** Last uses not yet written, by token. */
  private readonly touched = new Map<string, number>();
  private touchTimer: NodeJS.Timeout | null = null;
  private others = 0;
  private othersAskedAt = -Infinity;
  private workerChanges = 0;
  private readonly listeners: RevokeListener[] = [];
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {
    this.statements = {
      token: db.prepare('SELECT worker_id, last_used_at, created_at FROM tokens WHERE token = ?'),
      worker: db.prepare('SELECT * FROM workers WHERE id = ?'),
      // Commits made through any other connection; asked a few times a second, not on every call.
      others: db.prepare('SELECT data_version AS n FROM pragma_data_version'),
      insert: db.prepare('INSERT INTO tokens (token, worker_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
      touch: db.prepare('UPDATE tokens SET last_used_at = ? WHERE token = ?'),
      remove: db.prepare('DELETE FROM tokens WHERE token = ?'),
      ofWorker: db.prepare('SELECT token FROM tokens WHERE worker_id = ?'),
      expired: db.prepare('SELECT token FROM tokens WHERE last_used_at > 0 AND last_used_at < ?'),
    };
    // Temporary: they belong to this connection, which is the one every module writes through.
    db.function('quorvel_worker_changed', { deterministic: false }, (id: unknown) => {
      this.rows.delete(Number(id));
      this.workerChanges++;
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS quorvel_worker_inserted AFTER INSERT ON main.workers
        BEGIN SELECT quorvel_worker_changed(NEW.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS quorvel_worker_updated AFTER UPDATE ON main.workers
        BEGIN SELECT quorvel_worker_changed(OLD.id); SELECT quorvel_worker_changed(NEW.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS quorvel_worker_deleted AFTER DELETE ON main.workers
        BEGIN SELECT quorvel_worker_changed(OLD.id); END;
    `);
  }

  /** Called with the tokens that have just ended (the feed drops their connections). */
  onRevoke(listener: RevokeListener): void {
    this.listeners.push(listener);
  }

  /** A fresh token for the worker; earlier tokens stay valid (a worker may sign in on two phones). */
  issue(workerId: number): string {
    const token = newToken();
    const now = this.now();
    this.statements.insert.run(token, workerId, new Date(now).toISOString(), now);
    this.remember(token, { workerId, usedAt: now });
    return token;
  }

  /** The worker a token belongs to; undefined for a blank, unknown, ended or expired one. */
  find(token: string): WorkerRow | undefined {
    const entry = this.entry(token);
    if (!entry) return undefined;
    const worker = this.row(entry.workerId);
    if (!worker) this.cache.delete(token);
    return worker;
  }

  /**
   * The worker's row, read again only after it changed. The same frozen object until then, so no
   * caller can alter what the next one gets, and what is derived from it can be kept beside it.
   */
  private row(workerId: number): WorkerRow | undefined {
    this.lookForOthers();
    const kept = this.rows.get(workerId);
    if (kept) return kept;
    const row = this.statements.worker.get(workerId) as WorkerRow | undefined;
    if (!row) return undefined;
    if (this.rows.size >= CACHE_SIZE) this.rows.delete(this.rows.keys().next().value!);
    const frozen = Object.freeze(row);
    this.rows.set(workerId, frozen);
    return frozen;
  }

  /**
   * A number that changes whenever a worker's row is added, changed or removed (through this
   * connection at once, through another one within a quarter of a second): what lists the workers
   * may keep its list until then.
   */
  get workersVersion(): number {
    this.lookForOthers();
    return this.workerChanges;
  }

  /** Forgets the rows kept once another process has committed to the database. */
  private lookForOthers(): void {
    const now = this.now();
    if (now - this.othersAskedAt < OTHERS_EVERY_MS && now >= this.othersAskedAt) return;
    const others = (this.statements.others.get() as { n: number }).n;
    if (others !== this.others) {
      this.rows.clear();
      this.workerChanges++;
    }
    this.others = others;
    this.othersAskedAt = now;
  }

  /** Writes the last uses that wait, in one transaction. */
  flushTouches(): void {
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    if (this.touched.size === 0) return;
    const batch = [...this.touched];
    this.touched.clear();
    this.db.transaction(() => {
      for (const [token, at] of batch) this.statements.touch.run(at, token);
    })();
  }

  /** Whether the token is still good, counting this as a use. */
  alive(token: string): boolean {
    return this.entry(token) !== undefined;
  }

  /** Ends one token; nothing happens for one that is already gone. */
  revoke(token: string): void {
    if (!token) return;
    this.statements.remove.run(token);
    this.ended([token]);
  }

  /** Ends every session of a worker except `keep` (the one that asked). */
  revokeWorker(workerId: number, keep = ''): void {
    const tokens = (this.statements.ofWorker.all(workerId) as Array<{ token: string }>)
      .map((row) => row.token)
      .filter((token) => token !== keep);
    this.db.transaction(() => {
      for (const token of tokens) this.statements.remove.run(token);
    })();
    this.ended(tokens);
  }

  /** Removes the tokens unused for longer than the idle period. */
  sweep(): void {
    this.flushTouches();
    const tokens = (this.statements.expired.all(this.now() - this.idleMs) as Array<{ token: string }>).map((r) => r.token);
    if (tokens.length === 0) return;
    this.db.transaction(() => {
      for (const token of tokens) this.statements.remove.run(token);
    })();
    this.ended(tokens);
  }

  /** The tokens were removed behind our back (the demo data was reset): forget them all. */
  forgetAll(): void {
    const tokens = [...this.cache.keys()];
    this.cache.clear();
    this.rows.clear();
    this.workerChanges++;
    this.touched.clear();
    for (const listener of this.listeners) listener(tokens);
  }

  private entry(token: string): Entry | undefined {
    if (!token) return undefined;
    let entry = this.cache.get(token);
    if (!entry) {
      const row = this.statements.token.get(token) as { worker_id: number; last_used_at: number; created_at: string } | undefined;
      if (!row) return undefined;
      // A token written without its last use (by a tool filling the database) counts from its creation.
      entry = { workerId: row.worker_id, usedAt: row.last_used_at || Date.parse(row.created_at) || this.now() };
      this.remember(token, entry);
    }
    const now = this.now();
    if (now - entry.usedAt > this.idleMs) {
      this.revoke(token);
      return undefined;
    }
    if (now - entry.usedAt >= TOUCH_EVERY_MS) {
      entry.usedAt = now;
      this.touched.set(token, now);
      if (!this.touchTimer) {
        this.touchTimer = setTimeout(() => this.flushTouches(), TOUCH_BATCH_MS);
        this.touchTimer.unref();
      }
    }
    return entry;
  }

  private remember(token: string, entry: Entry): void {
    if (this.cache.size >= CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(token, entry);
  }

  private ended(tokens: readonly string[]): void {
    for (const token of tokens) {
      this.cache.delete(token);
      this.touched.delete(token);
    }
    if (tokens.length) for (const listener of this.listeners) listener(tokens);
  }
}
