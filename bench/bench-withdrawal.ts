// The withdrawal ledger under bad input and under a burst, over real HTTP against a listening sandbox.
// Prints, for each malformed amount, what the sandbox answered and whether any money moved; then fires
// N withdrawals of the whole balance at the same moment and prints how many were accepted, the balance
// left and the bill entries written. `-- --burst 50` changes N (default 20).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../server/src/sandbox.js';

const burstArg = process.argv.indexOf('--burst');
/**
 * `indexOf` gives -1 when the flag is absent, and index 0 is the node executable, so a real flag
 * is above 0. The count is the argument after it.
 */
const BURST = burstArg > 0 ? Number(process.argv[burstArg + 1]) : 20;
const MOBILE = '13800000001';
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-withdrawal-'));
const running = await startSandbox({ port: 0, feedPort: 0, dataDir });
/**
 * The sandbox runs in this process, so the benchmark reads its database directly instead of
 * relying on what the API reports.
 */
const { db } = running.sandbox;

/**
 * The outcome is the `code` in the JSON body, where 0 means accepted; the HTTP status is not
 * looked at. Login is called without a token and sends an empty `authorization`.
 */
async function post(path: string, fields: Record<string, string>, token = '') {
  const res = await fetch(`${running.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * Balance in whole cents for the one worker, but row counts over the whole tables. The reads are
 * synchronous, with no `await` between them, so no request handled in this process can slip in and
 * split a snapshot.
 */
const ledger = () => ({
  money: (db.prepare('SELECT money_cents FROM workers WHERE mobile = ?').get(MOBILE) as { money_cents: number }).money_cents,
  bills: (db.prepare('SELECT COUNT(*) AS n FROM bills').get() as { n: number }).n,
  applications: (db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n,
});

try {
  const login = await post('app_login/passLogin', { mobile: MOBILE, password: process.env.DEMO_PASSWORD || 'quorvel123' });
  const token = (login.data as { token: string }).token;
  const payee = { token, name: '王建国', indent: '420106198805123218', account: 'wjg_8812', type: '微信' };

  // Label to print, then the exact text sent. The last two depend on the seeded balance and the
  // minimum: 1286.51 is one cent too much only while the balance is 1286.50.
  const bad: Array<[string, string]> = [
    ['""', ''],
    ['"0"', '0'],
    ['"-1"', '-1'],
    ['"1e3"', '1e3'],
    ['"100.001"', '100.001'],
    ['"１００" (full-width)', '１００'],
    ['10,000 × "1"', '1'.repeat(10_000)],
    ['"99.99" (below the minimum)', '99.99'],
    ['"1286.51" (one cent above the balance)', '1286.51'],
  ];
  const start = ledger();
  console.log(`bad amounts (balance ${(start.money / 100).toFixed(2)} yuan):`);
  let moved = 0;
  for (const [label, money] of bad) {
    const before = ledger();
    const reply = await post('app_user/tixian', { ...payee, money }, token);
    const after = ledger();
    const changed = before.money !== after.money || before.bills !== after.bills || before.applications !== after.applications;
    // An accepted reply counts even if no row changed, and a changed ledger counts even if the
    // reply was a refusal.
    if (changed || reply.code === 0) moved++;
    console.log(`  ${label.padEnd(40)} code ${reply.code}  ${reply.msg}  ${changed ? 'MONEY MOVED' : 'nothing debited'}`);
  }
  console.log(`  → ${bad.length - moved} of ${bad.length} refused with nothing debited`);

  // Read again after the bad amounts, and turned from cents into the form's yuan text: 128650
  // becomes `1286.50`.
  const whole = (ledger().money / 100).toFixed(2);
  const before = ledger();
  const t0 = performance.now();
  // All requests are started before any reply is awaited. Each asks for the full balance, so it
  // can cover one of them at most.
  const replies = await Promise.all(Array.from({ length: BURST }, () => post('app_user/tixian', { ...payee, money: whole }, token)));
  const ms = performance.now() - t0;
  const after = ledger();
  const accepted = replies.filter((r) => r.code === 0).length;
  // The set prints a reason once, however many replies gave it.
  const reasons = [...new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))];
  console.log(`\n${BURST} concurrent withdrawals of the whole balance (${whole} yuan), over HTTP in ${ms.toFixed(0)} ms:`);
  console.log(`  accepted ${accepted}, refused ${BURST - accepted} (${reasons.join('; ')})`);
  console.log(`  balance ${(before.money / 100).toFixed(2)} → ${(after.money / 100).toFixed(2)} yuan; ` +
    `bill entries +${after.bills - before.bills}; applications +${after.applications - before.applications}`);
} finally {
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
}
