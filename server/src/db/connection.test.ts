// A read replica, stood in for by a second database on the same server: whatever reads from it
// shows that database's rows, so each read shows which of the two it went to.
import { eq } from 'drizzle-orm';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Product, User } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  customerCalls,
  openTestDatabase,
  signUp,
  type TestDatabase,
} from '../../test/harness.js';
import { openDatabase, type Database } from './connection.js';
import { logPositions, replicaCaughtUp } from './replica-lag.js';
import { products } from './schema.js';
import { StartupError } from './startup-error.js';

const urlOf = (database: TestDatabase) =>
  (database.db as unknown as { $client: pg.Pool }).$client.options.connectionString!;

describe.runIf(process.env['TEST_ENGINE'] === 'postgres')('a read replica', () => {
  let primary: TestDatabase;
  let replica: TestDatabase;
  let database: Database;

  beforeAll(async () => {
    [primary, replica] = await Promise.all([openTestDatabase(), openTestDatabase()]);
    database = await openDatabase({ engine: 'postgres', url: urlOf(primary), readUrl: urlOf(replica) });
  });
  afterAll(async () => {
    await database.close();
    await Promise.all([primary.close(), replica.close()]);
  });

  it('serves the public catalogue from the replica, and customers and staff from the primary', async () => {
    const app = await buildTestApp(database);
    try {
      const [product] = await primary.db.select().from(products).limit(1);
      const id = product!.id;
      await replica.db.update(products).set({ name: 'Nom du réplica' }).where(eq(products.id, id));

      const listed = (await app.inject({ method: 'GET', url: '/api/products?should_paginate=false' })).json<
        Product[]
      >();
      expect(listed.find((item) => item.id === id)?.name).toBe('Nom du réplica');
      expect((await app.inject({ method: 'GET', url: `/p/${id}` })).body).toContain('Nom du réplica');

      // Made on the primary only: read from the replica, neither account nor order would be found.
      const account = await signUp(app);
      const customer = customerCalls(app, account);
      const profile = await customer.get(`users/${account.userId}`);
      expect(profile.statusCode, profile.body).toBe(200);
      expect(profile.json<User>().email).toBe(account.email);
      const ordered = await customer.post('bills', {
        amount: 13000,
        payment_code: '699112233',
        payment_method: 'Orange Money',
        customer_id: account.customerId,
        status: 'pending_payment',
      });
      expect(ordered.statusCode, ordered.body).toBe(201);
      const bills = await customer.get(`bills?should_paginate=false&customer_id=${account.customerId}`);
      expect(bills.json<Bill[]>().map((bill) => bill.id)).toEqual([ordered.json<Bill>().id]);

      const staff = await createStaff(database);
      const desk = await app.inject({ method: 'GET', url: `/api/staff/products/${id}`, headers: bearer(staff.token) });
      expect(desk.json<Product>().name).toBe(product!.name);
    } finally {
      await app.close();
    }
  });

  it('has both pools, waits for nothing on a server that replays nothing, and ends both', async () => {
    const other = await openDatabase({ engine: 'postgres', url: urlOf(primary), readUrl: urlOf(replica) });
    expect(other.pools.map((pool) => pool.role)).toEqual(['primary', 'replica']);
    expect(logPositions(other.db)).toBeNull();
    await replicaCaughtUp(logPositions(other.readDb)!);
    await other.close();
    expect(other.pools.map(({ pool }) => pool.ended)).toEqual([true, true]);
  });

  it('waits for a replica that does not answer at the start, then gives up naming it', async () => {
    const opening = openDatabase(
      { engine: 'postgres', url: urlOf(primary), readUrl: 'postgres://nobody:pw@127.0.0.1:9/shop' },
      { serverWaitMs: 300, notice: () => undefined },
    );
    await expect(opening).rejects.toThrow(StartupError);
    await expect(opening).rejects.toThrow('127.0.0.1:9/shop');
  });
});
