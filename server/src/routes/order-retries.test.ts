/*
 * Repeated posts of bills, bill lines and deliveries are sent through the API, one after another
 * or all at once, and must leave a single record behind. Bills are recognised by the
 * Idempotency-Key header, while lines and deliveries carry no key and are matched by what they
 * contain. Answers are compared by status and id, then the rows are counted in the database
 * itself, since a duplicate could be stored without showing in an answer. All tests share one
 * database, product and town, but each signs up its own account, so the counts are exact.
 */
import { randomUUID } from 'node:crypto';
import { count, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BillAudit } from '../../../contract/bill-check.js';
import type { Bill, BillProduct, Delivery, Product, Town } from '../../../contract/index.js';
import {
  buildTestApp,
  customerCalls,
  deliveryTime,
  openTestDatabase,
  signUp,
  type Account,
  type TestDatabase,
} from '../../test/harness.js';
import { billProducts, bills, deliveries } from '../db/schema.js';

let database: TestDatabase;
let app: FastifyInstance;
let product: Product;
let town: Town;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  // Only products on sale are asked for, and the first one serves every test; an empty catalogue
  // would make the whole suite fail here.
  const catalogue = await app.inject({ method: 'GET', url: '/api/products?status=available&should_paginate=false' });
  product = catalogue.json<Product[]>()[0]!;
  town = (await app.inject({ method: 'GET', url: '/api/towns?status=1&should_paginate=false' })).json<Town[]>()[0]!;
});
afterAll(async () => {
  await app.close();
  await database.close();
});
// One test moves the clock by a day; without this the tests after it would run at that date.
afterEach(() => vi.useRealTimers());

/**
 * Two calls with the same account and amount give equal bodies, which is what makes a second post
 * a retry. A different `amount` is the way to get another body under the same key.
 */
const billBody = (account: Account, amount = 4000) => ({
  amount,
  payment_code: '699112233',
  payment_method: 'Orange Money',
  customer_id: account.customerId,
  status: 'pending_payment',
});

const keyed = (key: string) => ({ 'idempotency-key': key });

/**
 * Counts one customer's bills only, so those left by other tests, or by a second user in the same
 * test, do not enter the number.
 */
async function billsOf(account: Account): Promise<number> {
  const [row] = await database.db
    .select({ total: count() })
    .from(bills)
    .where(eq(bills.customerId, account.customerId));
  return row!.total;
}

