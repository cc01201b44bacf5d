// The sandbox as `npm start` runs it, for the benchmarks that claim figures of it: the same entry
// (tsx server/src/main.ts, which start.mjs spawns), its log on standard output (sent to a file here,
// as `npm start > sandbox.log` would), its limits and its settings. Only the ports and the data folder
// are set, as two sandboxes side by side would set them. The app is served when it has been built.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, openSync, readFileSync, readdirSync, statSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import { join } from 'node:path';

export interface StartedSandbox {
  url: string;
  /** The sandbox's own certificate authority, when it speaks TLS and made one. */
  caFile?: string;
  feedPort: number;
  logFile: string;
  /** The processes of the sandbox (tsx starts node as a child of its own). */
  child: ChildProcess;
  /** Resident memory of the sandbox's processes, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

export const AS_STARTED =
  'sandbox as `npm start` runs it: tsx server/src/main.ts, request log on (to a file), default limits and settings';

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Starts the sandbox of checkout `root` on a data folder the caller may have filled already. `env`
 * adds settings as a reader would put them before `npm start` (`HTTPS=1`, say).
 */
export async function startAsNpmStart(root: string, dataDir: string, env: Record<string, string> = {}): Promise<StartedSandbox> {
  const port = await freePort();
  const feedPort = await freePort();
  const logFile = join(dataDir, 'sandbox.log');
  const out = openSync(logFile, 'a');
  // BENCH_PROFILE=<dir>: a CPU profile of the sandbox there (node with tsx's loader, as tsx itself runs it).
  const profile = process.env.BENCH_PROFILE;
  const [command, args] = profile
    ? [process.execPath, ['--cpu-prof', '--cpu-prof-dir', profile, '--import', 'tsx', join(root, 'server', 'src', 'main.ts')]]
    : [join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')]];
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env, APP_DIR: process.env.APP_DIR || join(root, 'app', 'dist'), PORT: String(port), FEED_PORT: String(feedPort), DATA_DIR: dataDir },
  });
  closeSync(out);
  const until = Date.now() + 60_000;
  let started = '';
  while (!(started = readFileSync(logFile, 'utf8')).includes('Live order feed on port')) {
    if (child.exitCode !== null || Date.now() > until) throw new Error(`the sandbox did not start:\n${started}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Its own start-up lines say where it answers (http: or https:) and where its authority is.
  const url = /Quorvel sandbox: (\S+?)\/? /.exec(started)?.[1] ?? `http://127.0.0.1:${port}`;
  const caFile = /certificate authority: (\S+)/.exec(started)?.[1];
  return {
    url,
    caFile,
    feedPort,
    logFile,
    child,
    rss: () => treeRss(child.pid!),
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

/** Resident memory of a process and its descendants, from /proc (0 where there is none). */
export function treeRss(pid: number): number {
  let bytes = 0;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    bytes += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const c of children ? children.split(/\s+/) : []) bytes += treeRss(Number(c));
    }
  } catch {
    // gone meanwhile
  }
  return bytes;
}

/** The 1-minute load average, to print beside a figure: the machine is shared. */
export const load = () => loadavg()[0].toFixed(2);

/** The log's size, to show it was on. */
export const logBytes = (file: string) => (existsSync(file) ? statSync(file).size : 0);
