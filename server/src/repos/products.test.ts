import { count, sql, type SQL } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { products } from '../db/schema.js';
import { nameMatches, productConditions } from './products.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
  // A catalogue the size the benchmarks use: one name in a hundred with an accented word, half
  // of those off sale.
  await database.db.execute(sql`
    insert into products (name, price, category_id, status)
    select 'Produit ' || n || case when n % 100 = 0 then ' Crème' else '' end, 1000,
      (select min(id) from categories),
      (case when n % 200 = 0 then 'unavailable' else 'available' end)::product_status
    from generate_series(1, 10000) as n`);
});
afterAll(() => database.close());

async function plan(where: SQL | undefined): Promise<string> {
  const query = database.db.select({ total: count() }).from(products).where(where);
  const result = await database.db.execute(sql`explain ${query}`);
  return (result as { rows: Record<string, string>[] }).rows.map((row) => Object.values(row).join()).join('\n');
}

describe('the product search', () => {
  it('is served by the trigram index of folded names, before and after statistics', async () => {
    const searches = {
      shop: productConditions({ nameLike: 'creme' }),
      desk: nameMatches('CRÈME'),
    };
    // PGlite never gathers statistics by itself; PostgreSQL does soon after a load.
    for (const stage of ['as loaded', 'analysed']) {
      if (stage === 'analysed') await database.db.execute(sql`analyze products`);
      for (const [search, where] of Object.entries(searches)) {
        expect(await plan(where), `${search}, ${stage}`).toContain('products_name_folded_trgm_idx');
      }
    }
    const [shop] = await database.db.select({ total: count() }).from(products).where(searches.shop);
    // Those on sale, and the fixture's own "Crème back\\slash".
    expect(shop!.total).toBe(51);
  });
});