describe('a bill posted with an Idempotency-Key', () => {
  it('is made once: the same key answers the first bill again, as it is now, with the same status', async () => {
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const key = randomUUID();
    // The amount is the product's price plus 1000, so that once the line is posted the bill shows
    // a fee of exactly 1000.
    const first = await calls.post('bills', billBody(account, product.price + 1000), keyed(key));
    expect(first.statusCode).toBe(201);
    const bill = first.json<Bill>();
    await calls.post('bill_products', {
      retail_price: product.price,
      quantity: 1,
      bill_id: bill.id,
      product_id: product.id,
    });
    // The same body, its keys in another order.
    const { amount, ...rest } = billBody(account, product.price + 1000);
    const again = await calls.post('bills', { ...rest, amount }, keyed(key));
    expect(again.statusCode).toBe(201);
    // The retry shows the line posted in between: the total rises to the product's price and the
    // fee becomes 1000. Spreading `bill` requires the remaining fields, the check included, to be
    // what the first answer gave.
    expect(again.json<Bill & BillAudit>()).toEqual({ ...bill, lines_total: product.price, fee: 1000 });
    expect(await billsOf(account)).toBe(1);
  });

  it('makes one bill of identical posts sent at once', async () => {
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const key = randomUUID();
    // The posts start without waiting for each other, so some may arrive before the first bill is
    // recorded. Each must still get 201 and the same id, not an error for having come second.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => calls.post('bills', billBody(account), keyed(key))));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201, 201]);
    expect(new Set(answers.map((answer) => answer.json<Bill>().id)).size).toBe(1);
    expect(await billsOf(account)).toBe(1);
  });

  it('refuses the same key with another body', async () => {
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const key = randomUUID();
    await calls.post('bills', billBody(account), keyed(key));
    // Same key, but 5000 instead of 4000: answering the first bill would hide the difference from
    // the caller, so the post is refused and the count stays at one.
    const other = await calls.post('bills', billBody(account, 5000), keyed(key));
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      message: expect.stringContaining('Idempotency-Key'),
      errors: [{ field: 'idempotency-key', message: expect.any(String) }],
    });
    expect(await billsOf(account)).toBe(1);
  });

  it('makes a new bill for the same key from another user, after a day, and without a key', async () => {
    const account = await signUp(app);
    const stranger = await signUp(app);
    const key = randomUUID();
    const first = await customerCalls(app, account).post('bills', billBody(account), keyed(key));
    // The key belongs to the user who sent it: a stranger using the same one gets a bill of their
    // own, not a view of someone else's.
    const theirs = await customerCalls(app, stranger).post('bills', billBody(stranger), keyed(key));
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json<Bill>().id).not.toBe(first.json<Bill>().id);

    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute past 24 hours, so the key has run out. Only `Date` is faked, and it stays at this
    // moment for the posts that follow.
    vi.setSystemTime(Date.now() + 24 * 3_600_000 + 60_000);
    const later = await customerCalls(app, account).post('bills', billBody(account), keyed(key));
    expect(later.statusCode).toBe(201);
    expect(later.json<Bill>().id).not.toBe(first.json<Bill>().id);
    const unkeyed = () => customerCalls(app, account).post('bills', billBody(account));
    expect((await unkeyed()).json<Bill>().id).not.toBe((await unkeyed()).json<Bill>().id);
    // The four are the first bill, the one made after a day and the two without a key. The
    // stranger's bill is not counted.
    expect(await billsOf(account)).toBe(4);
  });

  // Each key is meant to fail for one reason. The one with spaces has 21 characters and the one
  // with a quote 37, a single character more than the bare UUID accepted in the tests above.
  it.each([
    ['too short', 'abc'],
    ['with a space', 'order attempt 0000001'],
    ['with a quote', `${randomUUID()}'`],
    ['too long', 'k'.repeat(129)],
  ])('refuses a key %s with 400, naming the header', async (_case, key) => {
    const account = await signUp(app);
    const response = await customerCalls(app, account).post('bills', billBody(account), keyed(key));
    // A malformed key is a 400, unlike the 422 for a well-formed key reused with another body, and
    // no bill is made in either case.
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('idempotency-key');
    expect(await billsOf(account)).toBe(0);
  });
});

