/*
 * Writes bills with chosen facts into a real test database and reads back the check, the fee and
 * the payment phone that its generated columns derive. The first suite sets the facts by hand
 * through billWith, bypassing the lines and deliveries that would normally produce them; the
 * second also inserts a line and a price, so that the triggers themselves must update the bill.
 * One database and one customer, made before the first test, serve both suites; bills pile up
 * there, and each test looks only at its own.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVERY_FEES } from '../../../contract/order-limits.js';
import { buildTestApp, openTestDatabase, signUp, type TestDatabase } from '../../test/harness.js';
import { billAudit, currentCheck } from '../repos/bills.js';
import { billProducts, bills, customers, productPrices, products } from './schema.js';

let database: TestDatabase;
let customerId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  // The app is needed only to sign up the customer the bills refer to; the database outlives it
  // and stays open for the tests.
  const app = await buildTestApp(database);
  const account = await signUp(app);
  const [customer] = await database.db.select().from(customers).where(eq(customers.userId, account.userId));
  customerId = customer!.id;
  await app.close();
});
afterAll(() => database.close());

interface Facts {
  paymentCode?: string;
  amount?: number;
  linesTotal?: number;
  hasUnavailableLine?: boolean;
  hasRepricedLine?: boolean;
  deliveries?: readonly ('home' | 'express')[];
}

/** A bill holding the facts given, as the triggers would have left them. */
async function billWith(facts: Facts) {
  // Facts left out give a pick-up of 10 000 whose lines make 10 000, which checks as ok, so a case
  // states only what departs from that. The order of deliveries matters: ['home', 'express'] sets
  // both kind flags but leaves firstDeliveryExpress false, and an empty list leaves it null.
  const kinds = facts.deliveries ?? [];
  const [row] = await database.db
    .insert(bills)
    .values({
      amount: facts.amount ?? 10_000,
      paymentCode: facts.paymentCode ?? '690000000',
      paymentMethod: 'OM',
      customerId,
      linesTotal: facts.linesTotal ?? 10_000,
      hasUnavailableLine: facts.hasUnavailableLine ?? false,
      hasRepricedLine: facts.hasRepricedLine ?? false,
      firstDeliveryExpress: kinds.length === 0 ? null : kinds[0] === 'express',
      hasNormalDelivery: kinds.includes('home'),
      hasExpressDelivery: kinds.includes('express'),
    })
    .returning();
  return row!;
}

describe('the check and fee the database computes', () => {
  // Columns after the facts: early check, settled check, fee. At 13 500 with an express delivery
  // the gap is 3500, no known fee, so the check is incomplete early and mismatch once settled, and
  // the fee falls back to the booked delivery's 2000. With 4000 of lines the gap is 6000 and
  // nothing is booked, hence a null fee.
  it.each([
    ['a pick-up whose lines make the amount', {}, 'ok', 'ok', 0],
    ['a home delivery with its fee', { amount: 11_000, deliveries: ['home'] }, 'ok', 'ok', 1000],
    ['an express delivery with its fee', { amount: 12_000, deliveries: ['express'] }, 'ok', 'ok', 2000],
    ['a fee whose delivery is still to book', { amount: 12_000 }, 'incomplete', 'incomplete', 2000],
    ['lines missing', { linesTotal: 4_000 }, 'incomplete', 'mismatch', null],
    ['no line yet', { linesTotal: 0 }, 'incomplete', 'mismatch', null],
    ['an amount below the lines', { amount: 9_000 }, 'mismatch', 'mismatch', null],
    ['an amount above lines and fee', { amount: 13_500, deliveries: ['express'] }, 'incomplete', 'mismatch', 2000],
    ['an express fee on a home delivery', { amount: 12_000, deliveries: ['home'] }, 'mismatch', 'mismatch', 2000],
    ['a home fee on an express delivery', { amount: 11_000, deliveries: ['express'] }, 'mismatch', 'mismatch', 1000],
    ['a delivery on a bill with no fee', { deliveries: ['home'] }, 'mismatch', 'mismatch', 0],
    [
      'a second delivery of another mode',
      { amount: 11_000, deliveries: ['home', 'express'] },
      'mismatch',
      'mismatch',
      1000,
    ],
    ['a tampered price', { hasRepricedLine: true }, 'price', 'price', 0],
    ['a tampered price that also breaks the sum', { hasRepricedLine: true, amount: 1 }, 'price', 'price', null],
    [
      'a product off sale, before anything else',
      { hasUnavailableLine: true, hasRepricedLine: true, amount: 1 },
      'unavailable',
      'unavailable',
      null,
    ],
  ] as const)('flags %s', async (_case, facts, early, settled, fee) => {
    const row = await billWith(facts);
    expect({ early: row.checkEarly, settled: row.checkSettled, fee: row.fee }).toEqual({ early, settled, fee });
    const created = row.createdAt.getTime();
    // The same row is judged at one minute and at eleven minutes of age: currentCheck must pass
    // from the early to the settled verdict somewhere between the two.
    expect(currentCheck(row, created + 60_000)).toBe(early);
    expect(currentCheck(row, created + 11 * 60_000)).toBe(settled);
    expect(billAudit(row).lines_total).toBe(row.linesTotal);
  });

  // The SQL spells out 1000 and 2000 itself, so this loop is what notices a fee changed in
  // DELIVERY_FEES alone: a home fee of 1500 would leave a gap outside the known ones and settle as
  // mismatch.
  it('takes each fee the app adds as that mode', async () => {
    for (const [mode, fee] of Object.entries(DELIVERY_FEES)) {
      const row = await billWith({
        amount: 10_000 + fee,
        deliveries: mode === 'magasin' ? [] : [mode === 'express' ? 'express' : 'home'],
      });
      expect([mode, row.checkSettled]).toEqual([mode, 'ok']);
    }
  });
});

describe('the facts the triggers keep', () => {
  // The country code goes only when exactly nine digits follow it. 2376991234 has seven after 237,
  // so it is kept whole.
  it.each([
    ['699123456', '699123456'],
    ['6 99 12 34 56', '699123456'],
    ['+237 699 12 34 56', '699123456'],
    ['00237699123456', '699123456'],
    ['237-699-123-456', '699123456'],
    ['2376991234', '2376991234'],
  ])('searches the payment phone %j as %j', async (typed, phone) => {
    expect((await billWith({ paymentCode: typed })).paymentPhone).toBe(phone);
  });

  it('flags a line whose product got a new price in force from before the line, committed after it', async () => {
    const [product] = await database.db.select().from(products).limit(1);
    // Starts with no lines total, so the ok below can come only from the insert of the line
    // raising it to the full amount; a remaining gap with no delivery would give incomplete or
    // mismatch.
    const row = await billWith({ amount: product!.price, linesTotal: 0 });
    const [line] = await database.db
      .insert(billProducts)
      .values({ billId: row.id, productId: product!.id, retailPrice: product!.price, quantity: 1, onSale: true })
      .returning();
    // Read afresh each time: `row` is a copy from before the triggers touched the bill.
    const facts = async () => (await database.db.select().from(bills).where(eq(bills.id, row.id)))[0]!;
    expect((await facts()).checkSettled).toBe('ok');
    // As a price change racing the line would land: in force from a moment before the line came.
    await database.db.insert(productPrices).values({
      productId: product!.id,
      price: product!.price + 100,
      validFrom: new Date(line!.createdAt.getTime() - 1),
    });
    // Neither the bill nor the line was written since the ok above; the new price row alone has to
    // reach back and flag the bill.
    expect((await facts()).checkSettled).toBe('price');
  });
});
