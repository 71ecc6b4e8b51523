/*
 * Orders are placed through the app's own HTTP routes and the `check`, `lines_total` and `fee`
 * answered with each bill are compared with expected values. One database, app, staff login,
 * catalogue map and town are prepared once and shared by the tests, so bills and products pile up
 * from one test to the next. `order` signs up a new customer for each bill, which keeps customers'
 * lists apart. Tests that depend on the lines' window place the order on the real clock first,
 * then move `Date` forward and read the bill again.
 */
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LINES_GRACE_MS, type BillAudit, type BillCheck } from '../../../contract/bill-check.js';
import type { Bill, Product, Town } from '../../../contract/index.js';
import {
  bearer,
  buildTestApp,
  customerCalls,
  deliveryTime,
  openTestDatabase,
  signUp,
  createStaff,
  type TestDatabase,
} from '../../test/harness.js';
import { products } from '../db/schema.js';
import type { DeskBillDetail, DeskBillPage } from '../../../contract/staff.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: Record<string, string>;
/**
 * Keyed by product name, so two products of the same name would leave only the later one
 * reachable. `newProduct` adds to it while the tests run.
 */
let byName: Map<string, Product>;
let town: Town;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = bearer((await createStaff(database)).token);
  // No status filter here: the table also orders a product that is not on sale, and `order` has to
  // find it in `byName`.
  const catalogue = (await app.inject({ method: 'GET', url: '/api/products?should_paginate=false' })).json<Product[]>();
  byName = new Map(catalogue.map((product) => [product.name, product]));
  town = (await app.inject({ method: 'GET', url: '/api/towns?status=1&should_paginate=false' })).json<Town[]>()[0]!;
});
afterAll(async () => {
  await app.close();
  await database.close();
});
// A test that moved the clock must not leave it moved, or the next order would be placed at a
// false time.
afterEach(() => vi.useRealTimers());

/**
 * Without a price the line is posted at the catalogue price held in `byName`; a price given here
 * is sent as it stands, which is how a tampered line is made.
 */
type Line = readonly [name: string, quantity: number, price?: number];
/**
 * `null` books no delivery at all, which stands for both a pick-up and a delivery not yet booked.
 */
type Mode = 'home' | 'express' | null;

/** Posts a bill, its lines and its delivery as the app does, and answers the bill as read back. */
async function order(amount: number, lines: readonly Line[], mode: Mode) {
  // A new customer for each order, so that a customer's own list holds exactly one bill.
  const account = await signUp(app);
  const calls = customerCalls(app, account);
  const posted = await calls.post('bills', {
    amount,
    payment_code: '699112233',
    payment_method: 'Orange Money',
    customer_id: account.customerId,
    status: 'pending_payment',
  });
  // This is the answer from before any line exists; `read` has to be called to see the bill with
  // its lines and delivery.
  const bill = posted.json<Bill & BillAudit>();
  for (const [name, quantity, price] of lines) {
    const product = byName.get(name)!;
    const line = { retail_price: price ?? product.price, quantity, bill_id: bill.id, product_id: product.id };
    expect((await calls.post('bill_products', line)).statusCode).toBe(201);
  }
  // The delivery goes last, once the lines are in. Its dates come from the clock at this moment,
  // with an end one day (86,400,000 ms) after the start.
  if (mode !== null) {
    const now = new Date();
    const delivery = await calls.post('deliveries', {
      is_express: mode === 'express',
      road: 'Rue de la Joie',
      bill_id: bill.id,
      town_id: String(town.id),
      district: 'Akwa',
      status: 'new',
      information: '',
      delivery_date: deliveryTime(now),
      delivery_max_date: deliveryTime(new Date(now.getTime() + 86_400_000)),
    });
    expect(delivery.statusCode).toBe(201);
  }
  return { posted: bill, calls, read: async () => (await calls.get(`bills/${bill.id}`)).json<Bill & BillAudit>() };
}

/** Read right after the posts, or once the lines' window is over ("later"). */
// prettier-ignore
const ORDERS: [string, number, Line[], Mode, 'now' | 'later', BillCheck, number | null][] = [
  ['a complete pick-up', 6000, [['Baume 100% karité', 2]], null, 'now', 'ok', 0],
  ['a complete home delivery', 7000, [['Baume 100% karité', 1], ['Savon_noir', 2]], 'home', 'later', 'ok', 1000],
  ['a complete express delivery', 6900, [['Tisane kinkéliba', 1], ['Savon doux', 2]], 'express', 'later', 'ok', 2000],
  ['a tampered price', 1000, [['Baume 100% karité', 1, 1000]], null, 'now', 'price', 0],
  ['a product not on sale', 2000, [['Tisane retirée', 1]], null, 'now', 'unavailable', 0],
  ['an amount below the lines', 5000, [['Baume 100% karité', 2]], null, 'now', 'mismatch', null],
  ['an amount above lines and fee', 5500, [['Baume 100% karité', 1]], 'express', 'later', 'mismatch', 2000],
  ['an express delivery on a home fee', 4000, [['Baume 100% karité', 1]], 'express', 'now', 'mismatch', 1000],
  ['a delivery on a pick-up amount', 3000, [['Baume 100% karité', 1]], 'home', 'now', 'mismatch', 0],
  ['lines still coming', 9000, [['Baume 100% karité', 1]], null, 'now', 'incomplete', null],
  ['a delivery still to book', 5000, [['Baume 100% karité', 1]], null, 'later', 'incomplete', 2000],
];

