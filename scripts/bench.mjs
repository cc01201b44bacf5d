// Runs every speed and size benchmark in this folder (bench-*.ts / bench-*.mjs) in turn; each prints
// its own figures. Arguments after `npm run bench --` go to every one of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');
const only = process.env.BENCH;
for (const file of readdirSync(here).filter((f) => /^bench-.+\.(ts|mjs)$/.test(f)).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n=== ${file}`);
  const result = spawnSync(tsx, [join(here, file), ...process.argv.slice(2)], { stdio: 'inherit' });
  if (result.status !== 0) console.log(`(${file} ended with ${result.status})`);
}
