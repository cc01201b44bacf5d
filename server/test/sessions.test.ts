/*
 * Checks the signed-in worker the server holds in memory against the database row behind it. A
 * test signs in once, then changes the row or the request's host and asks for the profile again
 * with the same token. The answer must follow the change although the token stays the same.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, freshSandbox, signIn } from './helpers.js';

const name = async (sandbox: Awaited<ReturnType<typeof freshSandbox>>, token: string) =>
  ((await call(sandbox, 'app_user/myinfo', { token })).data as { name: string }).name;

describe('the signed-in worker kept in memory', () => {
  it('is read again after any write, through this connection or another', async () => {
    // The clock moves only by hand, so the first rename has to show with no time passing at all.
    let now = 1_700_000_000_000;
    const sandbox = await freshSandbox({ dbFile: undefined, now: () => now });
    const token = await signIn(sandbox, '13800000001');
    const first = await name(sandbox, token);
    sandbox.db.prepare('UPDATE workers SET name = ? WHERE id = 1').run('改过的名字');
    expect(await name(sandbox, token)).toBe('改过的名字');

    // A second connection to the same file stands in for another process, whose write sandbox.db
    // does not make itself.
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
    // One token, two hosts: an address stored with the first host in it would fail the second
    // check.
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
