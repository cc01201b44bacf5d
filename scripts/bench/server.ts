// Sandbox figures: what a big order list costs on the wire, and how many profile requests the sandbox
// answers flat-out next to a bare node:http server sending the same bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** Bytes of the reply body as sent, with and without asking for compression. */
export function wireBytes(url: string, fields: Record<string, string>, token: string, acceptEncoding?: string) {
  // Resolves only when the reply has ended. A connection error rejects, while any HTTP status
  // counts as a reply and is measured like the rest.
  return new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    const target = new URL(url);
    const body = new URLSearchParams(fields).toString();
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': String(Buffer.byteLength(body)),
      Authorization: token,
    };
    // Node's request() adds no Accept-Encoding of its own, so leaving the argument out asks for
    // the plain body.
    if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
    const req = request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers }, (res) => {
      let bytes = 0;
      // node:http does not decompress, so these chunks are the body exactly as it was encoded for
      // sending.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Waits for the child to print a line of JSON that begins with "{"; other output lines are passed
 * over. The first outcome settles the promise, so the exit of a child stopped later changes
 * nothing.
 */
function started(child: ChildProcess): Promise<{ url: string }> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => reject(new Error(`ended with ${code} before listening`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event, and waiting for one would hang.
  if (child.exitCode !== null) return;
  // Listening begins before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

// Answers every POST with the same bytes and type the sandbox sent: the floor a Node server can reach.
const BARE_SERVER = `
const http = require('node:http');
const body = Buffer.from(process.argv[1], 'base64');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port })));
process.on('SIGTERM', () => process.exit(0));
`;

async function flatOut(url: string, token: string, seconds: number): Promise<number> {
  const target = new URL(url);
  const body = `token=${token}`;
  // With 8 cores this gives 3 threads and so 48 connections; with 4 cores 2 threads, with 2 cores
  // still 1.
  const threads = Math.max(1, Math.min(3, availableParallelism() - 2));
  const runs = Array.from({ length: threads }, () => {
    const worker = new Worker(new URL('./flatout-thread.mjs', import.meta.url), {
      workerData: {
        host: target.hostname,
        port: Number(target.port),
        path: '/api/app_user/myinfo',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(body.length), Authorization: token },
        body,
        connections: 16,
        seconds,
      },
    });
    // A load thread posts a single message, its totals, once all its connections are done.
    return new Promise<{ answered: number; failed: number; ms: number }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const results = await Promise.all(runs);
  const answered = results.reduce((n, r) => n + r.answered, 0);
  // The threads overlap, so their answers are summed but their times are not: 30,000 answers with
  // a longest time of 5,000 ms make 6,000 per second. Each thread's time leaves out its warm-up
  // second, and only status 200 counts as answered.
  return answered / (Math.max(...results.map((r) => r.ms)) / 1000);
}

export interface ProfileFigures {
  /**
   * Both figures are answers per second under the same load, so they can be compared directly.
   */
  sandbox: number;
  bare: number;
}

/** `app_user/myinfo` answered per second by the sandbox and by a bare server, one after the other. */
export async function profileFlatOut(seconds = 6): Promise<ProfileFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-flatout-'));
  const sandboxChild = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'sandbox-child.ts'), dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Declared outside the try so that the cleanup can see it; it stays undefined when a step before
  // the second spawn throws.
  let bareChild: ChildProcess | undefined;
  try {
    const { url } = await started(sandboxChild);
    const login = await fetch(`${url}/api/app_login/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13800000001', password: process.env.DEMO_PASSWORD || 'quorvel123' }).toString(),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const profile = await fetch(`${url}/api/app_user/myinfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: `token=${token}`,
    });
    // One real reply is kept as the body the bare server will repeat.
    const bytes = Buffer.from(await profile.arrayBuffer());
    const sandbox = await flatOut(url, token, seconds);
    // The sandbox must be gone before the second run, or the two servers would share the
    // processor.
    await stop(sandboxChild);
    // After `-e` the first extra argument is process.argv[1], where the script reads the body;
    // base64 carries the bytes through the command line unchanged.
    bareChild = spawn(process.execPath, ['-e', BARE_SERVER, bytes.toString('base64')], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The bare server looks at neither path nor token, so the same requests work against it.
    const bare = await flatOut((await started(bareChild)).url, token, seconds);
    return { sandbox, bare };
  } finally {
    // Also reached when a step above failed with the sandbox still running.
    await stop(sandboxChild);
    if (bareChild) await stop(bareChild);
    // Comes last, once the sandbox using this directory has ended.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
