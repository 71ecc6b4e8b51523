// Who may call each staff route: one table over every route and every kind of caller.
import { eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueCommandToken } from '../auth/tokens.js';
import { PASSWORD_TO_CHANGE } from '../auth/guard.js';
import { staffSessions } from '../db/schema.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  signUp,
  TEST_SECRET,
  type Account,
  type TestDatabase,
} from '../../test/harness.js';

let database: TestDatabase;
let app: FastifyInstance;
let customer: Account;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  customer = await signUp(app);
});
afterAll(async () => {
  await app.close();
  await database.close();
});

type Access = 'staff' | 'admin' | 'first-password';
// Every route behind the staff guard. "first-password": open to a member who must still change
// the password received. Ids name no record: a caller let through gets a 404 or a 422, never a 401 or 403.
const ROUTES: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, access: Access][] = [
  ['POST', '/api/staff/auth/signout', 'first-password'],
  ['GET', '/api/staff/auth/me', 'first-password'],
  ['PUT', '/api/staff/auth/password', 'first-password'],
  ['GET', '/api/staff/accounts', 'admin'],
  ['POST', '/api/staff/accounts', 'admin'],
  ['PUT', '/api/staff/accounts/999999', 'admin'],
  ['POST', '/api/staff/accounts/999999/password', 'admin'],
  ['GET', '/api/staff/bills', 'staff'],
  ['GET', '/api/staff/bills.csv', 'staff'],
  ['GET', '/api/staff/bills/999999', 'staff'],
  ['PUT', '/api/staff/bills/999999/status', 'staff'],
  ['GET', '/api/staff/deliveries', 'staff'],
  ['GET', '/api/staff/dashboard', 'staff'],
  // A product's pictures.
  ['POST', '/api/staff/products/999999/pictures/picture1', 'staff'],
  ['PUT', '/api/staff/products/999999/pictures', 'staff'],
  // The catalogue desk.
  ['GET', '/api/staff/products', 'staff'],
  ['GET', '/api/staff/products/999999', 'staff'],
  ['POST', '/api/staff/products', 'staff'],
  ['PUT', '/api/staff/products/999999', 'staff'],
  ['DELETE', '/api/staff/products/999999', 'staff'],
  ['GET', '/api/staff/categories', 'staff'],
  ['POST', '/api/staff/categories', 'staff'],
  ['PUT', '/api/staff/categories/999999', 'staff'],
  ['DELETE', '/api/staff/categories/999999', 'staff'],
  ['GET', '/api/staff/towns', 'staff'],
  ['POST', '/api/staff/towns', 'staff'],
  ['PUT', '/api/staff/towns/999999', 'staff'],
  // Reseller applications and customers.
  ['GET', '/api/staff/partners', 'staff'],
  ['GET', '/api/staff/partners.csv', 'staff'],
  ['PUT', '/api/staff/partners/999999', 'staff'],
  ['GET', '/api/staff/customers', 'staff'],
  ['GET', '/api/staff/customers/999999', 'staff'],
  ['PUT', '/api/staff/customers/999999', 'admin'],
];

type Caller = 'nobody' | 'customer' | 'staff' | 'admin' | 'disabled' | 'signed out' | 'expired' | 'first password';

/** A fresh caller for each case: some routes end the caller's session or change the account. */
async function tokenOf(caller: Caller): Promise<string | null> {
  switch (caller) {
    case 'nobody':
      return null;
    case 'customer':
      return customer.token;
    case 'staff':
      return (await createStaff(database)).token;
    case 'admin':
      return (await createStaff(database, { role: 'admin' })).token;
    case 'disabled':
      return (await createStaff(database, { role: 'admin', active: false })).token;
    case 'signed out': {
      const { token } = await createStaff(database, { role: 'admin' });
      await app.inject({ method: 'POST', url: '/api/staff/auth/signout', headers: bearer(token) });
      return token;
    }
    case 'expired': {
      const member = await createStaff(database, { role: 'admin' });
      await database.db
        .update(staffSessions)
        .set({ expiresAt: sql`now() - interval '1 minute'` })
        .where(eq(staffSessions.staffId, member.id));
      return member.token;
    }
    case 'first password':
      return (await createStaff(database, { role: 'admin', mustChangePassword: true })).token;
  }
}

/** The status a caller gets on a route with the given access, or "let through" when it passes the guard. */
function expected(caller: Caller, access: Access): number | 'let through' {
  if (caller === 'nobody' || caller === 'disabled' || caller === 'signed out' || caller === 'expired') return 401;
  if (caller === 'customer') return 403;
  if (caller === 'staff' && access === 'admin') return 403;
  if (caller === 'first password' && access !== 'first-password') return 403;
  return 'let through';
}

const CALLERS: Caller[] = [
  'nobody',
  'customer',
  'staff',
  'admin',
  'disabled',
  'signed out',
  'expired',
  'first password',
];
const CASES = ROUTES.flatMap(([method, url, access]) =>
  CALLERS.map((caller) => [method, url, caller, expected(caller, access)] as const),
);

describe('the staff guard', () => {
  it.each(CASES)('%s %s, %s: %s', async (method, url, caller, status) => {
    const token = await tokenOf(caller);
    const response = await app.inject({
      method,
      url,
      headers: token === null ? {} : bearer(token),
      ...(method === 'GET' ? {} : { payload: {} }),
    });
    if (status === 'let through') expect([401, 403]).not.toContain(response.statusCode);
    else expect(response.statusCode).toBe(status);
    if (caller === 'first password' && status === 403) expect(response.json().message).toBe(PASSWORD_TO_CHANGE);
  });
});

describe('the staff command’s routes', () => {
  const COMMAND_ROUTES = [
    ['POST', '/api/staff/command/accounts'],
    ['PUT', '/api/staff/command/password'],
  ] as const;
  const callers: [string, () => Promise<string | null>, number | 'let through'][] = [
    ['nobody', async () => null, 401],
    ['a customer', async () => customer.token, 403],
    ['an admin', async () => (await createStaff(database, { role: 'admin' })).token, 403],
    ['a command token of another key', () => issueCommandToken(new TextEncoder().encode('x'.repeat(40))), 403],
    ['the command', () => issueCommandToken(new TextEncoder().encode(TEST_SECRET)), 'let through'],
  ];
  it.each(COMMAND_ROUTES.flatMap(([method, url]) => callers.map((caller) => [method, url, ...caller] as const)))(
    '%s %s, %s',
    async (method, url, _caller, tokenOfCaller, status) => {
      const token = await tokenOfCaller();
      const response = await app.inject({ method, url, headers: token === null ? {} : bearer(token), payload: {} });
      if (status === 'let through') expect([401, 403]).not.toContain(response.statusCode);
      else expect(response.statusCode).toBe(status);
    },
  );
});
