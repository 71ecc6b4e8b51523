/*
 * Checks the staff's view of the shop's customers: searching them, reading one, and switching an
 * account off and on. Three customers are signed up once and shared by the searches; the tests
 * that really change an account sign up their own, so the shared three stay as they were. Reads
 * use a plain staff token and changes an admin's. What disabling does is observed from the
 * customer's side, through the public sign-in, sign-up and customer routes, and then in the audit
 * rows.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeskCustomer, DeskCustomerPage } from '../../../contract/desk-catalogue.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  customerCalls,
  openTestDatabase,
  signUp,
  type Account,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { staffAudit } from '../db/schema.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
let admin: StaffAccount;
/**
 * Keyed by a short name, which the search tests use to state the results they expect.
 */
const people: Record<string, Account> = {};

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = await createStaff(database);
  admin = await createStaff(database, { role: 'admin' });
  // Signed up one after another, as the searches expect newest first: ines, paul, awa. The values
  // are chosen for the table below: 'nkolo' occurs in one customer's name and in another's e-mail
  // domain, and one name contains a literal percent sign.
  people['awa'] = await signUp(app, { name: 'Awa Nkolo', phone: '655123456', email: 'awa.nkolo@example.cm' });
  people['paul'] = await signUp(app, { name: 'Paul 100%', phone: '699887766', email: 'p.biya@example.cm' });
  people['ines'] = await signUp(app, { name: 'Inès Tchoua', phone: '677111222', email: 'ines@nkolo-shop.cm' });
  // A single bill, which makes the first customer's `orders` count 1 in the test that reads one
  // customer.
  await customerCalls(app, people['awa']).post('bills', {
    amount: 1000,
    payment_code: '655123456',
    payment_method: 'Orange Money',
    customer_id: people['awa'].customerId,
  });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

const get = (url: string) => app.inject({ method: 'GET', url: `/api/staff/${url}`, headers: bearer(staff.token) });
/**
 * Sent with the admin's token, whose id the audit rows must then show.
 */
const setActive = (account: Account, active: boolean) =>
  app.inject({
    method: 'PUT',
    url: `/api/staff/customers/${account.customerId}`,
    payload: { active },
    headers: bearer(admin.token),
  });
const signIn = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/signin', payload: { email, password } });

describe('the search', () => {
  // Turns a page of results into short names, keeping its order. Customers outside `people` map to
  // an empty array, which flatMap drops, so other accounts in the database don't disturb the
  // comparison. The map is built on each call because `people` is filled only in beforeAll.
  const names = (list: DeskCustomerPage) => {
    const known = new Map(Object.entries(people).map(([name, account]) => [account.customerId, name]));
    return list.data.flatMap((customer) => known.get(customer.id) ?? []);
  };

  // Shows the rules of the search. Case is ignored, and name and e-mail are both searched. A phone
  // number is found when typed with country prefix and spaces (%2B is a plus, %20 a space), but
  // five leading digits find nobody. `_` finds none of the three, so it is taken literally and not
  // as SQL's any-character wildcard. Blanks alone don't filter at all.
  it.each<[string, string[]]>([
    ['q=nkolo', ['ines', 'awa']],
    ['q=TCHOUA', ['ines']],
    ['q=p.biya', ['paul']],
    ['q=%2B237%20655%2012%2034%2056', ['awa']],
    ['q=655123456', ['awa']],
    ['q=65512', []],
    ['q=100%25', ['paul']],
    ['q=_', []],
    ['q=%20%20', ['ines', 'paul', 'awa']],
  ])('%s: newest first', async (query, expected) => {
    const response = await get(`customers?per_page=100&${query}`);
    expect(response.statusCode, response.body).toBe(200);
    expect(names(response.json<DeskCustomerPage>())).toEqual(expected);
  });

  it('pages and counts what matches', async () => {
    // 'nkolo' matches ines and then awa, so page 2 at one per page holds awa. `total` stays 2: it
    // counts the matches, not the rows on the page.
    const list = (await get('customers?q=nkolo&per_page=1&page=2')).json<DeskCustomerPage>();
    expect(list).toMatchObject({ page: 2, per_page: 1, total: 2 });
    expect(names(list)).toEqual(['awa']);
  });

  // One character over the 100 that a search may have, a page size of zero, and a parameter the
  // route doesn't know.
  it.each(['q=' + 'x'.repeat(101), 'per_page=0', 'sort=name'])('refuses %s with a 400', async (query) => {
    expect((await get(`customers?${query}`)).statusCode).toBe(400);
  });
});