describe('a line posted again', () => {
  // Nothing is posted for the line yet: each test sends `line` itself, with a quantity of 2 that
  // the changed and stored quantities below are set against.
  async function newBill() {
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const bill = (await calls.post('bills', billBody(account))).json<Bill>();
    const line = { retail_price: product.price, quantity: 2, bill_id: bill.id, product_id: product.id };
    return { calls, bill, line };
  }

  const linesOf = (billId: number) => database.db.select().from(billProducts).where(eq(billProducts.billId, billId));

  it('answers the line already recorded, even when the posts come at once', async () => {
    const { calls, bill, line } = await newBill();
    // No key goes with these posts. The bill and the product are enough to recognise the line,
    // even when none of the four has been answered yet.
    const answers = await Promise.all([1, 2, 3, 4].map(() => calls.post('bill_products', line)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201]);
    expect(new Set(answers.map((answer) => answer.json<BillProduct>().id)).size).toBe(1);
    expect(await linesOf(bill.id)).toHaveLength(1);
  });

  it.each([
    ['another quantity', { quantity: 3 }, ['quantity']],
    ['another price', { retail_price: 1 }, ['retail_price']],
    ['another quantity and price', { quantity: 3, retail_price: 1 }, ['quantity', 'retail_price']],
  ])('refuses %s for a product already on the bill', async (_case, changes, fields) => {
    const { calls, bill, line } = await newBill();
    await calls.post('bill_products', line);
    const response = await calls.post('bill_products', { ...line, ...changes });
    expect(response.statusCode).toBe(422);
    // The order counts in this comparison: with both values changed, the quantity is named before
    // the price.
    expect(response.json().errors.map((error: { field: string }) => error.field)).toEqual(fields);
    expect(await linesOf(bill.id)).toHaveLength(1);
  });

  it('answers a retry from a line repeated before the rule, and adds nothing', async () => {
    const { calls, bill, line } = await newBill();
    const stored = { billId: bill.id, productId: product.id, retailPrice: line.retail_price, onSale: true };
    // Written directly to the table, because a second post for the same product would be answered
    // with the first line or refused.
    await database.db.insert(billProducts).values([
      { ...stored, quantity: 1 },
      { ...stored, quantity: 2 },
    ]);
    const retry = await calls.post('bill_products', line);
    expect(retry.statusCode).toBe(201);
    // The retry asks for 2 and must get the second row, not simply the first one found for the
    // product. A quantity of 5 matches neither row and is refused, and both rows stay.
    expect(retry.json<BillProduct>().quantity).toBe(2);
    expect((await calls.post('bill_products', { ...line, quantity: 5 })).statusCode).toBe(422);
    expect(await linesOf(bill.id)).toHaveLength(2);
  });
});

describe('a delivery posted again', () => {
  // The bill is recorded but the booking is only prepared, so each test decides when and how often
  // it is posted. The delivery window runs for one day from now.
  async function billWithBooking() {
    const account = await signUp(app);
    const calls = customerCalls(app, account);
    const bill = (await calls.post('bills', billBody(account))).json<Bill>();
    const now = Date.now();
    const booking = {
      is_express: true,
      road: 'Rue de la Joie',
      bill_id: bill.id,
      town_id: String(town.id),
      district: 'Akwa',
      status: 'new',
      information: '',
      delivery_date: deliveryTime(new Date(now)),
      delivery_max_date: deliveryTime(new Date(now + 86_400_000)),
    };
    return { calls, bill, booking };
  }

  const deliveriesOf = (billId: number) => database.db.select().from(deliveries).where(eq(deliveries.billId, billId));

  it('answers the booking already recorded, even when the posts come at once', async () => {
    const { calls, bill, booking } = await billWithBooking();
    const answers = await Promise.all([1, 2, 3].map(() => calls.post('deliveries', booking)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((answer) => answer.json<Delivery>().id)).size).toBe(1);
    // The page built anew stamps a new booking time: still the same booking.
    const rebuilt = { ...booking, delivery_date: deliveryTime(new Date(Date.now() + 60_000)) };
    // The whole answer is compared, not just the id: the later date sent by the rebuilt page must
    // not replace the one first recorded.
    expect((await calls.post('deliveries', rebuilt)).json<Delivery>()).toEqual(answers[0]!.json());
    expect(await deliveriesOf(bill.id)).toHaveLength(1);
  });

  it.each([
    ['another mode', { is_express: false }],
    ['another road', { road: 'Rue des Palmiers' }],
  ])('refuses a second delivery with %s', async (_case, changes) => {
    const { calls, bill, booking } = await billWithBooking();
    await calls.post('deliveries', booking);
    const response = await calls.post('deliveries', { ...booking, ...changes });
    expect(response.statusCode).toBe(422);
    // The refusal names the bill, not the field that changed, because what stands in the way is
    // the delivery this bill already has. Lines differ here: theirs name the changed fields.
    expect(response.json().errors).toEqual([{ field: 'bill_id', message: expect.any(String) }]);
    expect(await deliveriesOf(bill.id)).toHaveLength(1);
  });
});
