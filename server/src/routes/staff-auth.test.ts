/*
 * Drives the staff sign-in, sign-out, current-member and password routes through injected
 * requests, against one app and one database opened once for all the tests. Each test makes its
 * own staff members, so they share tables without leaning on each other's rows. A test takes a
 * token from createStaff or from a sign-in, calls a route with it, then proves the effect by
 * replaying tokens on `/me` or by reading the audit rows. The rate-limit test builds a second app
 * on the same database, with an allowance of its own.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffMember, StaffSession } from '../../../contract/staff.js';
import { staffAudit } from '../db/schema.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  signUp,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';

let database: TestDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
});
// The app goes first because it was built on this database.
afterAll(async () => {
  await app.close();
  await database.close();
});

/**
 * The default for `on` is read at call time, so this can be declared before beforeAll has assigned
 * `app`.
 */
const signIn = (email: string, password: string, on = app) =>
  on.inject({ method: 'POST', url: '/api/staff/auth/signin', payload: { email, password } });
const me = (token: string) => app.inject({ method: 'GET', url: '/api/staff/auth/me', headers: bearer(token) });
const changePassword = (token: string, current: string, password: string) =>
  app.inject({
    method: 'PUT',
    url: '/api/staff/auth/password',
    payload: { current_password: current, password },
    headers: bearer(token),
  });
/**
 * The select has no ordering, so callers test whether an action is present and not where it stands
 * in the list.
 */
const actionsOf = async (staffId: number) =>
  (await database.db.select().from(staffAudit).where(eq(staffAudit.staffId, staffId))).map((row) => row.action);

describe('staff sign-in', () => {
  it('opens a session of the staff token lifetime and records it', async () => {
    const member = await createStaff(database, { role: 'admin' });
    const before = Date.now();
    // Sent padded and in capitals: a 200 proves that the address is normalised before the lookup.
    const response = await signIn(` ${member.email.toUpperCase()} `, member.password);
    const after = Date.now();
    expect(response.statusCode).toBe(200);
    const session = response.json<StaffSession>();
    expect(session.member).toMatchObject({ id: member.id, email: member.email, role: 'admin', active: true });
    expect(response.headers['cache-control']).toBe('no-store');
    // 8 × 3,600,000 = 28,800,000 ms. The server picks its own instant somewhere between `before`
    // and `after`, so the expiry is held between those two bounds plus eight hours and no clock
    // has to be faked.
    const EIGHT_HOURS = 8 * 3600_000;
    expect(Date.parse(session.expires_at)).toBeGreaterThanOrEqual(before + EIGHT_HOURS);
    expect(Date.parse(session.expires_at)).toBeLessThanOrEqual(after + EIGHT_HOURS);
    expect((await me(session.token)).json<StaffMember>().id).toBe(member.id);
    const [row] = await database.db
      .select()
      .from(staffAudit)
      .where(and(eq(staffAudit.staffId, member.id), eq(staffAudit.action, 'sign_in')));
    expect(row).toMatchObject({ actor: 'staff', actorId: member.id, actorEmail: member.email });
  });

  it('gives the same 401 to a wrong password, an unknown e-mail and a disabled account', async () => {
    const member = await createStaff(database);
    const disabled = await createStaff(database, { active: false });
    // Three different failures: a wrong password, an address without an account, and the right
    // password of a disabled account. Equal status and body mean that a caller can't tell which
    // one occurred.
    const answers = await Promise.all([
      signIn(member.email, 'not-the-password'),
      signIn('nobody@vextara.cm', member.password),
      signIn(disabled.email, disabled.password),
    ]);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ message: 'E-mail ou mot de passe incorrect.' });
    }
    // The member already holds a token from createStaff, so this also shows that the harness
    // leaves no `sign_in` row of its own.
    expect(await actionsOf(member.id)).not.toContain('sign_in');
  });

  it('keeps customer and staff accounts apart, even on the same e-mail', async () => {
    const member = await createStaff(database);
    // The customer takes the member's e-mail but another password, so each password can be tried
    // at the other sign-in.
    const customer = await signUp(app, {
      email: member.email,
      password: 'customer-1',
      password_confirmation: 'customer-1',
    });
    expect((await signIn(customer.email, customer.password)).statusCode).toBe(401);
    const asCustomer = await app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      payload: { email: member.email, password: member.password },
    });
    // A customer account does exist at this address, with a different password, hence 401. The
    // stranger below has no customer account at all, and the customer sign-in answers that with
    // 403.
    expect(asCustomer.statusCode).toBe(401);
    const stranger = await createStaff(database);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/signin',
          payload: { email: stranger.email, password: stranger.password },
        })
      ).statusCode,
    ).toBe(403);
  });

  it('answers 429 once the attempts of a minute are spent', async () => {
    const limited = await buildTestApp(database, { settings: { authRateLimit: 2 } });
    try {
      const member = await createStaff(database);
      expect((await signIn(member.email, 'wrong', limited)).statusCode).toBe(401);
      expect((await signIn(member.email, 'wrong', limited)).statusCode).toBe(401);
      // The password is right this time. Getting 429 and not 200 shows that the two wrong attempts
      // used up the allowance of 2 and that the limit applies before the credentials count.
      expect((await signIn(member.email, member.password, limited)).statusCode).toBe(429);
    } finally {
      // Runs even when an expectation fails. The database stays open, since the other tests still
      // use it.
      await limited.close();
    }
  });
});

