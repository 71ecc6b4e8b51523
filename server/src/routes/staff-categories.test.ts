/*
 * Works the category routes as one staff member and, after a write, reads the shop's public list
 * through the same app to see whether the change shows. The tests share one database that starts
 * with two categories, and two of them compare the whole list, so the test that adds a category
 * also deletes it. Refused writes are checked by their message and by the list staying as it was.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeskCategory } from '../../../contract/desk-catalogue.js';
import type { Category } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { staffAudit } from '../db/schema.js';
import { CATEGORY_NOT_EMPTY } from '../repos/desk-categories.js';
import { NAME_TAKEN } from '../repos/desk-products.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;

beforeAll(async () => {
  database = await openTestDatabase();
  // With a cache of 60,000 ms, an old list would outlive the test. A change seen at once therefore
  // proves that the write emptied the cache.
  app = await buildTestApp(database, { catalogueCacheMs: 60_000 });
  staff = await createStaff(database);
});
afterAll(async () => {
  await app.close();
  await database.close();
});

/**
 * The payload key is left out when there is no body, as with GET and DELETE.
 */
const desk = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url: `/api/staff/${url}`, headers: bearer(staff.token), ...(payload ? { payload } : {}) });
const shopNames = async () =>
  (await app.inject({ method: 'GET', url: '/api/categories?should_paginate=false' }))
    .json<Category[]>()
    .map((category) => category.name);

describe('the categories', () => {
  it('lists each with how many products it holds', async () => {
    const response = await desk('GET', 'categories');
    // The order is part of the check: categories come sorted by name.
    expect(response.json<DeskCategory[]>().map(({ name, products }) => [name, products])).toEqual([
      ['Soins', 4],
      ['Tisanes', 2],
    ]);
  });

  it('adds, renames and deletes an empty one, each seen by the shop at once and recorded', async () => {
    // This read also fills the cache, giving the following write something stale to clear.
    expect(await shopNames()).not.toContain('Huiles');
    const added = await desk('POST', 'categories', { name: ' Huiles ' });
    // The second argument is the failure message, so a wrong status prints the response body.
    expect(added.statusCode, added.body).toBe(201);
    const { id } = added.json<DeskCategory>();
    expect(added.json()).toEqual({ id, name: 'Huiles', products: 0 });
    expect(await shopNames()).toContain('Huiles');

    const renamed = await desk('PUT', `categories/${id}`, { name: 'Huiles et beurres' });
    expect(renamed.json<DeskCategory>().name).toBe('Huiles et beurres');
    expect(await shopNames()).toContain('Huiles et beurres');

    expect((await desk('DELETE', `categories/${id}`)).statusCode).toBe(204);
    expect(await shopNames()).not.toContain('Huiles et beurres');
    // The id was valid a moment ago; renaming and deleting it must now both answer 404.
    expect((await desk('PUT', `categories/${id}`, { name: 'Autre' })).statusCode).toBe(404);
    expect((await desk('DELETE', `categories/${id}`)).statusCode).toBe(404);

    // Sorted by id to give the rows in the order they were written.
    const audit = await database.db
      .select()
      .from(staffAudit)
      .where(and(eq(staffAudit.action, 'category_change'), eq(staffAudit.subjectId, id)))
      .orderBy(staffAudit.id);
    // A null `before` marks an addition and a null `after` a deletion. Exactly three rows are
    // expected, so the two calls that ended in 404 must have recorded nothing.
    expect(audit.map(({ before, after }) => [before, after])).toEqual([
      [null, { name: 'Huiles' }],
      [{ name: 'Huiles' }, { name: 'Huiles et beurres' }],
      [{ name: 'Huiles et beurres' }, null],
    ]);
  });

  it('refuses to delete one that still holds products, and a name another holds', async () => {
    // Taking the two by position relies on the list being sorted by name.
    const [soins, tisanes] = (await desk('GET', 'categories')).json<DeskCategory[]>();
    const refused = await desk('DELETE', `categories/${soins!.id}`);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe(CATEGORY_NOT_EMPTY);
    // The name is refused on both paths, adding and renaming, with the same field error.
    for (const response of [
      await desk('POST', 'categories', { name: 'Soins' }),
      await desk('PUT', `categories/${tisanes!.id}`, { name: 'Soins' }),
    ]) {
      expect(response.statusCode).toBe(422);
      expect(response.json().errors).toEqual([{ field: 'name', message: NAME_TAKEN }]);
    }
    // Neither the refused deletion nor the refused names changed what the shop sees.
    expect(await shopNames()).toEqual(['Soins', 'Tisanes']);
  });
});