describe('one customer', () => {
  it('carries the account’s state and the orders, never a secret', async () => {
    const response = await get(`customers/${people['awa']!.customerId}`);
    // toEqual compares the whole object, so an added field, such as a password hash, would fail
    // this test. toMatchObject would let it pass.
    expect(response.json()).toEqual({
      id: people['awa']!.customerId,
      user_id: people['awa']!.userId,
      name: 'Awa Nkolo',
      phone: '655123456',
      email: 'awa.nkolo@example.cm',
      gender: 'F',
      active: true,
      orders: 1,
    });
  });

  it('answers 404 for a customer that does not exist', async () => {
    expect((await get('customers/999999')).statusCode).toBe(404);
  });
});

describe('disabling an account', () => {
  it('refuses its sign-in as for an unknown account, its old tokens and a new sign-up; enabling brings it back', async () => {
    const account = await signUp(app, { name: 'Compte Suspendu' });
    const disabled = await setActive(account, false);
    expect(disabled.statusCode, disabled.body).toBe(200);
    expect(disabled.json<DeskCustomer>().active).toBe(false);

    // An address without an account serves as the yardstick: the disabled account's answer must
    // have the same body, so the reply doesn't reveal that the account exists.
    const unknown = await signIn('personne@example.cm', account.password);
    const refused = await signIn(account.email, account.password);
    expect([refused.statusCode, refused.json()]).toEqual([403, unknown.json()]);
    expect(unknown.json()).toEqual({ message: 'Compte inexistant.' });
    // This token was issued before the account was disabled, and it stops working without waiting
    // for its expiry.
    expect((await customerCalls(app, account).get('customers')).statusCode).toBe(401);
    // The disabled account keeps its e-mail address, so its owner can't get round the block by
    // signing up again.
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: {
        name: 'Compte Suspendu',
        phone: '690000009',
        email: account.email,
        gender: 'F',
        password: account.password,
        password_confirmation: account.password,
      },
    });
    expect([again.statusCode, again.json().message]).toEqual([422, 'Cette adresse e-mail est déjà utilisée.']);

    expect((await setActive(account, true)).json<DeskCustomer>().active).toBe(true);
    const back = await signIn(account.email, account.password);
    expect(back.statusCode).toBe(200);
    // Enabling doesn't revive the old token. The customer has to sign in again, and the token from
    // that sign-in is the one accepted below.
    expect((await customerCalls(app, account).get('customers')).statusCode).toBe(401);
    const token = back.json<{ data: { token: string } }>().data.token;
    expect((await customerCalls(app, { ...account, token }).get('customers')).statusCode).toBe(200);

    const audit = await database.db
      .select()
      .from(staffAudit)
      .where(and(eq(staffAudit.action, 'customer_change'), eq(staffAudit.subjectId, account.customerId)));
    // Two rows, one for each real change, both naming the admin. They hold the `active` flag and
    // no other customer data.
    expect(audit.map(({ actorId, before, after }) => ({ actorId, before, after }))).toEqual([
      { actorId: admin.id, before: { active: true }, after: { active: false } },
      { actorId: admin.id, before: { active: false }, after: { active: true } },
    ]);
  });

  it('writes nothing when the account is already so', async () => {
    const account = await signUp(app, { name: 'Compte Tranquille' });
    // Enabling an account that is already active is answered as a success but changes nothing: the
    // next line shows its token still working, and the audit stays empty.
    expect((await setActive(account, true)).statusCode).toBe(200);
    expect((await customerCalls(app, account).get('customers')).statusCode).toBe(200);
    const audit = await database.db.select().from(staffAudit).where(eq(staffAudit.subjectId, account.customerId));
    expect(audit).toEqual([]);
  });

  // The body must hold a real boolean and nothing else. The text 'false' is not converted, and an
  // extra key is refused even beside a valid `active`. A bad body gives 422, while the bad query
  // strings above gave 400.
  it.each<[string, object]>([
    ['no value', {}],
    ['a text', { active: 'false' }],
    ['another key', { active: false, status: 'disabled' }],
  ])('refuses %s with a 422', async (_case, payload) => {
    const response = await app.inject({
      method: 'PUT',
      url: `/api/staff/customers/${people['paul']!.customerId}`,
      payload,
      headers: bearer(admin.token),
    });
    expect(response.statusCode).toBe(422);
  });

  it('answers 404 for a customer that does not exist', async () => {
    // The body is valid, so the 404 can only be about the id.
    const response = await app.inject({
      method: 'PUT',
      url: '/api/staff/customers/999999',
      payload: { active: false },
      headers: bearer(admin.token),
    });
    expect(response.statusCode).toBe(404);
  });
});
