/*
 * Has Vitest run the unit tests in Node on worker threads.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/lit-notice.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
