import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** What a chunk of the bundle says of its imports (the rest of Rollup's output is not read here). */
interface BundledChunk {
  type?: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The chunks that only the native shells load: the one made of the module `nativeOnly` and whatever
 * only it imports. A browser never runs them, so its offline copy leaves them out (the plugins' code
 * is a few hundred kilobytes); every chunk reached from an entry some other way is kept.
 */
export function shellOnly(bundle: Record<string, BundledChunk>, nativeOnly: string | undefined): Set<string> {
  const names = Object.keys(bundle).filter((name) => bundle[name]?.type === 'chunk');
  const native = nativeOnly ? names.find((name) => bundle[name]?.facadeModuleId === nativeOnly) : undefined;
  if (!native) return new Set();
  const reached = new Set<string>();
  const visit = (name: string) => {
    if (name === native || reached.has(name) || !bundle[name]) return;
    reached.add(name);
    for (const next of [...(bundle[name]!.imports ?? []), ...(bundle[name]!.dynamicImports ?? [])]) visit(next);
  };
  // The app starts where the choice between the native and the web adapters is made: the chunk that
  // asks for the native one (the first screen's chunks leave the entry unmarked as one).
  const chooses = names.filter((name) => bundle[name]!.dynamicImports?.includes(native) || bundle[name]!.imports?.includes(native));
  for (const name of names) if (bundle[name]!.isEntry || chooses.includes(name)) visit(name);
  return new Set(names.filter((name) => !reached.has(name)));
}

/** Every file under `dir`, as site paths below `prefix`. */
function filesUnder(dir: string, prefix: string): Array<{ path: string; file: string }> {
  const found: Array<{ path: string; file: string }> = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const file = join(at, name);
      if (statSync(file).isDirectory()) walk(file);
      else found.push({ path: prefix + relative(dir, file).split('\\').join('/'), file });
    }
  };
  walk(dir);
  return found;
}

/**
 * The service worker of the installed app, written by the build: it keeps this build's shell (the
 * page, its scripts and styles, the manifest) and the app's own pictures in a cache named after the
 * build, so a second start works on a weak or lost network. Its name changes with every build, so the
 * browser installs the new one at the next start and the old cache goes. The page itself is always
 * asked of the network first: a new build is never hidden behind an old shell, and the cached one
 * stands in only when the network fails or is too slow. Nothing else is touched: API replies,
 * uploads and the live feed go to the network as they would without it.
 */
export function serviceWorker(options: { publicDir: string; source: string; page: string; nativeOnly?: string }): Plugin {
  return {
    name: 'quorvel-service-worker',
    apply: 'build',
    // Last, once the bundler has dropped the script stubs of style-only chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const nativeOnly = shellOnly(bundle, options.nativeOnly);
        const built = Object.keys(bundle)
          .filter((name) => /\.(js|css)$/.test(name) && !nativeOnly.has(name))
          .map((name) => '/' + name);
        const pictures = filesUnder(join(options.publicDir, 'static'), '/static/').filter((f) => /\.(png|svg|jpe?g|webp|gif)$/i.test(f.path));
        const hash = createHash('sha256');
        for (const name of built.sort()) hash.update(name);
        hash.update(readFileSync(options.page));
        // The manifest is kept under its own name, not a hashed one: a change to it must change the version.
        hash.update(readFileSync(join(options.publicDir, 'manifest.webmanifest')));
        for (const picture of pictures) hash.update(picture.path).update(readFileSync(picture.file));
        hash.update(readFileSync(options.source));
        const version = hash.digest('hex').slice(0, 12);
        const shell = ['/', '/manifest.webmanifest', ...built, ...pictures.map((p) => p.path)];
        const code = readFileSync(options.source, 'utf8')
          .replace('__VERSION__', JSON.stringify(version))
          .replace('__SHELL__', JSON.stringify(shell));
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
      },
    },
  };
}
