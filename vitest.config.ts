import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// One run for the app's models and the sandbox; the browser journeys run on their own (e2e/).
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { name: 'app', root: 'app', include: ['test/**/*.test.ts', 'src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'console', root: 'console', include: ['test/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'server', root: 'server', include: ['test/**/*.test.ts'], environment: 'node', globalSetup: ['test/console-build.ts'] },
      },
    ],
  },
});
