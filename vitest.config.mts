import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['app/src/test/setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: ['**/node_modules/**'],
          environment: 'node',
          testTimeout: 30000,
          // A file's hook starts a real server and signs in (scrypt): slow while the whole suite runs at once.
          hookTimeout: 30000,
        },
      },
      {
        // The same server tests on PostgreSQL: a throwaway cluster for the run, a new database per server.
        test: {
          name: 'server-pg',
          include: ['server/**/*.test.ts'],
          // SQLite's own files, its write queue and its command line on a file stay with the SQLite run.
          exclude: ['**/node_modules/**', 'server/test/write_queue.test.ts', 'server/test/stock.test.ts', 'server/test/admin.test.ts', 'server/test/start.test.ts'],
          environment: 'node',
          env: { FISHTRADE_TEST_ENGINE: 'postgres' },
          globalSetup: ['scripts/pg-cluster.mjs'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
