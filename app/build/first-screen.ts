import type { Plugin, Rollup } from 'vite';
import { createHash } from 'node:crypto';
import { showFirstScreen, startFirstScreen, type EarlyRead, type HeadPlan, type HomePreviewPlan, type PreviewPlan } from './first-screen-head.js';
import { criticalCss } from './critical-css.js';
import { FIRST_READS_GLOBAL } from '../src/runtime/http/web-first-reads.js';
import { FIRST_SCREEN_PREVIEW } from '../src/runtime/web/first-paint.js';
import { KEPT_HOME_SCREEN } from '../src/runtime/web/kept-home.js';

type OutputChunk = Rollup.OutputChunk;

/** The two pages a launch can open first: the order home with a stored token, the login without. */
export interface FirstScreens {
  signedOut: string[];
  signedIn: string[];
  /** The storage key of the login token as the browser keeps it. */
  tokenKey: string;
  /**
   * What a first start shows over the first page (the question it asks once): its modules, and the
   * storage key that holds "1" once it has been answered.
   */
  firstStart?: { modules: string[]; answeredKey: string };
  /**
   * The reads the signed-in first screen sends on load, in the app's own form: the head script sends
   * them before the entry arrives. One that no longer matches what the page sends is only wasted.
   */
  signedInReads?: EarlyRead[];
  /** The API base the build is given (else the page's own, as the app resolves it). */
  apiBase?: string;
  /**
   * The signed-out first screen as markup (rendered once per build), and the addresses it opens on:
   * the page shows it while the scripts load.
   */
  preview?: { render: () => Promise<string>; addresses: string[] };
  /**
   * The signed-in first screen (the order home) as markup, with cards of each look for the styles
   * they need; the addresses it opens on; the storage name under which the app keeps what it showed.
   * The page shows it, with the cards the app kept when it last showed them, while the scripts load.
   */
  home?: { render: () => Promise<{ markup: string; looks: Record<string, string> }>; addresses: string[]; keptKey: string };
}

/**
 * The launch picks its first page from the stored token, and that page's model, view and styles are
 * chunks of their own. Left alone, the browser learns of them only once the entry has run, one round
 * of requests after another. A short script in the page head reads the token as the launch will and
 * asks for the right page's files next to the entry, so the first screen takes one round after the HTML.
 * Signed in, it also sends the home's first reads, so their replies do not wait for the scripts.
 */
export function firstScreenPreload(screens: FirstScreens): Plugin {
  return {
    name: 'quorvel-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (roots: OutputChunk[]) => {
          const files = new Set<string>();
          const visit = (chunk: OutputChunk) => {
            if (files.has(chunk.fileName)) return;
            files.add(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
            for (const name of chunk.imports) {
              const next = byName.get(name);
              if (next) visit(next);
            }
          };
          roots.forEach(visit);
          return files;
        };
        const shipped = closure([entry]);
        const filesOf = (modules: string[]) => {
          const roots = modules.map((suffix) => {
            const chunk =
              chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(suffix)) ??
              chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(suffix)));
            if (!chunk) throw new Error(`no chunk for ${suffix}: the first-screen preload is out of date`);
            return chunk;
          });
          return [...closure(roots)].filter((f) => !shipped.has(f)).map((f) => '/' + f);
        };
        // The head script asks for the entry itself, at once or, under the preview, once it is painted.
        // (The page names the entry as written; the bundle's record of its name may predate its final hash.)
        const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entryTag) throw new Error('no entry script in the page: the first-screen preload is out of date');
        html = html.replace(entryTag[0], '');
        // So are the entry's style sheets: a preview is drawn without waiting for them.
        const styles: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
          styles.push(href);
          return '';
        });
        const signedOut = filesOf(screens.signedOut);
        const preview: PreviewPlan | null = screens.preview ? { addresses: screens.preview.addresses, ...FIRST_SCREEN_PREVIEW } : null;
        if (preview && screens.preview) {
          const markup = await screens.preview.render();
          // The preview brings the styles it is drawn with, so its first drawing needs nothing but the page.
          // Only what applies to it: the rest would be page weight on every start.
          const sheets = [...styles, ...signedOut.filter((f) => f.endsWith('.css'))].map((href) => styleText(ctx.bundle!, href));
          const css = criticalCss(sheets.join('\n'), markup);
          const show = `(${String(showFirstScreen)})(${JSON.stringify(preview)})`;
          // (A function, so that a `$` in the styles or the markup is not read as a replacement pattern.)
          html = html.replace(
            /<body>/,
            () => `<body>\n    <template id="${preview.template}"><style id="${preview.style}">${css}</style>${markup}</template>\n    <script>${show}</script>`,
          );
        }
        const signedIn = filesOf(screens.signedIn);
        let home: HomePreviewPlan | null = null;
        if (screens.home) {
          const { markup, looks } = await screens.home.render();
          const sheets = [...styles, ...signedIn.filter((f) => f.endsWith('.css'))].map((href) => styleText(ctx.bundle!, href));
          const css = criticalCss(sheets.join('\n'), markup + Object.values(looks).join(''));
          // A screen the app kept is markup of the build that drew it, fit for that build's styles only.
          const build = createHash('sha256').update(css).update(markup).digest('base64url').slice(0, 16);
          home = {
            ...FIRST_SCREEN_PREVIEW,
            template: KEPT_HOME_SCREEN.template,
            addresses: screens.home.addresses,
            kept: { key: screens.home.keptKey, build, global: KEPT_HOME_SCREEN.global },
            looks,
            replies: FIRST_READS_GLOBAL,
          };
          const show = `(${String(showFirstScreen)})(${JSON.stringify(home)}, ${JSON.stringify(screens.tokenKey)})`;
          const plan = home;
          html = html.replace(
            /<body>/,
            () => `<body>\n    <template id="${plan.template}"><style id="${plan.style}">${css}</style>${markup}</template>\n    <script>${show}</script>`,
          );
        }
        const first = screens.firstStart;
        const plan: HeadPlan = {
          entry: entryTag[1],
          styles,
          files: [signedOut, signedIn],
          firstStart: first ? filesOf(first.modules) : [],
          tokenKey: screens.tokenKey,
          answeredKey: first?.answeredKey ?? null,
          reads: screens.signedInReads ?? [],
          apiBase: screens.apiBase ?? '',
          replies: FIRST_READS_GLOBAL,
          preview,
          home,
        };
        const script = `(${String(startFirstScreen)})(${JSON.stringify(plan)})`;
        return html.replace('</title>', () => `</title>\n    <script>${script}</script>`);
      },
    },
  };
}

