// Sandbox figures: what a big order list costs on the wire, and how many profile requests the sandbox
// answers flat-out next to a bare node:http server sending the same bytes.
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

/** Bytes of the reply body as sent, with and without asking for compression. */
export function wireBytes(url: string, fields: Record<string, string>, token: string, acceptEncoding?: string) {
  return new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    const target = new URL(url);
    const body = new URLSearchParams(fields).toString();
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': String(Buffer.byteLength(body)),
      Authorization: token,
    };
    if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
    const req = request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The sandbox's profile answers flat-out against a bare `node:http` server: the figures of
 * bench-myinfo.ts (three rounds of its own), read from what it prints.
 */
export function profileFlatOut(seconds = 5): { sandbox: string; bare: string; ratio: string; load: string } {
  const script = join(import.meta.dirname, '..', 'bench-myinfo.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, '--seconds', String(seconds)], { encoding: 'utf8' });
  const line = (label: string) => new RegExp(`${label}:\\s*(.+)`).exec(run.stdout)?.[1].trim() ?? `n/a (${run.status})`;
  return { sandbox: line('sandbox'), bare: line('bare node:http'), ratio: line('ratio'), load: line('load average') };
}

/** What one run of bench-feed.ts prints as its last line. */
export interface FeedRun {
  phones: number;
  extra: number;
  connected: number;
  extraIn: number;
  phase1: FeedPhase;
  phase2: FeedPhase | null;
  consoleMax: number;
  peakRss: number;
  recoveryMs: number;
  load: string;
}
export interface FeedPhase {
  p99: number;
  failed: number;
  dropped: number;
  holders: number;
  within1s: number;
  bookingMs: number;
  load: string;
}

/** One run of bench-feed.ts (the sandbox as `npm start` runs it), read from its JSON line. */
export function feedRun(args: string[]): FeedRun | null {
  const script = join(import.meta.dirname, '..', 'bench-feed.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { encoding: 'utf8' });
  process.stdout.write(run.stdout.split('\n').filter((l) => !l.startsWith('BENCH-JSON')).map((l) => `    ${l}`).join('\n'));
  const line = run.stdout.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) console.log(`    bench-feed.ts ended with ${run.status ?? run.signal}: ${run.stderr.trim().split('\n').slice(-5).join(' / ')}`);
  return line ? (JSON.parse(line.slice('BENCH-JSON '.length)) as FeedRun) : null;
}