describe('staff sign-out', () => {
  it('ends the token’s session only, and records it', async () => {
    const member = await createStaff(database);
    // A second session beside the one createStaff opened; it must survive when the first is signed
    // out.
    const other = (await signIn(member.email, member.password)).json<StaffSession>().token;
    const response = await app.inject({
      method: 'POST',
      url: '/api/staff/auth/signout',
      headers: bearer(member.token),
    });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect((await me(member.token)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
    expect(await actionsOf(member.id)).toContain('sign_out');
  });
});

describe('staff password change', () => {
  async function otherSession(member: StaffAccount) {
    return (await signIn(member.email, member.password)).json<StaffSession>().token;
  }

  it('ends every session of the member and opens a new one, without the first-password mark', async () => {
    const member = await createStaff(database, { mustChangePassword: true });
    const other = await otherSession(member);
    // Until the first password is changed, the desk's other routes answer 403. The same request
    // with the new token gets 200 further down, so the mark is the one thing that differs.
    expect(
      (await app.inject({ method: 'GET', url: '/api/staff/bills', headers: bearer(member.token) })).statusCode,
    ).toBe(403);
    const response = await changePassword(member.token, member.password, 'brand-new-secret');
    expect(response.statusCode).toBe(200);
    const session = response.json<StaffSession>();
    expect(session.member.must_change_password).toBe(false);
    // Both earlier sessions must be gone, including the one that made the request; the token in
    // the answer is the one that still works.
    expect((await me(member.token)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(401);
    expect((await me(session.token)).statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'GET', url: '/api/staff/bills', headers: bearer(session.token) })).statusCode,
    ).toBe(200);
    expect((await signIn(member.email, member.password)).statusCode).toBe(401);
    expect((await signIn(member.email, 'brand-new-secret')).statusCode).toBe(200);
    expect(await actionsOf(member.id)).toContain('password_change');
  });

  // A null stands for the member's real password, which isn't known when this table is built. In
  // the second row both values become that password, so the current one verifies and the new one
  // is refused as identical. In the third, the five characters of '12345' are too few.
  it.each([
    ['a wrong current password', 'wrong-password', 'brand-new-secret', 'current_password'],
    ['the current password again', null, null, 'password'],
    ['a password too short', null, '12345', 'password'],
  ])('refuses %s with 422 and keeps the sessions', async (_case, current, password, field) => {
    const member = await createStaff(database);
    const response = await changePassword(member.token, current ?? member.password, password ?? member.password);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toContainEqual(expect.objectContaining({ field }));
    // A refused change must not sign the member out.
    expect((await me(member.token)).statusCode).toBe(200);
  });
});
