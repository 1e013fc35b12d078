/*
 * Tells Vitest which workspace test files to run, allowing sixty seconds for each test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'packages/*/cli/**/*.test.ts',
      'apps/*/src/**/*.test.ts',
      'apps/*/tools/**/*.test.ts',
    ],
    testTimeout: 60_000,
    passWithNoTests: true,
  },
});
