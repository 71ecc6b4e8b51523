import { defineConfig } from 'drizzle-kit';

// Generates the committed migrations of server/drizzle from the schema; the backend applies them at start.
export default defineConfig({
  dialect: 'postgresql',
  schema: './server/src/db/schema.ts',
  out: './server/drizzle',
  casing: 'snake_case',
});