describe("the backend's check of a bill", () => {
  // The fee column is not always the amount less the lines. At 4000 for one Baume at 3000 the gap
  // of 1000 is the fee, but 5500 for the same line leaves 2500 and still expects 2000, while a gap
  // of 6000 expects `null`.
  it.each(ORDERS)('flags %s', async (_case, amount, lines, mode, when, check, fee) => {
    const { read } = await order(amount, lines, mode);
    if (when === 'later') {
      // Only `Date` is faked, so the real timers that the app and the database may wait on keep
      // running. The app is called in this same process and therefore sees the moved clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + LINES_GRACE_MS + 60_000);
    }
    // The total follows the prices posted, not the catalogue's: the tampered line counts as 1000,
    // so the amount of 1000 agrees with it and the price alone is at fault.
    const total = lines.reduce(
      (sum, [name, quantity, price]) => sum + quantity * (price ?? byName.get(name)!.price),
      0,
    );
    expect(await read()).toMatchObject({ amount, lines_total: total, fee, check });
  });

  it('gives the same check in every answer: the post, one bill, the list and both staff views', async () => {
    const { posted, calls, read } = await order(4000, [['Savon_noir', 2]], null);
    // With no line yet the whole 4000 is unexplained, hence no fee. Two Savon_noir at 1500 then
    // bring the lines to 3000, and the remaining 1000 is read as a fee whose delivery is not
    // booked, so the check stays incomplete.
    expect(posted).toMatchObject({ lines_total: 0, fee: null, check: 'incomplete' });
    const expected = { id: posted.id, lines_total: 3000, fee: 1000, check: 'incomplete' };
    expect(await read()).toMatchObject(expected);
    const list = (await calls.get('bills?should_paginate=false')).json<Bill[]>();
    // An exact list is possible because this customer has a single bill; the staff list below also
    // covers other customers, so there the bill is only looked for among the rest.
    expect(list).toEqual([expect.objectContaining(expected)]);
    const all = await app.inject({ method: 'GET', url: '/api/staff/bills', headers: staff });
    expect(all.json<DeskBillPage>().data).toContainEqual(expect.objectContaining(expected));
    const one = await app.inject({ method: 'GET', url: `/api/staff/bills/${posted.id}`, headers: staff });
    expect(one.json()).toMatchObject(expected);
  });

  it('turns missing lines from incomplete to mismatch once the window is over', async () => {
    const { read } = await order(9000, [['Baume 100% karité', 1]], null);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + LINES_GRACE_MS - 60_000);
    expect((await read()).check).toBe('incomplete');
    // `Date.now()` already reads the moved clock, one minute short of the window's end, so adding
    // two minutes lands one minute past it.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await read()).check).toBe('mismatch');
  });
});

describe('the catalogue as it was when a line came', () => {
  // Inserted straight into the database, then read back through the API so that `byName` holds the
  // same shape as the rest of the catalogue. Each test needs its own name, as a repeated one would
  // replace the earlier entry.
  async function newProduct(name: string, price: number): Promise<Product> {
    const [row] = await database.db
      .insert(products)
      .values({ name, price, categoryId: byName.get('Savon doux')!.category_id })
      .returning();
    const answer = await app.inject({ method: 'GET', url: `/api/products/${row!.id}` });
    byName.set(name, answer.json<Product>());
    return answer.json<Product>();
  }

  it('leaves an order alone when the price changes or the product is withdrawn later', async () => {
    const product = await newProduct('Savon du jour', 800);
    const { read } = await order(1600, [['Savon du jour', 2]], null);
    // Both changes come after the line was recorded. A check made against today's catalogue would
    // see 950 instead of 800, and a product no longer available.
    await database.db.update(products).set({ price: 950 }).where(eq(products.id, product.id));
    await database.db.update(products).set({ status: 'unavailable' }).where(eq(products.id, product.id));
    expect((await read()).check).toBe('ok');
  });

  it('checks a line against the price in force when it came, and shows both prices to staff', async () => {
    const product = await newProduct('Savon de saison', 700);
    // The price rises before the order, while the line is still posted at 700. Two at 700 make the
    // 1400 paid, so the sums agree and only the comparison with 900 can flag the bill.
    await database.db.update(products).set({ price: 900 }).where(eq(products.id, product.id));
    const { posted, read } = await order(1400, [['Savon de saison', 2, 700]], null);
    expect((await read()).check).toBe('price');
    const detail = await app.inject({ method: 'GET', url: `/api/staff/bills/${posted.id}`, headers: staff });
    expect(detail.statusCode).toBe(200);
    expect(detail.json<DeskBillDetail>().lines).toEqual([
      {
        id: expect.any(Number),
        product_id: product.id,
        product_name: 'Savon de saison',
        picture: null,
        quantity: 2,
        retail_price: 700,
        catalogue_price: 900,
        on_sale: true,
        created_at: expect.any(String),
      },
    ]);
  });
});
