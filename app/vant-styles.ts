import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The whole Vant stylesheet weighs about 50 kB gzipped; a page should pay only for the components it
// imports. Every `import { … } from 'vant'` in our sources gets the style modules of what it names.
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

const DEFERRED_ICONS = '\0quorvel-deferred-vant-icons';

/**
 * The icon font (45 kB, inlined) is the largest part, and the first screen draws no icon: the
 * components' own style modules get an empty stand-in, and `main.ts` loads the font after mounting.
 */
export function vantStyles(vantRoot: string): Plugin[] {
  const styleOf = (name: string): string | null => {
    const dir = FUNCTIONS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
    if (!dir || !existsSync(join(vantRoot, 'es', dir, 'style', 'index.mjs'))) return null;
    return `vant/es/${dir}/style/index`;
  };
  const deferIcons: Plugin = {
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
  const addStyles: Plugin = {
    name: 'quorvel-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (!/\/app\/src\/.*\.(ts|vue)(\?.*)?$/.test(id) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '');
          const style = name && styleOf(name);
          if (style) styles.add(style);
        }
      }
      if (!styles.size) return null;
      return { code: [...styles].map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null };
    },
  };
  return [deferIcons, addStyles];
}