/**
 * The text of a built style sheet, to be written into the page. A relative address in it would then
 * mean another file (the page's folder is not the sheet's), so the build refuses one.
 */
function styleText(bundle: Rollup.OutputBundle, href: string): string {
  const asset = bundle[href.replace(/^\//, '')];
  if (!asset || asset.type !== 'asset') throw new Error(`no style sheet ${href} in the build`);
  const text = String(typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8'));
  if (/url\(\s*['"]?(?![a-z]+:|\/|#)/i.test(text)) throw new Error(`${href} has a relative url(): it cannot be written into the page`);
  if (/<\/style/i.test(text)) throw new Error(`${href} would end the page's <style> early`);
  return text;
}

const KIT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;
type Chunking = { getModuleInfo: ModuleInfoOf };

/**
 * Groups what each first screen needs, beyond the entry, into one chunk per screen: a phone on
 * HTTP/1.1 opens six connections to a host, so twenty small files cost several rounds where one costs
 * one. What the entry imports stays in one piece (the entry chunk), a module both screens use goes with the login, the
 * smaller of the two, and what a first start shows over them is a piece of its own. Module ids are
 * absolute file paths.
 */
export function firstScreenChunks(roots: {
  entry: string;
  /** The entry chunk's name (the page's name): its group takes it, see below. */
  entryName?: string;
  signedOut: string[];
  signedIn: string[];
  firstStart?: string[];
}) {
  let sets: { entry: Set<string>; login: Set<string>; once: Set<string>; home: Set<string> } | null = null;
  const closure = (from: string[], info: ModuleInfoOf, stop: Set<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      // Through the kit's index every component is "imported": the bundler keeps only the ones used,
      // so the walk does not follow it (what is used is reached by its own path, or left to the bundler).
      if (seen.has(id) || stop.has(id) || KIT_INDEX.test(id)) return;
      seen.add(id);
      for (const next of info(id)?.importedIds ?? []) walk(next);
    };
    from.forEach(walk);
    return seen;
  };
  const setsOf = (ctx: Chunking) => {
    if (!sets) {
      const info: ModuleInfoOf = (m) => ctx.getModuleInfo(m);
      const entry = closure([roots.entry], info, new Set());
      const login = closure(roots.signedOut, info, entry);
      const once = closure(roots.firstStart ?? [], info, new Set([...entry, ...login]));
      sets = { entry, login, once, home: closure(roots.signedIn, info, new Set([...entry, ...login, ...once])) };
    }
    return sets;
  };
  const group = (name: string, priority: number, pick: (s: NonNullable<typeof sets>) => Set<string>) => ({
    priority,
    name: (id: string, ctx: Chunking) => (pick(setsOf(ctx)).has(id) ? name : null),
  });
  return {
    groups: [
      // Named after the entry chunk, the entry's closure becomes the entry itself. Under any other name
      // the entry is left a facade that only imports the group's chunk, and the browser learns of the
      // largest first-screen file one round after the page.
      group(roots.entryName ?? 'index', 4, (s) => s.entry),
      group('login-screen', 3, (s) => s.login),
      // What only a first start shows (its question's dialog) stays apart, so it does not bring the home.
      group('first-start', 2, (s) => s.once),
      group('home-screen', 1, (s) => s.home),
    ],
  };
}
