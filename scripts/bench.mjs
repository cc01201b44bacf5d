// `npm run bench` prints the speed table (bench/lib/table.ts). `BENCH=<name>` runs the one benchmark of
// bench/ whose file name holds it (bench-*.ts / bench-*.mjs), `BENCH=all` every one in turn; each
// prints its own figures. Arguments after `npm run bench --` go to every one of them.
//
// The benchmarks have a package of their own (bench/package.json: Lighthouse, chrome-launcher,
// autocannon), installed here on the first run: `npm ci` and `npm start` never fetch them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bench = join(root, 'bench');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function step(label, command, args, cwd = root) {
  console.log(`› ${label}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(bench, 'node_modules', '.package-lock.json'))) {
  step("installing the benchmarks' own packages (once)", npm, ['ci', '--no-audit', '--no-fund'], bench);
}
// They reach into the app and the sandbox: a renamed export fails here rather than half-way through a run.
step('type-checking the benchmarks', bin('tsc'), ['-p', bench]);

const only = process.env.BENCH;
const run = (file) => spawnSync(bin('tsx'), [join(bench, file), ...process.argv.slice(2)], { stdio: 'inherit' });

if (!only) {
  process.exitCode = run(join('lib', 'table.ts')).status ?? 1;
} else {
  for (const file of readdirSync(bench).filter((f) => /^bench-.+\.(ts|mjs)$/.test(f)).sort()) {
    if (only !== 'all' && !file.includes(only)) continue;
    console.log(`\n=== ${file}`);
    const result = run(file);
    if (result.status !== 0) console.log(`(${file} ended with ${result.status})`);
  }
}
