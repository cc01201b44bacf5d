import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// One classic script and one style sheet, which the sandbox puts inside the console page itself
// (see server/src/console/page.ts): the page then needs no further request past the console's guard.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    lib: {
      entry: fileURLToPath(new URL('src/main.ts', import.meta.url)),
      formats: ['iife'],
      name: 'QuorvelConsole',
      fileName: () => 'console.js',
      cssFileName: 'console',
    },
  },
});
