import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium against a sandbox each test file starts for itself.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    maxWorkers: 4,
    // A real browser on a loaded machine now and then misses a frame; one more run tells a slow
    // machine from a broken journey (a journey that fails twice is broken).
    retry: 1,
  },
});
