import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));
const shared = {
  root,
  include: ['**/*.test.ts'],
  environment: 'node' as const,
  testTimeout: 20_000,
  hookTimeout: 60_000,
};

// The rules shared by app and backend, and the lint rules, need no database: they run once.
const tools = {
  root: fileURLToPath(new URL('..', import.meta.url)),
  include: ['contract/**/*.test.ts', 'eslint/**/*.test.ts'],
  environment: 'node' as const,
  testTimeout: 20_000,
};

// Each test file gets its own in-memory PGlite; with TEST_DATABASE_URL the whole suite runs
// a second time, each file on its own throwaway PostgreSQL database.
export default defineConfig({
  test: {
    projects: [
      { test: { ...tools, name: 'shared' } },
      { test: { ...shared, name: 'pglite', env: { TEST_ENGINE: 'pglite' } } },
      ...(process.env['TEST_DATABASE_URL']
        ? [{ test: { ...shared, name: 'postgres', env: { TEST_ENGINE: 'postgres' } } }]
        : []),
    ],
  },
});
