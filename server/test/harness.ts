// Builds the backend for a test file on a fresh database: in-memory PGlite, or, in the
// "postgres" test project, a throwaway database on the server of TEST_DATABASE_URL.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres';
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { AuthAnswer } from '../../contract/index.js';
import type { StaffRole } from '../../contract/staff.js';
import { buildApp, type AppOptions } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { createTokenService } from '../src/auth/tokens.js';
import { openDatabase, type Database, type Db } from '../src/db/connection.js';
import * as schema from '../src/db/schema.js';
import { seedCatalogue } from '../src/db/seed.js';
import { openSession } from '../src/repos/staff-sessions.js';
import { readSettings, type Settings } from '../src/settings.js';
import { checkAnswers } from './answer-check.js';
import { fixture } from './fixture.js';

export const TEST_SECRET = randomBytes(32).toString('base64url');

export interface TestDatabase extends Database {
  /** Drops the throwaway PostgreSQL database too. */
  close(): Promise<void>;
}

const adminUrl = () => (process.env['TEST_ENGINE'] === 'postgres' ? process.env['TEST_DATABASE_URL'] : undefined);

/** A throwaway database on the server of `adminUrl`, and the address that reaches it. */
async function throwawayDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vextara_test_${randomBytes(6).toString('hex')}`;
  await admin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const server = adminUrl();
  if (!server) {
    const database = await openDatabase({ engine: 'memory' });
    await seedCatalogue(database.db, fixture);
    return database;
  }
  const { url, drop } = await throwawayDatabase(server);
  const database = await openDatabase({ engine: 'postgres', url });
  await seedCatalogue(database.db, fixture);
  return {
    ...database,
    async close() {
      await database.close();
      await drop();
    },
  };
}

export interface BareDatabase {
  db: Db;
  /** Applies the migrations of a folder laid out as `server/drizzle`. */
  migrate(folder: string): Promise<void>;
  close(): Promise<void>;
}

/** A test database of the project's engine with no migration applied: for the migrations' own tests. */
export async function openBareDatabase(): Promise<BareDatabase> {
  const server = adminUrl();
  if (!server) {
    const client = await PGlite.create('memory://', { extensions: { pg_trgm } });
    const db = drizzlePglite({ client, schema, casing: 'snake_case' });
    return { db, migrate: (folder) => migratePglite(db, { migrationsFolder: folder }), close: () => client.close() };
  }
  const { url, drop } = await throwawayDatabase(server);
  const pool = new pg.Pool({ connectionString: url });
  const db = drizzleNodePg({ client: pool, schema, casing: 'snake_case' });
  return {
    db,
    migrate: (folder) => migrateNodePg(db, { migrationsFolder: folder }),
    async close() {
      await pool.end();
      await drop();
    },
  };
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), authRateLimit: 1000, ...overrides };
}

/** The backend on a test database; each answer `inject` gives is checked against its OpenAPI document. */
export async function buildTestApp(
  database: Database,
  options: Partial<Omit<AppOptions, 'database' | 'settings'>> & { settings?: Partial<Settings> } = {},
): Promise<FastifyInstance> {
  const { settings, ...rest } = options;
  const app = await buildApp({
    secret: new TextEncoder().encode(TEST_SECRET),
    ...rest,
    database,
    settings: testSettings(settings),
  });
  checkAnswers(app);
  return app;
}

let accounts = 0;

export interface Account {
  token: string;
  userId: number;
  customerId: number;
  email: string;
  password: string;
}

/** Signs a new customer up and returns its token and ids. */
export async function signUp(app: FastifyInstance, overrides: Record<string, unknown> = {}): Promise<Account> {
  accounts += 1;
  const body = {
    name: `Client ${accounts}`,
    phone: `69000000${accounts % 10}`,
    email: `client${accounts}.${randomBytes(3).toString('hex')}@example.cm`,
    gender: 'F',
    password: 'secret1',
    status: 'active',
    password_confirmation: 'secret1',
    ...overrides,
  };
  const response = await app.inject({ method: 'POST', url: '/api/auth/signup', payload: body });
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  const { data } = response.json<AuthAnswer>();
  return {
    token: data.token,
    userId: data.user.id,
    customerId: data.user.customer!.id,
    email: body.email,
    password: body.password,
  };
}

export interface StaffAccount {
  id: number;
  email: string;
  password: string;
  token: string;
}

let staffAccounts = 0;

/** A staff member signed in, made straight in the database (the sign-in itself has its own tests). */
export async function createStaff(
  database: Database,
  options: { role?: StaffRole; active?: boolean; mustChangePassword?: boolean } = {},
): Promise<StaffAccount> {
  staffAccounts += 1;
  const email = `agent${staffAccounts}.${randomBytes(3).toString('hex')}@vextara.cm`;
  const password = 'agent-secret-1';
  const [member] = await database.db
    .insert(schema.staffMembers)
    .values({
      email,
      passwordHash: await hashPassword(password),
      role: options.role ?? 'staff',
      active: options.active ?? true,
      mustChangePassword: options.mustChangePassword ?? false,
    })
    .returning();
  const session = await openSession(database.db, member!.id, 3600);
  const tokens = createTokenService(new TextEncoder().encode(TEST_SECRET), 3600);
  const token = await tokens.issueStaff({ sessionId: session.id, staffId: member!.id }, session.expiresAt);
  return { id: member!.id, email, password, token };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * A delivery time as the app writes it ("YYYY-M-D H:m:00", unpadded), from the date's UTC
 * fields: the backend reads the phone's zone-less time against its clock as if it were UTC.
 */
export function deliveryTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()} ` +
    `${date.getUTCHours()}:${date.getUTCMinutes()}:00`
  );
}

/** The posts and reads of one signed-in customer. */
export function customerCalls(app: FastifyInstance, account: Account) {
  return {
    post: (url: string, payload: object, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { ...bearer(account.token), ...headers } }),
    get: (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(account.token) }),
  };
}
