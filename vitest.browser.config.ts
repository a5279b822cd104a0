import { defineConfig } from 'vitest/config';

// Browser tests drive the built client in Chromium against a fresh reference server.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    testTimeout: 60_000,
    // A poll waits for what the page does in its own time: a loaded machine may take seconds.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
