import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium against a sandbox each test file starts for itself.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    maxWorkers: 4,
  },
});
