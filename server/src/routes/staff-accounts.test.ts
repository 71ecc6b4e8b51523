import { desc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewStaffAnswer, StaffMember, StaffSession } from '../../../contract/staff.js';
import { issueCommandToken } from '../auth/tokens.js';
import { staffAudit } from '../db/schema.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  TEST_SECRET,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';

let database: TestDatabase;
let app: FastifyInstance;
let admin: StaffAccount;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  admin = await createStaff(database, { role: 'admin' });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

const asAdmin = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  app.inject({ method, url: `/api/staff/${url}`, headers: bearer(admin.token), ...(payload ? { payload } : {}) });
const signIn = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/staff/auth/signin', payload: { email, password } });
const me = (token: string) => app.inject({ method: 'GET', url: '/api/staff/auth/me', headers: bearer(token) });

async function lastAudit(staffId: number) {
  const [row] = await database.db
    .select()
    .from(staffAudit)
    .where(eq(staffAudit.staffId, staffId))
    .orderBy(desc(staffAudit.id))
    .limit(1);
  return row ?? null;
}
const byAdmin = () => ({ actor: 'staff', actorId: admin.id, actorEmail: admin.email, at: expect.any(Date) });

describe('accounts managed by an administrator', () => {
  it('adds an account with a one-time password to change first, and records who did', async () => {
    const response = await asAdmin('POST', 'accounts', { email: 'Nouvel.Agent@Vextara.cm', role: 'staff' });
    expect(response.statusCode).toBe(201);
    const { member, password } = response.json<NewStaffAnswer>();
    expect(member).toMatchObject({ email: 'nouvel.agent@vextara.cm', role: 'staff', must_change_password: true });
    expect(password).toMatch(/^[0-9a-hjkmnp-tv-z]{4}(-[0-9a-hjkmnp-tv-z]{4}){3}$/);
    expect(await lastAudit(member.id)).toMatchObject({
      ...byAdmin(),
      action: 'account_add',
      before: null,
      after: { email: 'nouvel.agent@vextara.cm', role: 'staff' },
    });
    const session = (await signIn(member.email, password)).json<StaffSession>();
    expect(session.member.must_change_password).toBe(true);
    const listed = (await asAdmin('GET', 'accounts')).json<StaffMember[]>();
    expect(listed.map((account) => account.email)).toEqual(listed.map((account) => account.email).sort());
    expect(listed).toContainEqual(member);
    const again = await asAdmin('POST', 'accounts', { email: 'NOUVEL.agent@vextara.cm', role: 'admin' });
    expect(again.statusCode).toBe(422);
    expect(again.json().errors).toEqual([{ field: 'email', message: 'déjà utilisée' }]);
  });

  it('disables an account, which ends its sessions and its sign-ins, and enables it again', async () => {
    const member = await createStaff(database);
    const disabled = await asAdmin('PUT', `accounts/${member.id}`, { active: false });
    expect(disabled.json<StaffMember>().active).toBe(false);
    expect(await lastAudit(member.id)).toMatchObject({
      ...byAdmin(),
      action: 'account_change',
      before: { active: true },
      after: { active: false },
    });
    expect((await me(member.token)).statusCode).toBe(401);
    expect((await signIn(member.email, member.password)).statusCode).toBe(401);
    await asAdmin('PUT', `accounts/${member.id}`, { active: true, role: 'admin' });
    expect(await lastAudit(member.id)).toMatchObject({
      before: { active: false, role: 'staff' },
      after: { active: true, role: 'admin' },
    });
    // The session ended with the disabling stays ended.
    expect((await me(member.token)).statusCode).toBe(401);
    expect((await signIn(member.email, member.password)).statusCode).toBe(200);
  });

  it('records nothing when nothing changes', async () => {
    const member = await createStaff(database);
    expect((await asAdmin('PUT', `accounts/${member.id}`, { active: true, role: 'staff' })).statusCode).toBe(200);
    expect(await lastAudit(member.id)).toBeNull();
  });

  it.each([[{ active: false }], [{ role: 'staff' }]])('refuses to let an admin change their own %j', async (change) => {
    const response = await asAdmin('PUT', `accounts/${admin.id}`, change);
    expect(response.statusCode).toBe(422);
    expect((await me(admin.token)).json<StaffMember>()).toMatchObject({ active: true, role: 'admin' });
  });

  it('resets a password: a new one-time password, every session ended, recorded', async () => {
    const member = await createStaff(database);
    const response = await asAdmin('POST', `accounts/${member.id}/password`);
    expect(response.statusCode).toBe(200);
    const { member: reset, password } = response.json<NewStaffAnswer>();
    expect(reset.must_change_password).toBe(true);
    expect(await lastAudit(member.id)).toMatchObject({
      ...byAdmin(),
      action: 'password_reset',
      before: { must_change_password: false },
      after: { must_change_password: true },
    });
    expect((await me(member.token)).statusCode).toBe(401);
    expect((await signIn(member.email, member.password)).statusCode).toBe(401);
    expect((await signIn(member.email, password)).statusCode).toBe(200);
  });

  it.each([
    ['PUT', 'accounts/999999', { active: false }],
    ['POST', 'accounts/999999/password', undefined],
  ] as const)('answers 404 to %s %s', async (method, url, payload) => {
    expect((await asAdmin(method, url, payload)).statusCode).toBe(404);
  });
});

describe('accounts made by the staff command', () => {
  const command = async (method: 'POST' | 'PUT', url: string, payload: object) =>
    app.inject({
      method,
      url: `/api/staff/command/${url}`,
      payload,
      headers: bearer(await issueCommandToken(new TextEncoder().encode(TEST_SECRET))),
    });

  it('adds an account with a chosen password, kept, or a one-time one, recorded as the command', async () => {
    const chosen = await command('POST', 'accounts', {
      email: 'chef@vextara.cm',
      role: 'admin',
      password: 'chef-secret',
    });
    expect(chosen.statusCode).toBe(201);
    const { member } = chosen.json<NewStaffAnswer>();
    expect(member).toMatchObject({ role: 'admin', must_change_password: false });
    expect(await lastAudit(member.id)).toMatchObject({ actor: 'command', actorId: null, action: 'account_add' });
    expect((await signIn('chef@vextara.cm', 'chef-secret')).statusCode).toBe(200);
    const generated = (
      await command('POST', 'accounts', { email: 'aide@vextara.cm', role: 'staff' })
    ).json<NewStaffAnswer>();
    expect(generated.member.must_change_password).toBe(true);
    expect((await signIn('aide@vextara.cm', generated.password)).statusCode).toBe(200);
    expect((await command('POST', 'accounts', { email: 'Chef@vextara.cm', role: 'staff' })).statusCode).toBe(422);
  });

  it('sets a password by e-mail, ending the sessions, and answers 404 for an unknown e-mail', async () => {
    const member = await createStaff(database);
    const response = await command('PUT', 'password', { email: member.email.toUpperCase(), password: 'fresh-secret' });
    expect(response.statusCode).toBe(200);
    expect(response.json<NewStaffAnswer>().member.must_change_password).toBe(false);
    expect(await lastAudit(member.id)).toMatchObject({ actor: 'command', action: 'password_reset' });
    expect((await me(member.token)).statusCode).toBe(401);
    expect((await signIn(member.email, 'fresh-secret')).statusCode).toBe(200);
    expect((await command('PUT', 'password', { email: 'nobody@vextara.cm' })).statusCode).toBe(404);
  });
});
