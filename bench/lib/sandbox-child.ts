// A sandbox in a process of its own for the benchmarks, so the simulated phones do not share its CPU.
// Prints one line of JSON with its addresses once it listens; stops on SIGTERM or when its parent goes.
import { startSandbox } from '../../server/src/sandbox.js';

const dataDir = process.argv[2];
// Every simulated phone comes from this machine: the per-address caps that guard a real network would
// stop a load benchmark, not measure it. The abuse benchmark keeps them (BENCH_KEEP_CAPS=1).
const running = await startSandbox({
  port: 0,
  feedPort: 0,
  dataDir,
  logger: false,
  appDir: process.argv[3] || undefined,
  connectionsPerAddress: process.env.BENCH_KEEP_CAPS ? undefined : { http: 1_000_000, feed: 1_000_000 },
});
console.log(JSON.stringify({ url: running.url, feedPort: running.feedPort }));
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('disconnect', stop);
process.stdin.on('end', stop);
process.stdin.resume();
