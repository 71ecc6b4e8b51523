import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Each test file gets its own in-memory PGlite (or its own PostgreSQL database with TEST_DATABASE_URL).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
