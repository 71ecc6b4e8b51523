import type { FastifyInstance } from 'fastify';
import { sql } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthAnswer, Customer } from '../../../contract/index.js';
import { bearer, buildTestApp, openTestDatabase, signUp, TEST_SECRET, type TestDatabase } from '../../test/harness.js';
import { createTokenService } from '../auth/tokens.js';
import { customers, users } from '../db/schema.js';

let database: TestDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
});
afterAll(async () => {
  await app.close();
  await database.close();
});
afterEach(() => vi.useRealTimers());

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });

const registration = (overrides: Record<string, unknown> = {}) => ({
  name: 'Awa Ngono',
  phone: '699112233',
  email: `awa.${Math.random().toString(36).slice(2)}@example.cm`,
  gender: 'F',
  password: 'secret1',
  status: 'active',
  password_confirmation: 'secret1',
  ...overrides,
});

describe('sign-up', () => {
  it('creates the account and its customer, and answers a token and the user without any hash', async () => {
    const body = registration({ phone: 677001122, email: 'Awa.Ngono@Example.cm' });
    const response = await post('auth/signup', body);
    expect(response.statusCode).toBe(201);
    const { data } = response.json<AuthAnswer>();
    expect(data.token).toEqual(expect.any(String));
    expect(data.user).toEqual({
      id: expect.any(Number),
      email: 'awa.ngono@example.cm',
      status: 'active',
      customer: {
        id: expect.any(Number),
        user_id: data.user.id,
        name: 'Awa Ngono',
        phone: '677001122',
        email: 'awa.ngono@example.cm',
        gender: 'F',
        status: 'active',
      },
    });
    expect(response.body).not.toMatch(/hash|scrypt|secret1/);
  });

  it.each([
    ['an e-mail without its domain', { email: 'awa@' }],
    ['a password of five characters', { password: 'abcde', password_confirmation: 'abcde' }],
    ['a confirmation that differs', { password_confirmation: 'Secret1' }],
    ['a gender other than M or F', { gender: 'X' }],
    ['a phone of eight digits', { phone: '69911223' }],
    ['a phone that is not Cameroonian', { phone: '123456789' }],
    ['a phone of ten digits as a number', { phone: 6991122334 }],
    ['a blank name', { name: '   ' }],
    ['a missing name', { name: undefined }],
    ['an unknown field', { role: 'admin' }],
    ['a status other than active', { status: 'blocked' }],
  ])('answers 422 for %s', async (_case, overrides) => {
    const response = await post('auth/signup', registration(overrides));
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('answers 422 for an e-mail already used with another password, whatever its case', async () => {
    const account = await signUp(app);
    const again = registration({
      email: account.email.toUpperCase(),
      password: 'other1',
      password_confirmation: 'other1',
    });
    const response = await post('auth/signup', again);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Cette adresse e-mail est déjà utilisée.');
  });

  it('answers a sign-up sent again with the same password like the first, without a second account', async () => {
    const body = registration({ email: `again.${Date.now()}@example.cm` });
    const [first, second] = await Promise.all([post('auth/signup', body), post('auth/signup', body)]);
    const third = await post('auth/signup', { ...body, email: body.email.toUpperCase(), name: 'Autre' });
    const answers = [first, second, third];
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201]);
    const users = answers.map((answer) => answer.json<AuthAnswer>().data.user);
    expect(users[1]).toEqual(users[0]);
    expect(users[2]).toEqual(users[0]);
    const token = answers[2]!.json<AuthAnswer>().data.token;
    expect((await app.inject({ method: 'GET', url: '/api/customers', headers: bearer(token) })).statusCode).toBe(200);
    const accounts = await database.db
      .select()
      .from(customers)
      .where(sql`${customers.email} = ${body.email}`);
    expect(accounts).toHaveLength(1);
  });

  it('leaves no account behind when its customer cannot be written', async () => {
    await database.db.execute(sql`
      create function refuse_customer() returns trigger language plpgsql as $$
      begin raise exception 'customer refused'; end $$`);
    await database.db.execute(
      sql`create trigger refuse_customer before insert on customers for each row execute function refuse_customer()`,
    );
    try {
      const response = await post('auth/signup', registration({ email: 'half@example.cm' }));
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ message: 'Erreur interne du serveur.' });
      expect(
        await database.db
          .select()
          .from(users)
          .where(sql`${users.email} = 'half@example.cm'`),
      ).toEqual([]);
    } finally {
      await database.db.execute(sql`drop trigger refuse_customer on customers`);
      await database.db.execute(sql`drop function refuse_customer`);
    }
  });
});

