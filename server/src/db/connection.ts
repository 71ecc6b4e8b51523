// Opens the shop's database, embedded (PGlite) or PostgreSQL, and brings its schema up to date.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres';
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { lockDataDir } from './lock.js';
import * as schema from './schema.js';

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

export interface Database {
  db: Db;
  engine: 'pglite' | 'postgres';
  close(): Promise<void>;
}

/** PGlite files under a data directory, PGlite in memory (tests), or a PostgreSQL server. */
export type DatabaseTarget =
  { engine: 'pglite'; dataDir: string } | { engine: 'memory' } | { engine: 'postgres'; url: string };

const MIGRATIONS = fileURLToPath(new URL('../../drizzle/', import.meta.url));
// Without it neither engine picks the trigram index for a `%text%` search.
const RANDOM_PAGE_COST = '1.1';
const MIGRATION_LOCK = 7_301_942;

export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  return target.engine === 'postgres'
    ? openPostgres(target.url)
    : openPglite(target.engine === 'pglite' ? target.dataDir : null);
}

async function openPglite(dataDir: string | null): Promise<Database> {
  const lock = dataDir === null ? null : lockDataDir(dataDir);
  try {
    const client = await PGlite.create(dataDir === null ? 'memory://' : join(dataDir, 'pglite'), {
      extensions: { pg_trgm },
    });
    // PGlite is a single session, so a session setting holds for every query.
    await client.exec(`SET random_page_cost = ${RANDOM_PAGE_COST}`);
    const db = drizzlePglite({ client, schema, casing: 'snake_case' });
    await migratePglite(db, { migrationsFolder: MIGRATIONS });
    return {
      db,
      engine: 'pglite',
      async close() {
        await client.close();
        lock?.release();
      },
    };
  } catch (error) {
    lock?.release();
    throw error;
  }
}

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c random_page_cost=${RANDOM_PAGE_COST}` });
  // An idle connection dropped by the server must not bring the backend down; the pool opens a new one.
  pool.on('error', (error) => console.error(`Connexion PostgreSQL perdue : ${error.message}`));
  try {
    await migrateLocked(pool);
    const db = drizzleNodePg({ client: pool, schema, casing: 'snake_case' });
    return { db, engine: 'postgres', close: () => pool.end() };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/** Several instances may start together on one server: each migrates in turn, under a lock. */
async function migrateLocked(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await migrateNodePg(drizzleNodePg({ client, schema, casing: 'snake_case' }), { migrationsFolder: MIGRATIONS });
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
