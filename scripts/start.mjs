// One command for a newcomer: install what is missing, build the app, start the sandbox serving it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Waits for npm to finish and ends the whole script on failure, so the sandbox never starts on a
 * failed build. A null status, as after a kill by signal, exits with 1.
 */
function run(args, label) {
  console.log(`\n› ${label}`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm writes this hidden lockfile when it installs, so its absence means packages are missing.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) run(['ci', '--no-audit', '--no-fund'], 'installing packages');
run(['run', 'build', '--silent'], 'building the app');

console.log('\n› starting the sandbox platform');
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: process.env.APP_DIR || join(root, 'app', 'dist') },
});
// Passing the signal on lets the sandbox shut down first; its exit then ends this process.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