describe('sign-in', () => {
  it('answers a token that opens the account, sent as Bearer or as Access-Token', async () => {
    const account = await signUp(app);
    const response = await post('auth/signin', { email: account.email, password: account.password });
    expect(response.statusCode).toBe(200);
    const { data } = response.json<AuthAnswer>();
    expect(data.user).toMatchObject({ id: account.userId, customer: { id: account.customerId } });
    for (const headers of [bearer(data.token), { 'access-token': data.token }]) {
      expect((await app.inject({ method: 'GET', url: `/api/users/${account.userId}`, headers })).statusCode).toBe(200);
    }
  });

  it.each([
    [401, 'a wrong password', 'wrong-password'],
    [403, 'an unknown account', null],
  ])('answers %i for %s', async (status, _case, password) => {
    const account = await signUp(app);
    const email = password === null ? `nobody.${account.userId}@example.cm` : account.email;
    expect((await post('auth/signin', { email, password: password ?? 'secret1' })).statusCode).toBe(status);
  });

  it.each([
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer not-a-token' }],
    ['a token signed with another key', { 'access-token': 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl' }],
  ])('refuses %s with 401', async (_case, headers) => {
    expect((await app.inject({ method: 'GET', url: '/api/customers', headers })).statusCode).toBe(401);
  });

  it('refuses a token once its time is over', async () => {
    const account = await signUp(app);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 31 * 86_400_000);
    expect(
      (await app.inject({ method: 'GET', url: '/api/customers', headers: bearer(account.token) })).statusCode,
    ).toBe(401);
  });

  it('answers 429 once the attempts of a minute are spent', async () => {
    const limited = await buildTestApp(database, { settings: { authRateLimit: 2 } });
    try {
      const attempt = () =>
        limited.inject({ method: 'POST', url: '/api/auth/signin', payload: { email: 'x@example.cm', password: 'x' } });
      expect([(await attempt()).statusCode, (await attempt()).statusCode]).toEqual([403, 403]);
      const refused = await attempt();
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toEqual(expect.any(String));
    } finally {
      await limited.close();
    }
  });
});

describe('profile update', () => {
  async function profile(token: string, userId: number) {
    const response = await app.inject({
      method: 'GET',
      url: `/api/users/${userId}?_includes=customer`,
      headers: bearer(token),
    });
    return response.json<{ id: number; email: string; status: string; customer: Customer }>();
  }

  it('changes the e-mail and the password with the right current password, and of the customer only its e-mail', async () => {
    const account = await signUp(app);
    const user = await profile(account.token, account.userId);
    const email = `new.${account.userId}@example.cm`;
    const response = await post(
      'auth/update_info',
      {
        ...user,
        email,
        customer: { ...user.customer, name: 'Autre nom' },
        current_password: 'secret1',
        password: 'better2',
        password_confirmation: 'better2',
      },
      bearer(account.token),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json<AuthAnswer>().data.user).toMatchObject({
      id: account.userId,
      email,
      customer: { name: user.customer.name, email },
    });
    expect((await post('auth/signin', { email, password: 'better2' })).statusCode).toBe(200);
    expect((await post('auth/signin', { email, password: 'secret1' })).statusCode).toBe(401);
  });

  it.each([
    ['the password', { current_password: 'secret1', password: 'better2', password_confirmation: 'better2' }],
    ['the e-mail', { current_password: 'secret1', email: 'moved@example.cm' }],
  ])('ends the tokens issued before a change of %s, and the answered token works', async (_case, changes) => {
    const account = await signUp(app);
    const other = await post('auth/signin', { email: account.email, password: account.password });
    const user = await profile(account.token, account.userId);
    const email = 'email' in changes ? changes.email.replace('@', `.${account.userId}@`) : user.email;
    const response = await post('auth/update_info', { ...user, ...changes, email }, bearer(account.token));
    expect(response.statusCode).toBe(200);
    const fresh = response.json<AuthAnswer>().data.token;
    for (const old of [account.token, other.json<AuthAnswer>().data.token]) {
      expect((await app.inject({ method: 'GET', url: '/api/customers', headers: bearer(old) })).statusCode).toBe(401);
      expect((await post('auth/update_info', { ...user, email }, bearer(old))).statusCode).toBe(401);
    }
    expect((await app.inject({ method: 'GET', url: '/api/customers', headers: bearer(fresh) })).statusCode).toBe(200);
  });

  it('saves an unchanged profile without any password', async () => {
    const account = await signUp(app);
    const user = await profile(account.token, account.userId);
    expect((await post('auth/update_info', { ...user, status: 'active' }, bearer(account.token))).statusCode).toBe(200);
  });

  it.each([
    ['a new e-mail without the current password', { email: 'changed@example.cm' }],
    [
      'a new password with a wrong current password',
      { current_password: 'nope', password: 'better2', password_confirmation: 'better2' },
    ],
    [
      'a new password without its confirmation',
      { current_password: 'secret1', password: 'better2', password_confirmation: 'better3' },
    ],
    [
      'a new password that is too short',
      { current_password: 'secret1', password: 'abc', password_confirmation: 'abc' },
    ],
  ])('answers 422 for %s', async (_case, changes) => {
    const account = await signUp(app);
    const user = await profile(account.token, account.userId);
    expect((await post('auth/update_info', { ...user, ...changes }, bearer(account.token))).statusCode).toBe(422);
  });

  it("refuses an e-mail another account holds, and another user's id", async () => {
    const first = await signUp(app);
    const second = await signUp(app);
    const user = await profile(second.token, second.userId);
    expect(
      (
        await post(
          'auth/update_info',
          { ...user, email: first.email, current_password: 'secret1' },
          bearer(second.token),
        )
      ).statusCode,
    ).toBe(422);
    expect((await post('auth/update_info', { ...user, id: first.userId }, bearer(second.token))).statusCode).toBe(404);
    expect((await post('auth/update_info', user)).statusCode).toBe(401);
  });
});

describe('customer record of a new account', () => {
  it('updates the customer made at sign-up when the app posts it again, instead of making a second', async () => {
    const account = await signUp(app);
    const response = await post(
      'customers',
      {
        ...registration({ name: 'Nom repris', phone: 655443322, gender: 'M', email: account.email }),
        user_id: account.userId,
      },
      bearer(account.token),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json<Customer>()).toMatchObject({
      id: account.customerId,
      name: 'Nom repris',
      phone: '655443322',
      gender: 'M',
    });
    expect(
      await database.db
        .select()
        .from(customers)
        .where(sql`${customers.userId} = ${account.userId}`),
    ).toHaveLength(1);
  });

  it('takes several posts at once for a user without a customer: all succeed, one customer remains', async () => {
    const [user] = await database.db
      .insert(users)
      .values({ email: 'sans.fiche@example.cm', passwordHash: 'scrypt$unused' })
      .returning();
    const token = await createTokenService(new TextEncoder().encode(TEST_SECRET), 3600).issueCustomer({
      userId: user!.id,
      version: 0,
    });
    const body = { ...registration({ email: user!.email }), user_id: user!.id };
    // On PostgreSQL, connections opened beforehand let the posts really run side by side.
    await Promise.all([1, 2, 3].map(() => database.db.execute(sql`select pg_sleep(0.05)`)));
    const answers = await Promise.all([1, 2, 3].map(() => post('customers', body, bearer(token))));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 201]);
    expect(new Set(answers.map((answer) => answer.json<Customer>().id)).size).toBe(1);
    expect(
      await database.db
        .select()
        .from(customers)
        .where(sql`${customers.userId} = ${user!.id}`),
    ).toHaveLength(1);
  });
});
