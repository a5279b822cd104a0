import { defineConfig } from 'vitest/config';

// The server's own tests, without the client's browser-like setup.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test-setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
