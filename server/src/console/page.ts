import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a script or style inlined into the page must not contain, lest it end its element early. */
const inlined = (text: string, element: 'script' | 'style') => text.replace(new RegExp(`</(${element})`, 'gi'), '<\\/$1');

/**
 * The console page: one document with the built script and style inside it, so that the page and
 * everything it runs come through the console's guard in one answer (the token in the page's address
 * is then all a browser needs), and its policy names its one script by hash. Read on each request:
 * a rebuild shows without a restart.
 */
export function consolePage(consoleDir: string): string | null {
  const script = join(consoleDir, 'console.js');
  if (!existsSync(script)) return null;
  const style = join(consoleDir, 'console.css');
  const css = existsSync(style) ? readFileSync(style, 'utf8') : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel 运营控制台</title><style>${inlined(css, 'style')}</style></head>
<body><div id="desk"></div><script>${inlined(readFileSync(script, 'utf8'), 'script')}</script></body></html>`;
}

export const UNBUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Quorvel 运营控制台</title></head>
<body><main><h1>控制台尚未构建</h1><p>请先运行 npm run build，再刷新本页。</p></main></body></html>`;
