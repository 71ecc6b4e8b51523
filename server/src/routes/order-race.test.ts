// Lines and a status change that really run side by side: PostgreSQL only, since PGlite is
// one connection and runs every transaction after the other.
import { and, eq, gte, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, BillProduct } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  customerCalls,
  openTestDatabase,
  signUp,
  createStaff,
  type TestDatabase,
} from '../../test/harness.js';
import { billProducts, bills, products } from '../db/schema.js';

const LINES = 60;

describe.skipIf(process.env['TEST_ENGINE'] !== 'postgres')('lines posted while staff move the bill on', () => {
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

  it('are written before the change or refused, never after it', async () => {
    const [{ categoryId } = { categoryId: 0 }] = await database.db
      .select({ categoryId: products.categoryId })
      .from(products)
      .limit(1);
    const catalogue = await database.db
      .insert(products)
      .values(Array.from({ length: LINES }, (_, n) => ({ name: `Course ${n}`, price: 100 + n, categoryId })))
      .returning();
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const bill = (
      await calls.post('bills', {
        amount: 1000,
        payment_code: '699112233',
        payment_method: 'Orange Money',
        customer_id: account.customerId,
      })
    ).json<Bill>();
    const staff = bearer((await createStaff(database)).token);
    // Connections opened beforehand let the posts really run side by side.
    await Promise.all(Array.from({ length: 10 }, () => database.db.execute(sql`select pg_sleep(0.05)`)));

    const post = (product: (typeof catalogue)[number]) =>
      calls.post('bill_products', {
        retail_price: product.price,
        quantity: 1,
        bill_id: bill.id,
        product_id: product.id,
      });
    const before = catalogue.slice(0, LINES / 2).map(post);
    // Once a line is in, the change goes out while the others are still on their way.
    await Promise.race(before);
    const move = app.inject({
      method: 'PUT',
      url: `/api/staff/bills/${bill.id}/status`,
      // Lines are still coming: the check is not settled, so staff give their reason.
      payload: { status: 'paid', reference: 'MP240101.1234.A00001', reason: 'Paiement reçu, lignes en route' },
      headers: staff,
    });
    const after = catalogue.slice(LINES / 2, -1).map(post);
    const answers = await Promise.all([...before, ...after]);
    expect((await move).statusCode).toBe(200);
    expect((await post(catalogue.at(-1)!)).statusCode).toBe(422);

    const accepted = answers
      .filter((answer) => answer.statusCode === 201)
      .map((answer) => answer.json<BillProduct>().id);
    const stored = await database.db.select().from(billProducts).where(eq(billProducts.billId, bill.id));
    expect(stored.map((line) => line.id).sort()).toEqual(accepted.sort());
    // Compared in the database, to the microsecond.
    const late = await database.db
      .select({ id: billProducts.id })
      .from(billProducts)
      .innerJoin(bills, eq(bills.id, billProducts.billId))
      .where(and(eq(bills.id, bill.id), gte(billProducts.createdAt, bills.updatedAt)));
    expect(late).toEqual([]);
  });
});
