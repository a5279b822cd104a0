import { defineConfig } from 'vitest/config';

// The Android shell's checks: build its bundle and sync it into a copy of the Android project.
// They need Node and the installed packages only (no Android SDK, no network).
export default defineConfig({
  test: {
    include: ['tests/shell/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
