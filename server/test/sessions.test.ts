/*
 * Checks when the worker behind a sign-in token is served from memory, when it is read from SQLite
 * again, and how the times of token use reach the table. The tests sign in, change rows with
 * direct SQL, then ask through the profile call or sessions.find whether the change shows. Where
 * elapsed time matters, the sandbox reads its clock from a local variable that the test moves by
 * hand.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, freshSandbox, signIn } from './helpers.js';

const name = async (sandbox: Awaited<ReturnType<typeof freshSandbox>>, token: string) =>
  ((await call(sandbox, 'app_user/myinfo', { token })).data as { name: string }).name;

describe('the signed-in worker kept in memory', () => {
  it('is read again after any write, through this connection or another', async () => {
    let now = 1_700_000_000_000;
    // The database has to be a file here, because a second connection opens it below, and a
    // private in-memory database could not be seen from there.
    const sandbox = await freshSandbox({ dbFile: undefined, now: () => now });
    const token = await signIn(sandbox, '13800000001');
    const first = await name(sandbox, token);
    sandbox.db.prepare('UPDATE workers SET name = ? WHERE id = 1').run('改过的名字');
    // The clock has not moved since the write, so a change made on the sandbox's own connection
    // must show at once.
    expect(await name(sandbox, token)).toBe('改过的名字');

    const other = new Database(join(sandbox.config.dataDir, 'quorvel.sqlite'));
    other.prepare('UPDATE workers SET name = ? WHERE id = 1').run(first);
    other.close();
    // Another process's write shows within a quarter of a second.
    now += 250;
    expect(await name(sandbox, token)).toBe(first);
  });

  it('gives the profile\'s addresses on the host each call is made to', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const avatar = async (host: string) =>
      ((await sandbox.app.inject({ method: 'POST', url: '/api/app_user/myinfo', headers: { authorization: token, host } })).json() as { data: { avatar: string } }).data.avatar;
    // Both calls use one token, so addresses built for the first host and then kept would fail the
    // second check.
    expect(await avatar('10.0.0.5:8080')).toMatch(/^http:\/\/10\.0\.0\.5:8080\/media\//);
    expect(await avatar('127.0.0.1:8080')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//);
  });

  it('forgets a worker whose row is gone', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000003');
    expect((await call(sandbox, 'app_user/myinfo', { token })).code).toBe(0);
    sandbox.db.prepare('DELETE FROM workers WHERE id = 3').run();
    expect((await call(sandbox, 'app_user/myinfo', { token })).msg).toBe('登录已失效，请重新登录');
  });
});

describe('what a call costs the database', () => {
  it('keeps the worker through writes to other rows and tables, and reads it again once its own row changes', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const { sessions } = sandbox.context;
    const kept = sessions.find(token);
    sandbox.db.prepare('UPDATE workers SET name = ? WHERE id = 4').run('别人的名字');
    sandbox.db.prepare("UPDATE tokens SET last_used_at = last_used_at + 1 WHERE token = ?").run(token);
    // toBe compares identity: getting the same object back means the row was not read again.
    expect(sessions.find(token)).toBe(kept);
    sandbox.db.transaction(() => sandbox.db.prepare('UPDATE workers SET money_cents = money_cents + 100 WHERE id = 1').run())();
    const fresh = sessions.find(token)!;
    expect(fresh).not.toBe(kept);
    // The kept object still holds the old amount, so the new balance arrived in a new object and
    // the old one was not changed in place.
    expect(fresh.money_cents).toBe(kept!.money_cents + 100);
  });

  it('writes the last uses of many tokens together, and none is lost at close', async () => {
    let now = 1_700_000_000_000;
    const sandbox = await freshSandbox({ dbFile: undefined, now: () => now });
    const tokens = [await signIn(sandbox, '13800000001'), await signIn(sandbox, '13800000004')];
    const lastUse = (t: string) => (sandbox.db.prepare('SELECT last_used_at AS at FROM tokens WHERE token = ?').get(t) as { at: number }).at;
    const before = tokens.map(lastUse);
    now += 61_000;
    for (const t of tokens) expect((await call(sandbox, 'app_user/myinfo', { token: t })).code).toBe(0);
    // Both calls were answered, yet the rows still hold the old times: the uses wait in memory
    // until a flush.
    expect(tokens.map(lastUse)).toEqual(before);
    sandbox.context.sessions.flushTouches();
    expect(tokens.map(lastUse)).toEqual([now, now]);
    now += 61_000;
    await call(sandbox, 'app_user/myinfo', { token: tokens[0] });
    // The test does not flush this last use itself, so closing has to write it.
    await sandbox.close();
    const reopened = new Database(join(sandbox.config.dataDir, 'quorvel.sqlite'), { readonly: true });
    expect((reopened.prepare('SELECT last_used_at AS at FROM tokens WHERE token = ?').get(tokens[0]) as { at: number }).at).toBe(now);
    reopened.close();
  });
});
