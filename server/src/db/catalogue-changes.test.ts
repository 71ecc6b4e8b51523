// Several instances on one PostgreSQL: a catalogue write on one empties the others' caches, and a
// replica's lag does not let an answer of before outlive the change.
import { eq, sql } from 'drizzle-orm';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../../../contract/index.js';
import { bearer, buildTestApp, createStaff, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { CatalogueCache } from '../http/catalogue-cache.js';
import {
  CATALOGUE_CHANNEL,
  catalogueDropper,
  listenForCatalogueChanges,
  notifyCatalogueChanged,
} from './catalogue-changes.js';
import { products } from './schema.js';

const onPostgres = process.env['TEST_ENGINE'] === 'postgres';
const quiet = { warn: () => undefined };

describe.runIf(onPostgres)('catalogue changes between instances', () => {
  let database: TestDatabase;
  let url: string;

  beforeAll(async () => {
    database = await openTestDatabase();
    // Drizzle's $client is the pg pool here; its connection string lets a listener connect to the
    // same database the test writes to.
    url = (database.db as unknown as { $client: pg.Pool }).$client.options.connectionString!;
  });
  afterAll(() => database.close());

  it('shows a change made on one instance on another, whose cached answer it empties', async () => {
    const writer = await buildTestApp(database);
    // An entry lives for 60 s, far beyond the 5 s poll below, so expiry cannot explain a new price
    // showing up.
    const reader = await buildTestApp(database, { catalogueCacheMs: 60_000, settings: { databaseUrl: url } });
    try {
      const [product] = await database.db.select().from(products).limit(1);
      const read = async () =>
        (await reader.inject({ method: 'GET', url: `/api/products/${product!.id}` })).json<Product>().price;
      // This read also fills the reader's cache; without it the later poll could pass with nothing
      // ever emptied.
      expect(await read()).toBe(product!.price);
      const staff = await createStaff(database);
      const changed = await writer.inject({
        method: 'PUT',
        url: `/api/staff/products/${product!.id}`,
        headers: bearer(staff.token),
        payload: {
          name: product!.name,
          category_id: product!.categoryId,
          price: product!.price + 100,
          status: product!.status,
          description: product!.description,
          dosage: product!.dosage,
          composition: product!.composition,
          updated_at: product!.updatedAt.toISOString(),
        },
      });
      expect(changed.statusCode, changed.body).toBe(200);
      // Polled because the notification reaches the reader on its own connection, possibly after
      // the writer has answered.
      await expect.poll(read, { timeout: 5000, interval: 50 }).toBe(product!.price + 100);
    } finally {
      await Promise.all([writer.close(), reader.close()]);
    }
  });

  it('hears committed writes only, and listens again once its connection is cut', async () => {
    // Expected course: 1 on connecting, still 1 after the rollback, 2 after the commit, 3 on
    // reconnecting, 4 after the next commit.
    let heard = 0;
    const listener = listenForCatalogueChanges(url, () => (heard += 1), quiet, 100);
    const listening = async () => {
      // pg_stat_activity shows a session's latest query, so an idle listener is recognised by its
      // LISTEN; the database name keeps out listeners of other test databases on the same server.
      const result = await database.db.execute(
        sql`select pid from pg_stat_activity where query = ${`LISTEN ${CATALOGUE_CHANNEL}`} and datname = current_database()`,
      );
      return (result as { rows: { pid: number }[] }).rows;
    };
    try {
      // Each (re)connection counts as a change: what happened meanwhile was not heard.
      await expect.poll(() => heard).toBe(1);
      await database.db
        .transaction(async (tx) => {
          // PostgreSQL delivers a notification only at commit, so the throw below discards this
          // one along with the update.
          await notifyCatalogueChanged(tx);
          await tx.update(products).set({ price: -1 }).where(eq(products.id, 0));
          throw new Error('rolled back');
        })
        .catch(() => undefined);
      await database.db.transaction((tx) => notifyCatalogueChanged(tx));
      await expect.poll(() => heard).toBe(2);

      const [session] = await listening();
      // Cuts the connection from the server's side, as a restart or a network failure would, so
      // the listener has to come back by itself.
      await database.db.execute(sql`select pg_terminate_backend(${session!.pid})`);
      await expect.poll(() => heard, { timeout: 5000 }).toBe(3);
      await database.db.transaction((tx) => notifyCatalogueChanged(tx));
      await expect.poll(() => heard).toBe(4);
    } finally {
      await listener.stop();
    }
    // stop() must leave no session behind; polled, since the server may list a closed connection
    // for a moment longer.
    await expect.poll(async () => (await listening()).length).toBe(0);
  });
});

describe('emptying the cache behind a replica', () => {
  // Stores an answer from before the change, or reuses the one held; cache.bytes then tells
  // whether anything is kept.
  const kept = (cache: CatalogueCache) => cache.get('products', async () => ({ name: 'avant' }), JSON.stringify);

  it('empties it again once the replica has replayed the change, dropping what was kept meanwhile', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 1 << 20 });
    let replayed = '0/100';
    const drop = catalogueDropper(cache, { primary: async () => '0/200', replica: async () => replayed }, quiet);
    await kept(cache);
    // Not awaited: the drop waits for the replica to reach 0/200, and it is this test that moves
    // it there, further down.
    const dropping = drop();
    // A read served by the replica before it has replayed the change.
    await kept(cache);
    // Shows the stale answer did get in during the wait, so the zero at the end must come from the
    // second emptying.
    expect(cache.bytes).toBeGreaterThan(0);
    replayed = '0/200';
    await dropping;
    expect(cache.bytes).toBe(0);
  });

  it('empties it anyway, with a warning, when the replica does not catch up in time', async () => {
    const cache = new CatalogueCache({ ttlMs: 60_000, maxBytes: 1 << 20 });
    const warnings: string[] = [];
    const positions = { primary: async () => '0/200', replica: async () => '0/100' };
    // The replica stays at 0/100 for good, so only the 50 ms limit can end the wait.
    const drop = catalogueDropper(cache, positions, { warn: (line: string) => warnings.push(line) }, { limitMs: 50 });
    const dropping = drop();
    await kept(cache);
    await dropping;
    expect(cache.bytes).toBe(0);
    // Matches the whole list, so a second warning would fail the test too.
    expect(warnings).toEqual([expect.stringContaining('réplica pas à jour après 50 ms')]);
  });
});
