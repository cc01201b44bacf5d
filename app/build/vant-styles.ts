import type { Plugin } from 'vite';

const DEFERRED_ICONS = '\0quorvel-deferred-vant-icons';

/**
 * Vant's own resolver gives each page the style modules of the components it uses. Of those, the icon
 * font (45 kB, inlined) is the largest part, and the first screen draws no icon: the components' style
 * modules get an empty stand-in for it, and `main.ts` loads the font after mounting.
 */
export function deferVantIcons(): Plugin {
  return {
    name: 'quorvel-vant-icons-later',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../icon/index.css' && importer && /vant[\\/]es[\\/][^\\/]+[\\/]style[\\/]index\.mjs$/.test(importer)) {
        return DEFERRED_ICONS;
      }
      return null;
    },
    load(id) {
      return id === DEFERRED_ICONS ? '' : null;
    },
  };
}
