/*
 * Opens the SQLite database and brings its schema up to date before anyone else can use the
 * connection. The schema is a list of SQL steps, and the file itself remembers how many have been
 * applied, so a new file runs them all and an existing one only the remainder. Connection settings
 * come first, then the migration, and a failure there closes the connection and reaches the caller
 * as an error.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The schema, one step per entry, applied in order and counted in `PRAGMA user_version`.
 * A step that has shipped is never edited: a new table or column is a new entry at the end.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: workers and their sign-in
  `
  CREATE TABLE workers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    info_status INTEGER NOT NULL DEFAULT 2,
    audit_status INTEGER NOT NULL DEFAULT 1,
    level INTEGER NOT NULL DEFAULT 1,
    evstatus INTEGER NOT NULL DEFAULT 0,
    ostatus INTEGER NOT NULL DEFAULT 0,
    isexam INTEGER NOT NULL DEFAULT 1,
    estatus INTEGER NOT NULL DEFAULT 1,
    partner INTEGER NOT NULL DEFAULT 0,
    painfo TEXT NOT NULL DEFAULT '',
    xijitishi TEXT NOT NULL DEFAULT '',
    star REAL NOT NULL DEFAULT 0,
    credit INTEGER NOT NULL DEFAULT 100,
    jobnum TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    status_tro TEXT NOT NULL DEFAULT '',
    money_cents INTEGER NOT NULL DEFAULT 0,
    indent TEXT NOT NULL DEFAULT '',
    fpic_image TEXT NOT NULL DEFAULT '',
    bpic_image TEXT NOT NULL DEFAULT '',
    keeppic_image TEXT NOT NULL DEFAULT '',
    right_images TEXT NOT NULL DEFAULT '[]',
    resume_images TEXT NOT NULL DEFAULT '[]',
    intro TEXT NOT NULL DEFAULT '',
    jsinfo TEXT NOT NULL DEFAULT '{}',
    jstatus_info TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_by_worker ON tokens(worker_id);
  CREATE TABLE client_ids (
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    base TEXT NOT NULL CHECK (base IN ('main', 'push')),
    clientid TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (worker_id, base)
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    original_mime TEXT NOT NULL DEFAULT '',
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // 2: registration data, the contact number, real-name submissions and SMS codes
  `
  ALTER TABLE workers ADD COLUMN contact_mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE workers ADD COLUMN pmobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE workers ADD COLUMN cate_ids TEXT NOT NULL DEFAULT '';
  ALTER TABLE workers ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE workers ADD COLUMN weeks TEXT NOT NULL DEFAULT '';
  ALTER TABLE workers ADD COLUMN sign_image TEXT NOT NULL DEFAULT '';
  CREATE TABLE realname_submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    indent TEXT NOT NULL,
    intro TEXT NOT NULL,
    fpic_image TEXT NOT NULL,
    bpic_image TEXT NOT NULL,
    keeppic_image TEXT NOT NULL,
    right_images TEXT NOT NULL DEFAULT '[]',
    resume_images TEXT NOT NULL DEFAULT '[]',
    submitted_at TEXT NOT NULL,
    decision TEXT CHECK (decision IN ('approved', 'rejected')),
    decided_at TEXT
  );
  CREATE INDEX realname_by_worker ON realname_submissions(worker_id, id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, sent_at);
  `,
];

/** Brings the schema up to date. A database written by a newer sandbox is refused rather than guessed at. */
export function migrate(db: Db, steps: readonly string[] = MIGRATIONS): void {
  // A new database reports 0, so every step runs. With two steps, a file at 1 runs only the
  // second, a file at 2 runs none, and a file at 3 is refused. `simple` gives the bare number
  // instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this sandbox knows (${steps.length})`);
  }
  for (let i = current; i < steps.length; i++) {
    // Each step commits together with its number. If its SQL fails, both roll back and the next
    // start tries that step again, while earlier steps stay applied. Without this, a half-applied
    // step could fail on a table that already exists.
    db.transaction(() => {
      db.exec(steps[i]);
      // user_version takes no bound parameter; `i + 1` is our own integer.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder. `:memory:` names no file, so it needs none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers on other connections can go on while one writes. An
  // in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made at each opening. The `ON
  // DELETE CASCADE` clauses depend on it: without enforcement, deleting a worker would leave
  // tokens and submissions behind. It must precede the migration's transactions, because SQLite
  // ignores a change made inside one.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection before failing as busy. The
  // library is synchronous, so the process's thread waits too.
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (err) {
    // The caller never receives this connection when migration fails, so it is closed here to
    // release the file, and the original error is passed on.
    db.close();
    throw err;
  }
  return db;
}
