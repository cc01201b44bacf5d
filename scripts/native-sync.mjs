// `npm run native:sync`: build the app for the native shells and copy it, with the plugins, into
// app/android and app/ios. It fails when the committed shells are not what the plugins and the
// build make of them, so a plugin added to package.json without a sync never goes unnoticed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Inside a shell the page's origin is the shell's own: the servers are named, never derived.
const port = process.env.PORT || '8080';
const apiBase = process.env.VITE_API_BASE || `http://localhost:${port}/api/`;
const api = new URL(apiBase);
const env = {
  ...process.env,
  VITE_API_BASE: apiBase,
  VITE_PUSH_BASE: process.env.VITE_PUSH_BASE || new URL('/push/api/', api).href,
  VITE_FEED_URL: process.env.VITE_FEED_URL || `${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.hostname}:${process.env.FEED_PORT || '2123'}/`,
};

function run(command, args, cwd, label) {
  console.log(`\n› ${label}`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The build's .br and .gz copies are for the sandbox's own server; a shell serves its files from the
// package itself, so they would only make it larger.
const compressedCopy = /\.(br|gz)$/;

function files(dir, drop = false) {
  const out = new Map();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (compressedCopy.test(name)) {
        if (drop) rmSync(path);
      } else out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

function sameAssets(shell, copied) {
  const built = files(join(app, 'dist'));
  const there = files(copied, true);
  const differ = [...built].filter(([name, hash]) => there.get(name) !== hash).map(([name]) => name);
  const extra = [...there.keys()].filter((name) => !built.has(name) && !name.startsWith('cordova'));
  const bytes = [...there.keys()].reduce((sum, name) => sum + statSync(join(copied, name)).size, 0);
  console.log(`${shell}: ${there.size} files, ${(bytes / 1024).toFixed(0)} kB of web assets`);
  if (differ.length || extra.length) {
    console.error(`${shell}: its web assets are not this build (${[...differ, ...extra].slice(0, 5).join(', ')})`);
    return false;
  }
  return true;
}

console.log(`native shells against ${env.VITE_API_BASE} (feed ${env.VITE_FEED_URL})`);
run(npm, ['run', 'build', '--silent'], root, 'building the app');
run(join(root, 'node_modules', '.bin', 'cap'), ['sync'], app, 'copying it and the plugins into the shells');

let ok = sameAssets('android', join(app, 'android', 'app', 'src', 'main', 'assets', 'public'));
ok = sameAssets('ios', join(app, 'ios', 'App', 'App', 'public')) && ok;
const diff = spawnSync('git', ['status', '--porcelain', '--', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' });
if (diff.status === 0 && diff.stdout.trim()) {
  console.error(`the committed shells are out of step with the plugins; commit what the sync changed:\n${diff.stdout}`);
  ok = false;
}
if (!ok) process.exit(1);
console.log('\nthe shells are in step: open app/android in Android Studio or app/ios/App in Xcode');
