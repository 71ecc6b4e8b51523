import { asc, eq, sql } from 'drizzle-orm';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBareDatabase, type BareDatabase } from '../../test/harness.js';
import { billAudit } from '../repos/bills.js';
import { nameMatches } from '../repos/products.js';
import { billProducts, bills, productPrices, products, users } from './schema.js';

const MIGRATIONS = fileURLToPath(new URL('../../drizzle/', import.meta.url));

let folder: string;
let database: BareDatabase;

/** A copy of the migrations folder that stops after the migration `tag`. */
async function migrationsUpTo(tag: string): Promise<string> {
  const copy = join(folder, tag);
  await cp(MIGRATIONS, copy, { recursive: true });
  const journalPath = join(copy, 'meta', '_journal.json');
  const journal = JSON.parse(await readFile(journalPath, 'utf8')) as { entries: { tag: string }[] };
  const last = journal.entries.findIndex((entry) => entry.tag === tag);
  expect(last).toBeGreaterThanOrEqual(0);
  await writeFile(journalPath, JSON.stringify({ ...journal, entries: journal.entries.slice(0, last + 1) }));
  return copy;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vextara-migrations-'));
  database = await openBareDatabase();
});
afterAll(async () => {
  await database.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the order checks migration', () => {
  it('applies to a database that holds orders, lines repeated by old retries and all', async () => {
    await database.migrate(await migrationsUpTo('0001_init'));
    const { db } = database;
    // Written as the backend wrote them before: raw SQL, since today's schema has more columns.
    await db.execute(sql`insert into categories (name) values ('Soins')`);
    await db.execute(sql`
      insert into products (name, price, category_id, status)
      select name, price, (select id from categories), status::product_status
      from (values ('Baume', 3000, 'available'), ('Savon', 1500, 'unavailable')) as p(name, price, status)`);
    await db.execute(sql`insert into users (email, password_hash) values ('awa@example.cm', 'scrypt$old')`);
    await db.execute(sql`
      insert into customers (user_id, name, phone, email, gender)
      select id, 'Awa', '699112233', email, 'F' from users`);
    await db.execute(sql`
      insert into bills (amount, payment_code, payment_method, customer_id, created_at, updated_at)
      select 4500, '699112233', 'Orange Money', id, now() - interval '3 days', now() - interval '3 days'
      from customers`);
    await db.execute(sql`
      insert into bill_products (bill_id, product_id, retail_price, quantity)
      select (select id from bills), id, price, 1 from products, generate_series(1, 2)`);

    await database.migrate(MIGRATIONS);

    const [bill] = await db.select().from(bills);
    const lines = await db.select().from(billProducts).orderBy(asc(billProducts.id));
    expect(lines).toHaveLength(4);
    for (const line of lines) expect(line).toMatchObject({ onSale: true, createdAt: bill!.createdAt });
    expect(
      await db.select({ price: productPrices.price }).from(productPrices).orderBy(asc(productPrices.productId)),
    ).toEqual([{ price: 3000 }, { price: 1500 }]);
    expect(await db.select({ version: users.tokenVersion }).from(users)).toEqual([{ version: 0 }]);
    // The repeated lines count twice: staff see that bill as not matching its amount.
    expect(billAudit(bill!)).toEqual({ lines_total: 9000, fee: null, check: 'mismatch' });

    const [baume] = await db.select().from(products).where(eq(products.name, 'Baume'));
    await db.update(products).set({ price: 3200 }).where(eq(products.id, baume!.id));
    const history = await db
      .select({ price: productPrices.price })
      .from(productPrices)
      .where(eq(productPrices.productId, baume!.id))
      .orderBy(asc(productPrices.validFrom));
    expect(history).toEqual([{ price: 3000 }, { price: 3200 }]);
  });
});

describe('the folded names migration', () => {
  it('folds the names already stored, which the search then finds without their accents', async () => {
    const bare = await openBareDatabase();
    try {
      await bare.migrate(await migrationsUpTo('0006_desk_indexes'));
      await bare.db.execute(sql`insert into categories (name) values ('Soins')`);
      await bare.db.execute(sql`
        insert into products (name, price, category_id)
        values ('Crème brûlée', 3000, (select id from categories)), ('Œuf', 500, (select id from categories))`);

      await bare.migrate(MIGRATIONS);

      const found = await bare.db
        .select({ name: products.name, folded: products.nameFolded })
        .from(products)
        .where(nameMatches('creme brulee'));
      expect(found).toEqual([{ name: 'Crème brûlée', folded: 'Creme brulee' }]);
      expect(await bare.db.select({ name: products.name }).from(products).where(nameMatches('oeuf'))).toEqual([
        { name: 'Œuf' },
      ]);
    } finally {
      await bare.close();
    }
  });
});
