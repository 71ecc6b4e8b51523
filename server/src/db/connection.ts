// Opens the shop's database, embedded (PGlite) or PostgreSQL, and brings its schema up to date.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { withReplicas, type PgDatabase, type PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres';
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { checkDataDir } from './data-dir.js';
import { finishedDatabase } from './first-start.js';
import { lockDataDir } from './lock.js';
import * as schema from './schema.js';
import { serverName, waitForServer } from './wait-for-server.js';

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

export interface Database {
  db: Db;
  /** Where the public catalogue is read: a replica when one is set, else `db` itself. */
  readDb: Db;
  /** The PostgreSQL pools behind the connection, for the metrics; none on PGlite. */
  pools: readonly DatabasePool[];
  engine: 'pglite' | 'postgres';
  close(): Promise<void>;
}

export interface DatabasePool {
  role: 'primary' | 'replica';
  pool: pg.Pool;
}

/**
 * PGlite files under a data directory, PGlite in memory (tests), or a PostgreSQL server, with
 * perhaps a streaming replica of it for the catalogue's reads.
 */
export type DatabaseTarget =
  | { engine: 'pglite'; dataDir: string }
  | { engine: 'memory' }
  | { engine: 'postgres'; url: string; readUrl?: string | null };

export interface OpenOptions {
  /** Fills a new database (the demo catalogue); run after the migrations on every open. */
  seed?: (db: Db) => Promise<unknown>;
  /** How long a start waits for a PostgreSQL server that does not answer. */
  serverWaitMs?: number;
  /** What the start has to say before the server's log exists. */
  notice?: (message: string) => void;
}

const MIGRATIONS = fileURLToPath(new URL('../../drizzle/', import.meta.url));
// Without it neither engine picks the trigram index for a `%text%` search.
const RANDOM_PAGE_COST = '1.1';
const MIGRATION_LOCK = 7_301_942;
const SERVER_WAIT_MS = 30_000;
// A server that drops packets must not hold a request for the system's TCP timeout of minutes.
const CONNECT_TIMEOUT_MS = 5000;

export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Database> {
  const notice = options.notice ?? ((message: string) => console.warn(message));
  switch (target.engine) {
    case 'postgres':
      return openPostgres(target.url, target.readUrl ?? null, options, notice);
    case 'memory':
      return openPglite('memory://', options);
    case 'pglite':
      return openPgliteFiles(target.dataDir, options, notice);
  }
}

async function openPgliteFiles(
  dataDir: string,
  options: OpenOptions,
  notice: (message: string) => void,
): Promise<Database> {
  checkDataDir(dataDir);
  const lock = await lockDataDir(dataDir);
  try {
    const dir = await finishedDatabase(dataDir, (building) => buildPglite(building, options), notice);
    const database = await openPglite(dir, options);
    return {
      ...database,
      async close() {
        await database.close();
        await lock.release();
      },
    };
  } catch (error) {
    await lock.release();
    throw error;
  }
}

async function buildPglite(dir: string, options: OpenOptions): Promise<void> {
  const database = await openPglite(dir, options);
  await database.close();
}

async function openPglite(dataDir: string, options: OpenOptions): Promise<Database> {
  const client = await PGlite.create(dataDir, { extensions: { pg_trgm } });
  try {
    // PGlite is a single session, so a session setting holds for every query.
    await client.exec(`SET random_page_cost = ${RANDOM_PAGE_COST}`);
    const db = drizzlePglite({ client, schema, casing: 'snake_case' });
    await migratePglite(db, { migrationsFolder: MIGRATIONS });
    await options.seed?.(db);
    return { db, readDb: db, pools: [], engine: 'pglite', close: () => client.close() };
  } catch (error) {
    // A PGlite that aborted (a full disk) cannot close any more; the first error is the one to see.
    await client.close().catch(() => undefined);
    throw error;
  }
}

async function openPostgres(
  url: string,
  readUrl: string | null,
  options: OpenOptions,
  notice: (message: string) => void,
): Promise<Database> {
  const pools: DatabasePool[] = [];
  const closeAll = async () => {
    await Promise.all(pools.map(({ pool }) => pool.end()));
  };
  try {
    const primary = await openPool(url, 'DATABASE_URL', options, notice);
    pools.push({ role: 'primary', pool: primary });
    await migrateLocked(primary);
    const db = drizzleNodePg({ client: primary, schema, casing: 'snake_case' });
    await options.seed?.(db);
    if (readUrl === null) return { db, readDb: db, pools, engine: 'postgres', close: closeAll };
    // A replica is read-only: it gets the schema and the seed by replication.
    const replica = await openPool(readUrl, 'DATABASE_READ_URL', options, notice);
    pools.push({ role: 'replica', pool: replica });
    const replicaDb = drizzleNodePg({ client: replica, schema, casing: 'snake_case' });
    // Selects and relational queries go to the replica, everything else to the primary.
    const readDb = withReplicas(db, [replicaDb]);
    return { db, readDb, pools, engine: 'postgres', close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** A pool on a server that answers, waited for a while at the start. */
async function openPool(
  url: string,
  setting: 'DATABASE_URL' | 'DATABASE_READ_URL',
  options: OpenOptions,
  notice: (message: string) => void,
): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    options: `-c random_page_cost=${RANDOM_PAGE_COST}`,
  });
  // An idle connection dropped by the server must not bring the backend down; the pool opens a new one.
  pool.on('error', (error) => console.error(`Connexion PostgreSQL perdue : ${error.message}`));
  try {
    await waitForServer(async () => (await pool.connect()).release(), {
      limitMs: options.serverWaitMs ?? SERVER_WAIT_MS,
      where: serverName(url),
      setting,
      notice,
    });
    return pool;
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
