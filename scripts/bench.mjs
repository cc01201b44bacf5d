// `npm run bench` prints the speed table (bench/table.ts). `BENCH=<name>` runs the one benchmark of
// this folder whose file name holds it (bench-*.ts / bench-*.mjs), `BENCH=all` every one in turn; each
// prints its own figures. Arguments after `npm run bench --` go to every one of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');
const only = process.env.BENCH;
const run = (file) => spawnSync(tsx, [join(here, file), ...process.argv.slice(2)], { stdio: 'inherit' });

if (!only) {
  process.exitCode = run(join('bench', 'table.ts')).status ?? 1;
} else {
  for (const file of readdirSync(here).filter((f) => /^bench-.+\.(ts|mjs)$/.test(f)).sort()) {
    if (only !== 'all' && !file.includes(only)) continue;
    console.log(`\n=== ${file}`);
    const result = run(file);
    if (result.status !== 0) console.log(`(${file} ended with ${result.status})`);
  }
}
