/*
 * Runs the tests in Node, with time zone and locale fixed before the forked workers start.
 */
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Australia/Melbourne';
process.env.LANG = 'en_AU.UTF-8';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
