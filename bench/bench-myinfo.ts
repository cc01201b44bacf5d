// `app_user/myinfo` flat-out against a bare `node:http` server answering the same JSON: requests per
// second of each and their ratio, min/median/max of three rounds (`--seconds S` per round, default 8;
// `--connections C`, default 50). The sandbox runs as `npm start` runs it (its log, limits and
// settings), the bare server in a process of its own; autocannon drives both from this one. Prints
// the machine's load average beside each round. Loopback only; stops by itself.
// BENCH_SERVER=<checkout> measures that checkout's sandbox.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AS_STARTED, startAsNpmStart } from './lib/as-started.js';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const SECONDS = Math.min(arg('seconds', 8), 60);
const CONNECTIONS = Math.min(arg('connections', 50), 500);
const ROUNDS = 3;
const hardStop = setTimeout(() => {
  console.log('benchmark took too long: stopped');
  process.exit(1);
}, (SECONDS * ROUNDS * 2 + 60) * 1000);

/** Starts a child that prints one JSON line with its address, and answers that. */
function start(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done({ child, url: (JSON.parse(line) as { url: string }).url });
    });
    child.once('exit', (code) => fail(new Error(`server ended with ${code}`)));
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-myinfo-'));
const root = resolve(process.env.BENCH_SERVER || join(import.meta.dirname, '..'));
const started = await startAsNpmStart(root, dataDir);
const sandbox = { child: started.child, url: started.url };
const login = await fetch(`${sandbox.url}/api/app_login/passLogin`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'mobile=13800000001&password=quorvel123',
});
const token = ((await login.json()) as { data: { token: string } }).data.token;
const request = { method: 'POST' as const, headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: '' };
const reply = await fetch(`${sandbox.url}/api/app_user/myinfo`, request);
const json = await reply.text();

// The bare server: reads the request to its end and answers the same bytes, as little as a server can do.
const replyFile = join(dataDir, 'myinfo.json');
writeFileSync(replyFile, json);
const bareScript = `
  const http = require('node:http');
  const body = require('node:fs').readFileSync(${JSON.stringify(replyFile)});
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => { res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }); res.end(body); });
  });
  server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port })));
  process.stdin.on('end', () => process.exit(0)); process.stdin.resume();
`;
const bare = await start(['-e', bareScript]);

async function rate(url: string): Promise<number> {
  const result = await autocannon({ url: `${url}/api/app_user/myinfo`, connections: CONNECTIONS, duration: SECONDS, ...request });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

// One short warm-up each, so neither round one pays for the JIT.
await autocannon({ url: `${sandbox.url}/api/app_user/myinfo`, connections: CONNECTIONS, duration: 2, ...request });
await autocannon({ url: `${bare.url}/api/app_user/myinfo`, connections: CONNECTIONS, duration: 2, ...request });
const rounds: Array<{ sandbox: number; bare: number; load: number }> = [];
for (let i = 0; i < ROUNDS; i++) rounds.push({ sandbox: await rate(sandbox.url), bare: await rate(bare.url), load: loadavg()[0] });

for (const { child } of [sandbox, bare]) child.kill('SIGTERM');
await Promise.all([sandbox, bare].map(({ child }) => new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))));
rmSync(dataDir, { recursive: true, force: true });
clearTimeout(hardStop);

const spread = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)} / ${sorted[1].toFixed(digits)} / ${sorted[2].toFixed(digits)}`;
};
console.log(`app_user/myinfo flat-out, ${CONNECTIONS} connections, ${SECONDS} s a round, ${json.length} bytes a reply (min / median / max of ${ROUNDS})`);
console.log(`  ${AS_STARTED}`);
console.log(`  sandbox:          ${spread(rounds.map((r) => r.sandbox))} req/s`);
console.log(`  bare node:http:   ${spread(rounds.map((r) => r.bare))} req/s`);
console.log(`  ratio:            ${spread(rounds.map((r) => r.sandbox / r.bare), 2)}`);
console.log(`  load average:     ${spread(rounds.map((r) => r.load), 2)}`);
process.exit(0);
