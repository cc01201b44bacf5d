/*
 * Walks a sandbox through 40 simulated days to see how token expiry reacts to use, to conflicting
 * credentials and to a changed database row, printing the reply codes to the console.
 */
import { describe, expect, it } from 'vitest';
import { call, freshSandbox, signIn } from './helpers.js';
describe('scratch', () => {
  it('idle tokens end; a used token lives on', async () => {
    let now = 1_700_000_000_000;
    const sandbox = await freshSandbox({ now: () => now, tokenIdleMs: 30 * 86400_000 });
    const idle = await signIn(sandbox, '13800000001');
    const used = await signIn(sandbox, '13800000001');
    // The clock moves one day per call, so the used token is never idle beyond 1 day, while the
    // other reaches 40 against a limit of 30.
    for (let d = 0; d < 40; d++) { now += 86400_000; await call(sandbox, 'app_user/myinfo', { token: used }); }
    const a = await call(sandbox, 'app_user/myinfo', { token: idle });
    const b = await call(sandbox, 'app_user/myinfo', { token: used });
    console.log('idle', a.code, a.msg, 'used', b.code);
    // token field valid + header revoked ; token field revoked + header valid
    const c = await call(sandbox, 'app_user/myinfo', { token: idle }, { headers: { authorization: used } });
    console.log('field idle + header used', c.code, c.msg);
    // restart-style: sessions cache vs db after many days w/o sweep - via db direct
    sandbox.db.prepare('UPDATE tokens SET last_used_at = ?').run(now - 31 * 86400_000);
    // The clock has not moved since the last call, but the stored time is now 31 days old.
    const d = await call(sandbox, 'app_user/myinfo', { token: used });
    console.log('db says idle but cache fresh:', d.code);
  });
});
