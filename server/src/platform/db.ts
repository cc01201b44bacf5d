/*
 * Opens the server's SQLite database and brings its tables to the shape the rest of the code
 * expects. The schema lives in an ordered list of SQL steps, and the file itself records how many
 * of them it has had, so a new file and an old one take the same path: read the count, run what is
 * left. Opening comes first, then the connection settings, then the migration, and the handle is
 * returned only when every step has succeeded. A failure on the way closes the handle and reaches
 * the caller as an exception.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The type of an open connection, named here so that other modules can take a database as a
 * parameter without importing the library's nested type. Calls on it are synchronous: queries
 * return rows, not promises, and a long one holds up the whole thread. The function given to
 * `db.transaction` must therefore finish without awaiting, since the commit happens as soon as it
 * returns.
 */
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
  // 3: orders, their refusals, the bill entries of the workers' money, platform events, positions
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    -- The worker it was dispatched to or taken by; NULL while it is a new task open to everyone.
    worker_id INTEGER REFERENCES workers(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('新任务', '指定派单', '待服务', '服务中', '已完成')),
    bill_status INTEGER NOT NULL DEFAULT 0,
    -- How the order is settled once its documents are in: 'pay' (the balance, bill_status 1) or
    -- 'code' (the customer's completion code, bill_status 2).
    settle TEXT NOT NULL DEFAULT 'pay' CHECK (settle IN ('pay', 'code')),
    goods_name TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    now_price_cents INTEGER NOT NULL,
    reward_cents INTEGER NOT NULL,
    last_money_cents INTEGER NOT NULL DEFAULT 0,
    cname TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT '[]',
    service_time TEXT NOT NULL DEFAULT '',
    ctime TEXT NOT NULL,
    stime TEXT NOT NULL DEFAULT '',
    sertime TEXT NOT NULL DEFAULT '',
    etime TEXT NOT NULL DEFAULT '',
    sendtime TEXT NOT NULL DEFAULT '',
    thumb_image TEXT NOT NULL DEFAULT '[]',
    message TEXT NOT NULL DEFAULT '',
    recive_city TEXT NOT NULL DEFAULT '',
    recive_address TEXT NOT NULL DEFAULT '',
    recive_name TEXT NOT NULL DEFAULT '',
    recive_phone TEXT NOT NULL DEFAULT '',
    -- The customer's completion code; only the customer (the console) shows it.
    completion_code TEXT NOT NULL UNIQUE,
    -- The balance collection: 1 inside the customer's order, 2 by payment code.
    pay_way INTEGER CHECK (pay_way IN (1, 2)),
    pay_state TEXT NOT NULL DEFAULT 'none' CHECK (pay_state IN ('none', 'waiting', 'paid')),
    pay_amount_cents INTEGER,
    paid_at TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_worker ON orders(worker_id, status);
  CREATE INDEX orders_open ON orders(status) WHERE worker_id IS NULL;
  CREATE TABLE order_refusals (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    refused_at TEXT NOT NULL,
    PRIMARY KEY (order_id, worker_id)
  );
  -- Every change of a worker's money: amounts in signed integer cents (+ in, - out), with the
  -- balance after the entry, and the display time.
  CREATE TABLE bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    balance_cents INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX bills_by_worker ON bills(worker_id, id);
  CREATE TABLE platform_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    remark TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE event_replies (
    event_id INTEGER NOT NULL REFERENCES platform_events(id) ON DELETE CASCADE,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    reply INTEGER NOT NULL CHECK (reply IN (1, 2)),
    replied_at TEXT NOT NULL,
    PRIMARY KEY (event_id, worker_id)
  );
  CREATE TABLE worker_positions (
    worker_id INTEGER PRIMARY KEY REFERENCES workers(id) ON DELETE CASCADE,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // 4: the documents of an order's work: the fault as found when it started, the completion documents
  `
  CREATE TABLE order_documents (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    bad TEXT NOT NULL DEFAULT '',
    -- Picture lists are JSON lists of paths served by the sandbox ("/uploads/…").
    badimage TEXT NOT NULL DEFAULT '[]',
    stpimage TEXT NOT NULL DEFAULT '[]',
    solut TEXT NOT NULL DEFAULT '',
    -- The accessory photos, and the photos of the finished work.
    images TEXT NOT NULL DEFAULT '[]',
    parts_images TEXT NOT NULL DEFAULT '[]',
    parts_name TEXT NOT NULL DEFAULT '',
    -- Warranty in days.
    period INTEGER,
    started_at TEXT NOT NULL DEFAULT '',
    -- Empty until the completion documents are in.
    documented_at TEXT NOT NULL DEFAULT ''
  );
  `,
  // 5: the messages tab's content, and each worker's score history, violations and customer reviews
  `
  CREATE TABLE study_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    remark TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE study_banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    image TEXT NOT NULL
  );
  CREATE TABLE study_categories (
    type INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    intro TEXT NOT NULL,
    image TEXT NOT NULL
  );
  -- Content is HTML as the editor gave it; the app sanitises it. Picture and file paths under
  -- /media/ become addresses when served.
  CREATE TABLE study_articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL REFERENCES study_categories(type) ON DELETE CASCADE,
    title TEXT NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    file TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX study_articles_by_type ON study_articles(type, id);
  CREATE TABLE credit_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    tname TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    score INTEGER NOT NULL CHECK (score >= 0),
    ctime TEXT NOT NULL
  );
  CREATE INDEX credit_by_worker ON credit_entries(worker_id, id);
  CREATE TABLE violations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    createtime TEXT NOT NULL
  );
  CREATE INDEX violations_by_worker ON violations(worker_id, id);
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    auser_name TEXT NOT NULL,
    auser_avatar TEXT NOT NULL,
    level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    says TEXT NOT NULL DEFAULT '',
    -- A JSON list of picture paths or addresses.
    images TEXT NOT NULL DEFAULT '[]',
    goods_name TEXT NOT NULL,
    goods_title TEXT NOT NULL DEFAULT '',
    goods_images TEXT NOT NULL DEFAULT '',
    createtime TEXT NOT NULL
  );
  CREATE INDEX reviews_by_worker ON reviews(worker_id, id);
  `,
  // 6: the sandbox payment provider: one row per payment handed out, confirmed at most once
  `
  CREATE TABLE payments (
    -- The random part of the signed payment id the app receives.
    id TEXT PRIMARY KEY,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'failed')),
    failure TEXT NOT NULL DEFAULT '',
    -- Epoch milliseconds.
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payments_by_ref ON payments(kind, ref);
  `,
  // 7: the shop: goods with their specifications, shipping addresses and shop orders
  `
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    pcate_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
    sells INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL,
    -- JSON list of picture paths served by the sandbox.
    images TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    shop_name TEXT NOT NULL,
    -- 1: buying it completes the new worker's purchase task (workers.ostatus).
    purchase_task INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_by_category ON goods(pcate_id, position);
  CREATE TABLE goods_specs (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    format TEXT NOT NULL,
    inventory INTEGER NOT NULL CHECK (inventory >= 0),
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (goods_id, format)
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    recive_city TEXT NOT NULL,
    recive_address TEXT NOT NULL,
    recive_name TEXT NOT NULL,
    recive_phone TEXT NOT NULL,
    recive_sex INTEGER NOT NULL DEFAULT 1 CHECK (recive_sex IN (1, 2)),
    recive_default INTEGER NOT NULL DEFAULT 2 CHECK (recive_default IN (1, 2)),
    latitude REAL,
    longitude REAL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_by_worker ON addresses(worker_id, id);
  CREATE TABLE shop_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    out_trade_no TEXT NOT NULL UNIQUE,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    -- What was bought, as it was when ordered: the goods may change or go later.
    goods_id INTEGER NOT NULL,
    goods_name TEXT NOT NULL,
    goods_format TEXT NOT NULL,
    image TEXT NOT NULL,
    goods_num INTEGER NOT NULL CHECK (goods_num > 0),
    goods_price_cents INTEGER NOT NULL,
    last_price_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL CHECK (total_cents > 0),
    -- 2 collection in person, 1 mail (with the address copied as it was).
    isfre INTEGER NOT NULL CHECK (isfre IN (1, 2)),
    address_id INTEGER,
    recive_city TEXT NOT NULL DEFAULT '',
    recive_address TEXT NOT NULL DEFAULT '',
    recive_name TEXT NOT NULL DEFAULT '',
    recive_phone TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid')),
    created_at TEXT NOT NULL,
    paid_at TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX shop_orders_by_worker ON shop_orders(worker_id, id);
  `,
  // 8: sessions end after a period of no use; uploads that no record took are swept after a grace period
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  -- Uploads already kept count as taken: only those made from now on can be swept.
  ALTER TABLE uploads ADD COLUMN claimed INTEGER NOT NULL DEFAULT 1;
  `,
  // 9: the personal centre: the chosen work mode and its daily period, level applications, account
  // deletion requests and requests to become a verification worker
  `
  ALTER TABLE workers ADD COLUMN jstatus INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE workers ADD COLUMN work_start TEXT NOT NULL DEFAULT '';
  ALTER TABLE workers ADD COLUMN work_end TEXT NOT NULL DEFAULT '';
  CREATE TABLE level_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
    info TEXT NOT NULL,
    -- A JSON list of upload paths ("/uploads/…").
    images TEXT NOT NULL DEFAULT '[]',
    submitted_at TEXT NOT NULL,
    decision TEXT CHECK (decision IN ('approved', 'rejected')),
    decided_at TEXT
  );
  CREATE INDEX level_applications_by_worker ON level_applications(worker_id, id);
  CREATE TABLE deletion_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL UNIQUE REFERENCES workers(id) ON DELETE CASCADE,
    requested_at TEXT NOT NULL
  );
  CREATE TABLE verifier_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL UNIQUE REFERENCES workers(id) ON DELETE CASCADE,
    requested_at TEXT NOT NULL
  );
  `,
  // 10: money out and applications: withdrawals, exam attempts, agent applications, the yellow pages
  `
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    channel TEXT NOT NULL CHECK (channel IN ('微信', '支付宝')),
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    indent TEXT NOT NULL,
    -- pending until the operator pays it out or refuses it (the amount then goes back to the balance).
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
    created_at TEXT NOT NULL,
    decided_at TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX withdrawals_by_worker ON withdrawals(worker_id, id);
  CREATE TABLE exam_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    -- The answer sheet as received: JSON list of { id, answer }.
    answers TEXT NOT NULL,
    score INTEGER NOT NULL,
    total INTEGER NOT NULL,
    passed INTEGER NOT NULL CHECK (passed IN (0, 1)),
    submitted_at TEXT NOT NULL
  );
  CREATE INDEX exam_attempts_by_worker ON exam_attempts(worker_id, id);
  CREATE TABLE agent_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    indent TEXT NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    intro TEXT NOT NULL,
    agcity TEXT NOT NULL,
    -- Paths of stored uploads ("/uploads/…").
    fpic_image TEXT NOT NULL,
    bpic_image TEXT NOT NULL,
    bus_image TEXT NOT NULL,
    submitted_at TEXT NOT NULL
  );
  CREATE TABLE listings (
    worker_id INTEGER PRIMARY KEY REFERENCES workers(id) ON DELETE CASCADE,
    -- Display text of when the listing began; kept across renewals.
    since TEXT NOT NULL,
    -- Epoch milliseconds at which the paid period ends.
    until_ms INTEGER NOT NULL
  );
  `,
  // the operator's desk: what happened to each order, and why a request was turned down
  `
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    -- A JSON list of the ids of the workers it concerns.
    workers TEXT NOT NULL DEFAULT '[]',
    detail TEXT NOT NULL DEFAULT '',
    -- Epoch milliseconds.
    at INTEGER NOT NULL
  );
  CREATE INDEX order_events_by_order ON order_events(order_id, id);
  ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE realname_submissions ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE level_applications ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  -- Set when the payer closed the payment sheet; a later confirmation still settles it.
  ALTER TABLE payments ADD COLUMN cancelled_at INTEGER;
  `,
  // 12: who left an upload no record has taken yet (each address holds a share of the unclaimed pool),
  // which phone asked for an SMS code (a code a known phone asked for opens only that phone), and the
  // unpaid payments of a worker, which are few and go when their id expires
  `
  ALTER TABLE uploads ADD COLUMN uploader TEXT NOT NULL DEFAULT '';
  CREATE INDEX uploads_unclaimed ON uploads(claimed, created_at);
  ALTER TABLE sms_codes ADD COLUMN device TEXT NOT NULL DEFAULT '';
  CREATE INDEX payments_unsettled ON payments(state, expires_at);
  CREATE INDEX payments_by_worker ON payments(worker_id, kind, state);
  `,
];

/** Brings the schema up to date. A database written by a newer sandbox is refused rather than guessed at. */
export function migrate(db: Db, steps: readonly string[] = MIGRATIONS): void {
  // `simple: true` makes the library return the bare value instead of a list of row objects, which
  // is why the cast to a number holds. SQLite starts a new file at 0, so an empty database needs
  // no special case: it simply has every step ahead of it. The count is read once, before the
  // first step, and the loop below keeps its own index from there.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Equal is the normal case of a file that is up to date: the check passes and the loop below has
  // nothing to do. Only a larger count is refused. With the 12 steps listed above, a file at 12
  // opens unchanged, while one at 13 stops here, before any statement has touched its tables.
  if (current > steps.length) {
    // Both numbers go into the message, the file's count first and this code's second, for example
    // "database schema 13 is newer than this sandbox knows (12)". There are no downward steps, so
    // an older program cannot take such a file back to its own shape.
    throw new Error(`database schema ${current} is newer than this sandbox knows (${steps.length})`);
  }
  // The count doubles as the index of the next step, because list positions start at 0: a file at
  // version 10 has had `steps[0]` to `steps[9]`, so it resumes at `steps[10]`, the one that
  // creates `order_events`, and then runs `steps[11]`. This is why entries must keep their places:
  // inserting or removing one in the middle would make existing files skip a step or run one
  // twice. A shorter list passed as `steps` stops early, and a later call with the full list
  // carries on from there.
  for (let i = current; i < steps.length; i++) {
    // `db.transaction` only wraps the function; the empty call at the end is what runs it. Each
    // step gets a transaction of its own, committed when the function returns and rolled back when
    // it throws. If the third step fails on a new file, the first two stay in place with the
    // version at 2, and the next start tries the third again from a clean state. SQLite rolls back
    // CREATE and ALTER as it does row changes, and the version number with them, so tables and
    // count cannot drift apart.
    db.transaction(() => {
      // `exec` is used rather than a prepared statement because a step holds several statements
      // and a prepared one takes a single statement. A step may meet tables that already hold
      // rows, so a NOT NULL column added by ALTER TABLE needs a default that is not null, as the
      // existing steps give. A step should not contain its own BEGIN or COMMIT, which would clash
      // with the transaction around it.
      db.exec(steps[i]);
      // user_version takes no bound parameter; `i + 1` is our own integer.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/**
 * Opens the database at `file`, or a temporary one for ':memory:', and returns it with its
 * settings made and its schema current. Nothing is cached: each call makes a new connection, and
 * two calls with ':memory:' give two separate, empty-born databases.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // open. For "data/sandbox/app.db" this makes "data/sandbox" and any parent it lacks; `recursive`
  // also keeps it from failing when the folder is already there. ':memory:' is a special name and
  // not a path, so there is no folder to make.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // Creates the file when it does not exist yet, so a mistyped path gives a new, empty database
  // and not an error. If the open itself throws, there is no handle to close, which is why this
  // line can stand outside the try block below.
  const db = new Database(file);
  // In WAL mode new commits go to a "-wal" file beside the database, and readers can go on while
  // one connection writes. Recent commits may exist only in that side file, so copying the main
  // file alone while the server runs can lose them. The mode cannot be changed inside a
  // transaction, so it is set before the migration opens one. An in-memory database keeps its own
  // journal mode and ignores the request without an error.
  db.pragma('journal_mode = WAL');
  // An acknowledged write (a taken order, a paid balance) must survive a power cut, not only a crash of
  // the process: WAL with FULL syncs at each commit, which the sandbox's write rate easily affords.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Milliseconds to wait for a lock held by another connection before the call fails with
  // SQLITE_BUSY. The wait is synchronous, so the server answers nothing else on this thread
  // meanwhile, for up to five seconds.
  db.pragma('busy_timeout = 5000');
  try {
    // Comes after the settings, so that the steps run with foreign keys enforced and with the same
    // durability as later writes. Without a second argument it applies the full `MIGRATIONS` list.
    migrate(db);
  } catch (err) {
    // The caller never receives the handle when the migration throws, so nobody else could close
    // it. Closing here releases the file and its locks; steps that were already committed remain
    // in the file.
    db.close();
    // Passed on unchanged, so the caller sees the real cause, be it the version refusal or an SQL
    // error, and cannot go on with a schema that is half up to date.
    throw err;
  }
  // From here the connection belongs to the caller, who closes it when done.
  return db;
}
