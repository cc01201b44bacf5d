/*
 * Exercises the SQLite layer and the conversion of money. Schema tests open a database, then run
 * longer lists of steps against it and read back the version it records. Demo data tests start
 * servers one after another on the same directory, so what the first one wrote is what the second
 * one finds. The money tables convert between whole cents and yuan text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../src/app.js';
import { migrate, MIGRATIONS, openDatabase } from '../src/platform/db.js';
import { centsToYuan, yuanToCents } from '../src/money/cents.js';
import { resetDemoData } from '../src/demo/seed.js';
import { call, DEMO_PASSWORD, signIn } from './helpers.js';

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
  // Vitest runs these hooks in reverse order of registration, so a server registered after this
  // call closes before its directory is removed.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('schema', () => {
  it('applies each step once, only the new ones later, and refuses a newer database', () => {
    // `nested` does not exist yet, so opening the database has to create the directory too.
    const file = join(tempDir(), 'nested', 'q.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const later = [...MIGRATIONS, 'CREATE TABLE later_area (id INTEGER PRIMARY KEY)'];
    migrate(db, later);
    // A second run would fail on the existing tables if it repeated any step.
    migrate(db, later);
    expect(db.pragma('user_version', { simple: true })).toBe(later.length);
    db.close();

    // The file now records one step more than MIGRATIONS holds, and openDatabase must refuse it
    // rather than run on a schema it does not know.
    expect(() => openDatabase(file)).toThrow(/newer than this sandbox/);
  });

  it('leaves the version where it was when a step fails', () => {
    const db = openDatabase(':memory:');
    // The first statement is valid and the second is not. Unless both are rolled back with the
    // version, `half` would stay behind and a corrected step would fail on the existing table.
    expect(() => migrate(db, [...MIGRATIONS, 'CREATE TABLE half (id INTEGER); NOT SQL'])).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });
});

describe('demo data', () => {
  it('is seeded into an empty database only, and reset puts it back as seeded', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir, demoPassword: DEMO_PASSWORD });
    await signIn(first, '13912345678', 'pw');
    // An edit to a seeded row shows whether the next start seeds again: a second seeding would
    // bring the old name back or add rows.
    first.db.prepare("UPDATE workers SET name = '改过的名字' WHERE mobile = '13800000001'").run();
    await first.close();

    const second = await buildServer({ dataDir, demoPassword: DEMO_PASSWORD });
    onTestFinished(() => second.close());
    const names = () => second.db.prepare('SELECT mobile, name FROM workers ORDER BY id').all();
    expect(names()).toContainEqual({ mobile: '13800000001', name: '改过的名字' });
    const token = await signIn(second, '13912345678', 'pw');

    // Resets the database under a running server, so the token taken just before must stop working
    // although the server never restarted.
    await resetDemoData(second.db, DEMO_PASSWORD);
    expect(names()).toEqual([
      { mobile: '13800000001', name: '王建国' },
      { mobile: '13800000002', name: '' },
      { mobile: '13800000003', name: '李明' },
      { mobile: '13800000004', name: '张伟' },
    ]);
    expect((await call(second, 'app_user/myinfo', { token })).msg).toBe('登录已失效，请重新登录');
    expect(await signIn(second, '13800000001')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('can be left out', async () => {
    const sandbox = await buildServer({ dbFile: ':memory:', dataDir: tempDir(), seed: false });
    onTestFinished(() => sandbox.close());
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM workers').get()).toEqual({ n: 0 });
  });
});

describe('money', () => {
  it.each([
    [128650, '1286.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-1999, '-19.99'],
  ])('shows %i cents as %s yuan and reads it back', (cents, yuan) => {
    expect(centsToYuan(cents)).toBe(yuan);
    // Going back from the text must give the same integer, for negative amounts and for amounts
    // below one yuan as well.
    expect(yuanToCents(yuan)).toBe(cents);
  });

  it.each([
    ['19.9', 1990],
    [' 12 ', 1200],
    ['0.1', 10],
    ['1.005', null],
    ['1e3', null],
    ['', null],
    ['12.', null],
    ['abc', null],
  ])('reads %j as %s cents', (text, cents) => {
    // Unreadable text gives null, not 0 or a rounded amount: '1.005' has a third decimal and is
    // refused, while '19.9' is padded to 1990.
    expect(yuanToCents(text)).toBe(cents);
  });
});
