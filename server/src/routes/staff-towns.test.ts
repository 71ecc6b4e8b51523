/*
 * Checks the desk's town endpoints together with the shop's public town list, on a database where
 * one delivery is booked to Douala. Changes go through the app, while the audit entries are read
 * straight from the table. The cases share that database and run in order: the first expects
 * exactly the seeded towns, the second closes Douala, and the next adds a town.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeskTown } from '../../../contract/desk-catalogue.js';
import type { Town } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  signUp,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { bills, deliveries, staffAudit } from '../db/schema.js';
import { NAME_TAKEN } from '../repos/desk-products.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
let douala: DeskTown;

beforeAll(async () => {
  database = await openTestDatabase();
  // The cache lives a full minute, far longer than the test, so a change seen at once in the shop
  // means the write emptied the cache and not that the entry ran out.
  app = await buildTestApp(database, { catalogueCacheMs: 60_000 });
  staff = await createStaff(database);
  douala = (await desk('GET', 'towns')).json<DeskTown[]>().find((town) => town.name === 'Douala')!;
  // One delivery booked to Douala.
  const customer = await signUp(app);
  // The delivery row points at a bill, so a bill is inserted first, for a customer who has just
  // signed up.
  const [bill] = await database.db
    .insert(bills)
    .values({ amount: 1000, paymentCode: '699999999', paymentMethod: 'Orange Money', customerId: customer.customerId })
    .returning();
  await database.db.insert(deliveries).values({
    billId: bill!.id,
    isExpress: false,
    road: 'Rue Joss',
    district: 'Bonanjo',
    townId: douala.id,
    deliveryDate: '2030-01-02 10:00:00',
    deliveryMaxDate: '2030-01-03 10:00:00',
  });
});
afterAll(async () => {
  await app.close();
  await database.close();
});

/**
 * The payload key is left out when there is none, so a GET carries no body.
 */
const desk = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  app.inject({ method, url: `/api/staff/${url}`, headers: bearer(staff.token), ...(payload ? { payload } : {}) });
/**
 * The shop's side of a change: the public list limited to open towns, read without a token.
 */
const openInShop = async () =>
  (await app.inject({ method: 'GET', url: '/api/towns?status=1&should_paginate=false' }))
    .json<Town[]>()
    .map((town) => town.name);
/**
 * Ordered by id, so entries come back in the order they were written.
 */
const auditOf = (id: number) =>
  database.db
    .select()
    .from(staffAudit)
    .where(and(eq(staffAudit.action, 'town_change'), eq(staffAudit.subjectId, id)))
    .orderBy(staffAudit.id);

describe('the towns', () => {
  it('lists open and closed ones by name, each with its deliveries', async () => {
    const towns = (await desk('GET', 'towns')).json<DeskTown[]>();
    // The exact list holds only while no case has added a town. Maroua is closed and still listed,
    // unlike in the shop.
    expect(towns.map(({ name, status, deliveries }) => [name, status, deliveries])).toEqual([
      ['Douala', 1, 1],
      ['Maroua', 0, 0],
      ['Yaoundé', 1, 0],
    ]);
  });

  it('closes a town: off the shop’s list at once, its deliveries kept, the change recorded once', async () => {
    // Besides checking the start, this read gives the cache a chance to hold Douala; the read
    // after the change would still show it if closing the town had not dropped the cache.
    expect(await openInShop()).toContain('Douala');
    const closed = await desk('PUT', `towns/${douala.id}`, { status: 0 });
    expect(closed.statusCode, closed.body).toBe(200);
    expect(closed.json()).toEqual({ id: douala.id, name: 'Douala', status: 0, deliveries: 1 });
    expect(await openInShop()).not.toContain('Douala');
    // The same status again and an empty change both succeed without a further audit entry, so the
    // history below still has a single one.
    for (const change of [{ status: 0 }, {}]) {
      expect((await desk('PUT', `towns/${douala.id}`, change)).json<DeskTown>().status).toBe(0);
    }
    expect((await auditOf(douala.id)).map(({ before, after }) => [before, after])).toEqual([
      [{ status: 1 }, { status: 0 }],
    ]);
  });

  it('adds and renames a town', async () => {
    // The trailing space is deliberate: the name must come back trimmed.
    const added = await desk('POST', 'towns', { name: 'Bafoussam ', status: 1 });
    expect(added.statusCode, added.body).toBe(201);
    const town = added.json<DeskTown>();
    expect(town).toMatchObject({ name: 'Bafoussam', status: 1, deliveries: 0 });
    expect(await openInShop()).toContain('Bafoussam');
    // The status is left out and must stay 1.
    const renamed = await desk('PUT', `towns/${town.id}`, { name: 'Bafang' });
    expect(renamed.json<DeskTown>()).toMatchObject({ name: 'Bafang', status: 1 });
    expect(await openInShop()).toContain('Bafang');
    // A creation has no earlier state, hence null; a rename records the name alone, not the
    // untouched status.
    expect((await auditOf(town.id)).map(({ before, after }) => [before, after])).toEqual([
      [null, { name: 'Bafoussam', status: 1 }],
      [{ name: 'Bafoussam' }, { name: 'Bafang' }],
    ]);
  });

  // The PUT cases aim at Douala. Maroua is closed, yet its name still counts as taken.
  it.each([
    ['a name another town holds', 'POST', { name: 'Maroua', status: 1 }, 'name'],
    ['a rename onto another town', 'PUT', { name: 'Maroua' }, 'name'],
    ['a status other than 0 or 1', 'PUT', { status: 2 }, 'status'],
    ['a status as text', 'POST', { name: 'Kribi', status: '1' }, 'status'],
    ['an empty name', 'PUT', { name: ' ' }, 'name'],
  ] as const)('refuses %s', async (_case, method, payload, field) => {
    const response = await desk(method, method === 'POST' ? 'towns' : `towns/${douala.id}`, payload);
    expect(response.statusCode, response.body).toBe(422);
    expect(response.json().errors).toContainEqual(expect.objectContaining({ field }));
    // The blank name also fails on `name`, but for another reason, so the message is compared only
    // for the duplicates.
    if (field === 'name' && payload.name === 'Maroua') expect(response.json().message).toBe(NAME_TAKEN);
  });

  it('answers 404 for a town that does not exist', async () => {
    expect((await desk('PUT', 'towns/999999', { status: 1 })).statusCode).toBe(404);
  });
});
