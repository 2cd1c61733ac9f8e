import os from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Each worker runs its own database engine, which takes a core while it works:
 * half the machine's cores leaves room for a second suite or a build beside this one.
 */
const workers = Math.max(2, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: workers,
  },
});
