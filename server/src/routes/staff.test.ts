/*
 * Drives the staff desk over HTTP: the bill list with its filters, search and sorting, one bill's
 * detail, status moves with their audit trail, the CSV export, the deliveries and the dashboard.
 * Bills are made either through the customer's own calls, when lines and delivery matter, or by
 * direct insert, when a test needs a given status, amount or time. All groups share one database,
 * so each finds its own bills by id or by a customer name no other group uses, and figures for the
 * whole shop are compared with a fresh count.
 */
import { desc, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bill, Product, Town } from '../../../contract/index.js';
import { BILL_STATUSES, type BillStatus } from '../../../contract/bill-status.js';
import { STATUS_LABELS } from '../../../contract/desk-labels.js';
import {
  canMove,
  type DeskBillDetail,
  type DeskBillPage,
  type DeskBillRow,
  type DeliveryRunRow,
  type Dashboard,
} from '../../../contract/staff.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  customerCalls,
  deliveryTime,
  openTestDatabase,
  signUp,
  type Account,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { bills, staffAudit } from '../db/schema.js';
import { readSearch } from '../http/desk-query.js';
import { shopDay, shopTime } from '../http/shop-time.js';
import { deskBillBatches, listDeskBills } from '../repos/staff-bills.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
/**
 * Both maps are filled in `beforeAll`, so hooks and test bodies can read them, but the `it.each`
 * tables cannot: those are evaluated earlier, while the tests are being collected.
 */
let byName: Map<string, Product>;
let townId: Map<string, number>;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = await createStaff(database);
  const catalogue = (await app.inject({ method: 'GET', url: '/api/products?should_paginate=false' })).json<Product[]>();
  byName = new Map(catalogue.map((product) => [product.name, product]));
  const towns = (await app.inject({ method: 'GET', url: '/api/towns?should_paginate=false' })).json<Town[]>();
  townId = new Map(towns.map((town) => [town.name, town.id]));
});
afterAll(async () => {
  await app.close();
  await database.close();
});

const get = (url: string) => app.inject({ method: 'GET', url: `/api/staff/${url}`, headers: bearer(staff.token) });
const move = (id: number, payload: object) =>
  app.inject({ method: 'PUT', url: `/api/staff/bills/${id}/status`, payload, headers: bearer(staff.token) });
/**
 * Asks for 100 rows so that a filter's matches fit on one page, and checks the status first so
 * that a refused query fails with its body shown rather than on a missing `data`.
 */
const page = async (query: string) => {
  const response = await get(`bills?per_page=100&${query}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<DeskBillPage>();
};

/**
 * An order as a test describes it. A line without a price uses the catalogue's, and an order
 * without `delivery` books none. `payment` is the phone number that paid.
 */
interface Order {
  lines: [name: string, quantity: number, price?: number][];
  /** Amount minus the lines: 0, 1000 or 2000 for a fair order. */
  extra: number;
  delivery?: { town: string; express: boolean };
  payment?: string;
}

/** Posts a bill, its lines and its delivery as the app does. */
async function order(account: Account, { lines, extra, delivery, payment = '699999999' }: Order): Promise<number> {
  const calls = customerCalls(app, account);
  // The sum uses the price written on each line: one line of 2 at 1200 gives 2400, while a price
  // of 2000 given for a product at 2500 counts as 2000. The amount posted is this sum plus
  // `extra`.
  const total = lines.reduce((sum, [name, quantity, price]) => sum + quantity * (price ?? byName.get(name)!.price), 0);
  const bill = (
    await calls.post('bills', {
      amount: total + extra,
      payment_code: payment,
      payment_method: 'Orange Money',
      customer_id: account.customerId,
    })
  ).json<Bill>();
  // Posted one at a time and after the bill, whose id they need. The detail test expects the lines
  // in the order they were given, which parallel calls would not guarantee.
  for (const [name, quantity, price] of lines) {
    const product = byName.get(name)!;
    const line = { retail_price: price ?? product.price, quantity, bill_id: bill.id, product_id: product.id };
    expect((await calls.post('bill_products', line)).statusCode).toBe(201);
  }
  if (delivery) {
    // Both times derive from one reading of the clock, so the window is exactly 24 hours.
    const now = Date.now();
    const booked = await calls.post('deliveries', {
      is_express: delivery.express,
      road: 'Rue Joss',
      bill_id: bill.id,
      town_id: townId.get(delivery.town),
      district: 'Bonanjo',
      information: 'Portail bleu',
      delivery_date: deliveryTime(new Date(now)),
      delivery_max_date: deliveryTime(new Date(now + 86_400_000)),
    });
    expect(booked.statusCode).toBe(201);
  }
  return bill.id;
}

/** A bill straight in the database, checked "ok" (no lines, no fee). */
async function plainBill(customerId: number, values: Partial<typeof bills.$inferInsert> = {}): Promise<number> {
  // `values` is spread last, so a test can override any default, including the amount of 0.
  const [row] = await database.db
    .insert(bills)
    .values({ amount: 0, paymentCode: '699999999', paymentMethod: 'Orange Money', customerId, ...values })
    .returning();
  return row!.id;
}

/**
 * Writes to the table directly, passing by the move endpoint: no transition rule, no reference or
 * reason asked for.
 */
const setBill = (id: number, values: Partial<typeof bills.$inferInsert>) =>
  database.db.update(bills).set(values).where(eq(bills.id, id));

const auditOf = (id: number) =>
  database.db.select().from(staffAudit).where(eq(staffAudit.billId, id)).orderBy(staffAudit.id);

describe('the list', () => {
  const ids: Record<string, number> = {};
  const customerIds: Record<string, number> = {};

  beforeAll(async () => {
    const alice = await signUp(app, { name: 'Aïcha Mbarga', phone: '690000001' });
    const bruno = await signUp(app, { name: 'Bruno Ékanga', phone: '677000002' });
    customerIds['bruno'] = bruno.customerId;
    const hour = 3_600_000;
    ids['shop'] = await order(alice, { lines: [['Savon doux', 2]], extra: 0, payment: '655000111' });
    ids['home'] = await order(alice, {
      lines: [['Baume 100% karité', 1]],
      extra: 1000,
      delivery: { town: 'Douala', express: false },
    });
    ids['express'] = await order(bruno, {
      lines: [['Tisane kinkéliba', 1]],
      extra: 2000,
      delivery: { town: 'Yaoundé', express: true },
    });
    // Posted with an amount the lines do not explain: a gap still in the lines' grace time is
    // "incomplete", the same gap an hour later is "mismatch".
    ids['tampered'] = await order(bruno, { lines: [['Savon doux', 1]], extra: 700 });
    // The same order as the one above. Only the other is moved back in time further down, which is
    // what makes their checks differ.
    ids['fresh'] = await order(bruno, { lines: [['Savon doux', 1]], extra: 700 });
    // The amount equals the lines, so there is no gap; the check fails on the price alone, 2000 on
    // the line against 2500 in the catalogue.
    ids['repriced'] = await order(alice, { lines: [['Tisane kinkéliba', 1, 2000]], extra: 0 });
    // 23:59:59.999 and midnight in Douala.
    await setBill(ids['shop'], { createdAt: new Date('2026-03-09T22:59:59.999Z') });
    // Douala is at UTC+1 all year, so 22:59:59.999Z is still 9 March there and 23:00Z is already
    // the 10th: one millisecond puts the two bills in different day filters.
    await setBill(ids['repriced'], { createdAt: new Date('2026-03-09T23:00:00.000Z') });
    await setBill(ids['tampered'], { createdAt: new Date(Date.now() - hour) });
    await setBill(ids['home'], { status: 'paid' });
    await setBill(ids['express'], { status: 'pending_delivery' });
  });

  // Drops the rows that are not among this group's bills, then sorts the rest by name. The filter
  // cases therefore compare which bills match, not their order.
  const names = (list: DeskBillPage) => {
    const known = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
    return list.data.flatMap((row) => known.get(row.id) ?? []).sort();
  };

  /** `{home}` stands for that bill's number, `{town:Yaoundé}` for that town's id. */
  const resolve = (query: string) =>
    query
      .replace(/\{town:([^}]+)\}/g, (_, town: string) => String(townId.get(town)))
      .replace(/\{customer:(\w+)\}/g, (_, name: string) => String(customerIds[name]))
      .replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name]));

  // prettier-ignore
  it.each<[string, string[]]>([
    ['status=paid', ['home']],
    ['status=pending_delivery', ['express']],
    ['check=ok', ['express', 'home', 'shop']],
    ['check=mismatch', ['tampered']],
    ['check=incomplete', ['fresh']],
    ['check=price', ['repriced']],
    // Every check but "ok", on either side of the lines' grace time.
    ['check=to_verify', ['fresh', 'repriced', 'tampered']],
    ['from=2026-03-10&to=2026-03-10', ['repriced']],
    ['from=2026-03-09&to=2026-03-09', ['shop']],
    ['to=2026-03-09', ['shop']],
    ['from=2026-03-10&to=2026-03-31', ['repriced']],
    ['mode=magasin', ['repriced', 'shop']],
    ['mode=normal', ['home']],
    ['mode=express', ['express']],
    ['town_id={town:Yaoundé}', ['express']],
    ['town_id={town:Maroua}', []],
    ['customer_id={customer:bruno}', ['express', 'fresh', 'tampered']],
    ['q=C-{home}', ['home']],
    ['q=c{home}', ['home']],
    ['q={home}', ['home']],
    ['q=mbarga', ['home', 'repriced', 'shop']],
    ['q=kanga', ['express', 'fresh', 'tampered']],
    ['q=690%2000%2000%2001', ['home', 'repriced', 'shop']],
    ['q=%2B237%20690000001', ['home', 'repriced', 'shop']],
    ['q=655000111', ['shop']],
    ['q=%25', []],
    ['q=mbarga&status=paid', ['home']],
    ['q=mbarga&mode=magasin&check=price', ['repriced']],
  ])('filters %s', async (query, expected) => {
    // The placeholders are resolved here because ids exist only once `beforeAll` has run. Some
    // searches have a catch: %25 is a percent sign and must match as plain text, since as a LIKE
    // wildcard it would bring back every bill; 655000111 is only the number that paid, not the
    // customer's own; 'kanga' sits inside a name, not at its start.
    expect(names(await page(resolve(query)))).toEqual(expected);
  });

  it('gives each row the check in force, the mode and the first delivery’s town', async () => {
    const rows = (await page('q=kanga')).data;
    // `toEqual` fixes the full set of keys, so a field added to the row must be added here. The
    // figures are 2500 of lines plus a fee of 2000, hence 4500.
    expect(rows.find((row) => row.id === ids['express'])).toEqual({
      id: ids['express'],
      created_at: expect.any(String),
      customer_id: expect.any(Number),
      customer_name: 'Bruno Ékanga',
      customer_phone: '677000002',
      amount: 4500,
      lines_total: 2500,
      fee: 2000,
      check: 'ok',
      mode: 'express',
      status: 'pending_delivery',
      payment_code: '699999999',
      town_name: 'Yaoundé',
    });
    // A gap of 700 is not one of the delivery fees, so neither a fee nor a mode can be read from
    // it; the town is null because no delivery was booked.
    expect(rows.find((row) => row.id === ids['tampered'])).toMatchObject({ fee: null, mode: null, town_name: null });
  });

  // Several of these are well formed but still wrong: 30 February is no calendar day, one range
  // ends before it starts, and a repeated `status` arrives as a list instead of one value.
  it.each([
    'per_page=101',
    'per_page=0',
    'page=0',
    'sort=name',
    'dir=up',
    'status=lost',
    'check=good',
    'mode=drone',
    'town_id=abc',
    'from=2026-02-30',
    'from=26-03-01',
    'from=2026-03-10&to=2026-03-09',
    '_sort=id',
    'status=paid&status=delivered',
  ])('refuses %s with a 400', async (query) => {
    expect((await get(`bills?${query}`)).statusCode).toBe(400);
  });
});

describe('reading a search', () => {
  // One text may be read in several ways at once: '12' is a bill number and part of a phone, while
  // 'C-12' is a bill number and, failing that, a name. A 237 prefix written with + or 00 is
  // removed, so '+237 699 00 01 11' becomes 699000111. 99999999999 is above 2147483647, the
  // largest 32-bit integer, and gives no bill number, while 699000111 does. Blanks alone mean no
  // search at all, not an empty one.
  it.each([
    ['C-12', { billId: 12, phone: null, name: 'C-12' }],
    ['c12', { billId: 12, phone: null, name: 'c12' }],
    [' 12 ', { billId: 12, phone: '12', name: null }],
    ['+237 699 00 01 11', { billId: null, phone: '699000111', name: null }],
    ['00237699000111', { billId: null, phone: '699000111', name: null }],
    ['699000111', { billId: 699000111, phone: '699000111', name: null }],
    ['99999999999', { billId: null, phone: '99999999999', name: null }],
    ['Mbarga', { billId: null, phone: null, name: 'Mbarga' }],
    ['   ', null],
  ])('%j', (text, search) => {
    expect(readSearch(text)).toEqual(search);
  });
});

describe('pages and sorting', () => {
  // The ids in the order the list should give by default, and each bill's amount; the sorting
  // cases compute what they expect from these two.
  let newest: number[];
  let amounts: Map<number, number>;

  beforeAll(async () => {
    const carine = await signUp(app, { name: 'Carine Paginée' });
    // The second and third bills share a time, and the first and third share an amount below, so
    // both kinds of sorting meet a tie.
    const at = ['2026-05-01T08:00:00Z', '2026-05-02T08:00:00Z', '2026-05-02T08:00:00Z', '2026-05-03T08:00:00Z'];
    const made: { id: number; at: string; amount: number }[] = [];
    for (const [index, time] of at.entries()) {
      const amount = [3000, 1000, 3000, 2000][index]!;
      made.push({ id: await plainBill(carine.customerId, { amount, createdAt: new Date(time) }), at: time, amount });
    }
    // Newest first; a tie on the time goes to the higher number.
    newest = made.sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id).map((bill) => bill.id);
    amounts = new Map(made.map((bill) => [bill.id, bill.amount]));
  });

  it('pages newest first and counts every match on each page', async () => {
    // Four bills at two a page: the third page lies past the end and comes back empty with a 200,
    // still reporting a total of 4.
    const pages = await Promise.all([1, 2, 3].map((number) => get(`bills?q=Pagin&per_page=2&page=${number}`)));
    const bodies = pages.map((response) => response.json<DeskBillPage>());
    expect(bodies.map((body) => body.data.map((row) => row.id))).toEqual([newest.slice(0, 2), newest.slice(2), []]);
    expect(bodies.map((body) => [body.page, body.per_page, body.total])).toEqual([
      [1, 2, 4],
      [2, 2, 4],
      [3, 2, 4],
    ]);
  });

  // Without `dir` the sort is descending, and the tie-break follows the direction: ascending puts
  // the lower number first, descending the higher. By amount upwards that gives 1000, 2000, then
  // the two at 3000 with the older bill first. Ascending by time is the exact reverse of `newest`,
  // ties included.
  it.each([
    ['sort=amount&dir=asc', (a: number, b: number) => amounts.get(a)! - amounts.get(b)! || a - b],
    ['sort=amount', (a: number, b: number) => amounts.get(b)! - amounts.get(a)! || b - a],
    ['sort=id&dir=asc', (a: number, b: number) => a - b],
    ['sort=created_at&dir=asc', (a: number, b: number) => newest.indexOf(b) - newest.indexOf(a)],
  ])('sorts by %s, ties by number', async (query, compare) => {
    const ids = (await page(`q=Pagin&${query}`)).data.map((row) => row.id);
    // Sorted on a copy, because `sort` works in place and the other cases read `newest` too.
    expect(ids).toEqual([...newest].sort(compare));
  });

  it('has 25 a page by default and counts each status over the whole shop, whatever the filters', async () => {
    // `count(*)` is a bigint in PostgreSQL, which drivers commonly return as text; the cast makes
    // it a plain number to compare.
    const rows = await database.db
      .select({ status: bills.status, total: sql<number>`count(*)::int` })
      .from(bills)
      .groupBy(bills.status);
    // Starts every status at 0, since GROUP BY returns no row for a status that no bill has.
    const expected = Object.fromEntries(BILL_STATUSES.map((status) => [status, 0]));
    for (const row of rows) expected[row.status] = row.total;
    const all = (await get('bills')).json<DeskBillPage>();
    expect(all.per_page).toBe(25);
    expect(all.counts).toEqual(expected);
    // The search and the status narrow the rows but must leave `counts` as it was.
    expect((await page('q=Pagin&status=delivered')).counts).toEqual(expected);
  });
});

describe('one bill', () => {
  it('shows its lines beside the catalogue, its deliveries, its next moves and its history', async () => {
    const account = await signUp(app, { name: 'Dora Détail' });
    const id = await order(account, {
      lines: [
        ['Tisane kinkéliba', 2, 2000],
        ['Savon doux', 1],
      ],
      extra: 2000,
      delivery: { town: 'Yaoundé', express: true },
    });
    const first = (await get(`bills/${id}`)).json<DeskBillDetail>();
    // The fee is a fair 2000, so the check is 'price' because of the first line, 2000 against
    // 2500. `moves` offers what can follow a bill waiting for payment, and the history is empty
    // because placing an order is not a move.
    expect(first).toMatchObject({
      id,
      check: 'price',
      customer_email: account.email,
      payment_method: 'Orange Money',
      payment_reference: null,
      check_confirmation: null,
      moves: ['paid', 'expired'],
      history: [],
    });
    expect(first.lines).toEqual([
      {
        id: expect.any(Number),
        product_id: byName.get('Tisane kinkéliba')!.id,
        product_name: 'Tisane kinkéliba',
        picture: byName.get('Tisane kinkéliba')!.picture1,
        quantity: 2,
        retail_price: 2000,
        catalogue_price: 2500,
        on_sale: true,
        created_at: expect.any(String),
      },
      expect.objectContaining({ product_name: 'Savon doux', retail_price: 1200, catalogue_price: 1200 }),
    ]);
    expect(first.deliveries).toEqual([
      {
        id: expect.any(Number),
        is_express: true,
        road: 'Rue Joss',
        district: 'Bonanjo',
        information: 'Portail bleu',
        town_id: townId.get('Yaoundé'),
        town_name: 'Yaoundé',
        delivery_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/),
        delivery_max_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/),
      },
    ]);

    // The reason is required here, not optional: the check is 'price', and paying such a bill
    // without one is refused with a 422.
    const moved = await move(id, { status: 'paid', reference: 'OM-1', reason: 'Prix promotionnel accordé.' });
    expect(moved.statusCode, moved.body).toBe(200);
    const after = moved.json<DeskBillDetail>();
    expect(after).toMatchObject({ status: 'paid', moves: ['pending_delivery', 'delivered'] });
    // The entry keeps the old status alone on one side, and the new status with the stored
    // reference on the other.
    expect(after.history).toEqual([
      {
        id: expect.any(Number),
        at: expect.any(String),
        actor: { kind: 'staff', id: staff.id, email: staff.email },
        action: 'status_change',
        bill_id: id,
        staff_id: null,
        subject_id: null,
        before: { status: 'pending_payment' },
        after: { status: 'paid', reference: 'OM-1' },
        reason: 'Prix promotionnel accordé.',
      },
    ]);
  });

  // The second id does not fit a 32-bit integer; it must still read as an unknown bill and not
  // surface as a database error.
  it.each(['bills/999999', 'bills/9999999999'])('answers 404 for %s', async (url) => {
    expect((await get(url)).json()).toEqual({ message: 'Commande introuvable.' });
  });
});

/**
 * Every ordered pair of statuses, each status with itself included, so a status added to the
 * contract is covered without touching the test.
 */
const PAIRS = BILL_STATUSES.flatMap((from) => BILL_STATUSES.map((to) => [from, to] as [BillStatus, BillStatus]));

describe('moves', () => {
  let customerId: number;
  beforeAll(async () => {
    customerId = (await signUp(app)).customerId;
  });

  it.each(PAIRS)('from %s to %s: allowed only along BILL_MOVES', async (from, to) => {
    const id = await plainBill(customerId, { status: from });
    // The reference is sent for every pair and the bill's check is 'ok', so neither a missing
    // reference nor a missing reason can cause the refusal: what decides is the pair alone.
    const response = await move(id, { status: to, reference: 'OM-9' });
    const [row] = await database.db.select().from(bills).where(eq(bills.id, id));
    if (canMove(from, to)) {
      expect(response.statusCode, response.body).toBe(200);
      expect(row!.status).toBe(to);
      expect(await auditOf(id)).toHaveLength(1);
    } else {
      expect(response.statusCode).toBe(422);
      expect(response.json<{ message: string }>().message).toBe(
        `La commande ne peut pas passer de « ${STATUS_LABELS[from]} » à « ${STATUS_LABELS[to]} ».`,
      );
      // Reading the row and the audit table shows that a refused move wrote nothing, which the 422
      // by itself would not tell.
      expect(row!.status).toBe(from);
      expect(await auditOf(id)).toEqual([]);
    }
  });

  it('records who moved the bill, when, from what to what, and why, with the reference stored', async () => {
    const id = await plainBill(customerId);
    const before = new Date();
    // Both texts carry outer spaces on purpose; the audit entry and the bill must hold them
    // trimmed.
    const response = await move(id, { status: 'paid', reference: '  MP240101.1234.A56789 ', reason: ' Reçu vérifié ' });
    expect(response.statusCode).toBe(200);
    const [entry] = await auditOf(id);
    expect(entry).toMatchObject({
      actor: 'staff',
      actorId: staff.id,
      actorEmail: staff.email,
      action: 'status_change',
      before: { status: 'pending_payment' },
      after: { status: 'paid', reference: 'MP240101.1234.A56789' },
      reason: 'Reçu vérifié',
    });
    // The second of margin on each side absorbs small differences between this process's clock and
    // the one that stamped the entry.
    expect(entry!.at.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
    expect(entry!.at.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
    const [row] = await database.db.select().from(bills).where(eq(bills.id, id));
    // A check that is "ok" needs no confirmation: the reason stays in the history only.
    expect(row).toMatchObject({ paymentReference: 'MP240101.1234.A56789', checkConfirmation: null });
    expect(row!.updatedAt.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
  });

  // A reference that is absent, empty or only blanks counts as missing, whether the bill was
  // waiting for payment or had already expired.
  it.each([
    ['pending_payment', {}],
    ['pending_payment', { reference: '   ' }],
    ['expired', { reference: '' }],
  ] as const)('asks a bill going from %s to paid for its reference (%j)', async (from, body) => {
    const id = await plainBill(customerId, { status: from });
    const response = await move(id, { status: 'paid', ...body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'Indiquez la référence de la transaction Orange Money.',
      errors: [{ field: 'reference', message: expect.any(String) }],
    });
  });

  describe('a bill whose check is not ok', () => {
    // 700 FCFA that no line explains, posted an hour ago: "mismatch".
    const doubtful = () => plainBill(customerId, { amount: 700, createdAt: new Date(Date.now() - 3_600_000) });

    it('asks once why staff go on with it, and keeps the first answer', async () => {
      const id = await doubtful();
      // The reference is there, so the only error left is the missing reason.
      const refused = await move(id, { status: 'paid', reference: 'OM-5' });
      expect(refused.statusCode).toBe(422);
      expect(refused.json<{ errors: unknown[] }>().errors).toEqual([{ field: 'reason', message: expect.any(String) }]);
      // A blank reason counts as none. Both faults come back in one reply, reference first, so the
      // form can mark the two fields together.
      const both = await move(id, { status: 'paid', reason: ' ' });
      expect(both.json<{ errors: { field: string }[] }>().errors.map((error) => error.field)).toEqual([
        'reference',
        'reason',
      ]);
      expect(await auditOf(id)).toEqual([]);

      const paid = await move(id, { status: 'paid', reference: 'OM-5', reason: 'Le client a payé la différence.' });
      expect(paid.json<DeskBillDetail>()).toMatchObject({
        check: 'mismatch',
        check_confirmation: 'Le client a payé la différence.',
      });
      // A reason given later goes into the history, but the confirmation on the bill keeps the
      // first one.
      const next = await move(id, { status: 'pending_delivery', reason: 'Autre motif.' });
      expect(next.statusCode).toBe(200);
      expect(next.json<DeskBillDetail>().check_confirmation).toBe('Le client a payé la différence.');
      // Once the check has been confirmed, later moves need no reason; this one has none, hence
      // the null at the end of the history.
      expect((await move(id, { status: 'delivered' })).statusCode).toBe(200);
      expect((await auditOf(id)).map((entry) => entry.reason)).toEqual([
        'Le client a payé la différence.',
        'Autre motif.',
        null,
      ]);
    });

    it('lets it expire without a reason, and still asks for one when it is paid after all', async () => {
      const id = await doubtful();
      // Expiring a bill is not going on with it, so no reason is asked for and none is stored as a
      // confirmation. The later payment carries its reference and is refused only for want of a
      // reason.
      expect((await move(id, { status: 'expired' })).statusCode).toBe(200);
      expect((await move(id, { status: 'paid', reference: 'OM-6' })).statusCode).toBe(422);
    });
  });

  it('takes moves of one bill one after the other: only the first finds it where it was', async () => {
    const id = await plainBill(customerId, { status: 'pending_delivery' });
    // Connections opened beforehand let the moves really run side by side on PostgreSQL.
    await Promise.all(Array.from({ length: 8 }, () => database.db.execute(sql`select pg_sleep(0.02)`)));
    // Eight identical requests at once: the first to get hold of the bill moves it to delivered,
    // and the other seven then find it delivered already, from where this move is not allowed. Had
    // they all checked the old status before any of them wrote, several would answer 200.
    const answers = await Promise.all(Array.from({ length: 8 }, () => move(id, { status: 'delivered' })));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, ...Array<number>(7).fill(422)]);
    // One entry for eight requests: those that lost left no trace in the history.
    expect(await auditOf(id)).toHaveLength(1);
  });

  // An unknown key is refused rather than silently dropped, and an empty body is refused because
  // the target status is required.
  it.each([
    [{ status: 'lost' }],
    [{ status: 'paid', reference: 'x'.repeat(101) }],
    [{ status: 'paid', extra: 1 }],
    [{}],
  ])('refuses the body %j', async (body) => {
    const id = await plainBill(customerId);
    expect((await move(id, body)).statusCode).toBe(422);
  });

  it('answers 404 for an unknown bill', async () => {
    expect((await move(999999, { status: 'paid', reference: 'OM-1' })).statusCode).toBe(404);
  });
});

describe('the export', () => {
  let url: string;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The export is then fetched over a real connection,
    // and `app.close()` in the outer hook ends the listening.
    url = await app.listen({ host: '127.0.0.1', port: 0 });
    // Each name tests one hazard of a CSV: quotes, a comma and a line break inside a field; a
    // first character of =, +, - or @ that a spreadsheet would take for a formula; and accents,
    // which show a wrong encoding at once.
    const names = {
      quoted: 'Jean "Le Grand", fils\nde Paul',
      formula: '=HYPERLINK("http://x.cm","clic")',
      plus: '+33 Pierre',
      minus: '-Marie',
      at: '@Paul',
      accents: 'Aïcha Ébénè',
    };
    for (const [key, name] of Object.entries(names)) {
      ids[key] = await order(await signUp(app, { name, phone: '690001122' }), { lines: [['Savon doux', 1]], extra: 0 });
    }
    ids['delivered'] = await order(await signUp(app, { name: 'Élodie Livrée' }), {
      lines: [['Baume 100% karité', 1]],
      extra: 2000,
      delivery: { town: 'Yaoundé', express: true },
    });
  });

  const download = (query = '') => fetch(`${url}/api/staff/bills.csv${query}`, { headers: bearer(staff.token) });
  /** The CSV's rows, by order number. */
  const rowsOf = (text: string) =>
    new Map(
      text
        .split('\r\n')
        .filter((line) => line !== '')
        .map((line) => [line.slice(0, line.indexOf(',')), line]),
    );

  it('is UTF-8 with a BOM, named for the day in Douala, one quoted RFC 4180 line a bill', async () => {
    const response = await download();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="commandes-${shopDay(new Date())}.csv"`,
    );
    const bytes = new Uint8Array(await response.arrayBuffer());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show accents properly.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Despite its name, `ignoreBOM: true` keeps the mark in the decoded text, and `slice(1)` then
    // removes it. Without the option the decoder would strip it and the slice would eat the first
    // letter of the header.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1);
    // Records end with CRLF, whereas the break inside the quoted name is a bare LF, so splitting
    // at CRLF keeps that bill in one piece.
    const rows = rowsOf(text);
    expect(text.split('\r\n')[0]).toBe(
      'Commande,Date (Douala),Client,Téléphone,Montant (FCFA),Lignes (FCFA),Frais (FCFA),Mode,Contrôle,Statut,' +
        'Téléphone du paiement,Ville',
    );
    const [row] = await database.db.select().from(bills).where(eq(bills.id, ids['quoted']!));
    // A quote inside a quoted field is doubled. Cutting the time to 16 characters leaves the date,
    // hour and minute. 1200 paid for 1200 of lines makes a fee of 0, a pick-up in the shop, and
    // the line ends with a comma because the town is empty.
    expect(rows.get(`C-${ids['quoted']}`)).toBe(
      `C-${ids['quoted']},${shopTime(row!.createdAt).slice(0, 16)},"Jean ""Le Grand"", fils\nde Paul",690001122,` +
        '1200,1200,0,Retrait en boutique,ok,En attente de paiement,699999999,',
    );
    // Cuts out the client column even when the name contains commas: of the 12 columns two come
    // before it and nine after, so whatever lies between belongs to the name.
    const client = (key: string) => rows.get(`C-${ids[key]}`)!.split(',').slice(2, -9).join(',');
    // The leading apostrophe makes a spreadsheet treat the cell as text. The outer quotes are
    // there only because this name contains quotes and a comma; the next three get the apostrophe
    // alone.
    expect(client('formula')).toBe(`"'=HYPERLINK(""http://x.cm"",""clic"")"`);
    expect(client('plus')).toBe("'+33 Pierre");
    expect(client('minus')).toBe("'-Marie");
    expect(client('at')).toBe("'@Paul");
    expect(client('accents')).toBe('Aïcha Ébénè');
    expect(rows.get(`C-${ids['delivered']}`)).toMatch(
      /,5000,3000,2000,Livraison express,ok,En attente de paiement,699999999,Yaoundé$/,
    );
    // Every bill, newest first.
    const newest = await database.db
      .select({ id: bills.id })
      .from(bills)
      .orderBy(desc(bills.createdAt), desc(bills.id));
    // A Map keeps the order of insertion, so its keys follow the file's order. The first is the
    // header's and is skipped. The export has no page limit: bills made by the earlier groups must
    // be in it too.
    expect([...rows.keys()].slice(1)).toEqual(newest.map((bill) => `C-${bill.id}`));
  });

  it('takes the list’s filters', async () => {
    const text = await (await download(`?q=${encodeURIComponent('Élodie')}&mode=express`)).text();
    // The header line is sent with a filter as well, so one match gives two keys.
    expect([...rowsOf(text).keys()]).toEqual(['Commande', `C-${ids['delivered']}`]);
  });

  // `page` and `sort` are valid on the list but not here: the export always holds every match,
  // newest first. The third case has a month 13.
  it.each(['?page=2', '?sort=id', '?from=2026-13-01'])('refuses %s', async (query) => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/staff/bills.csv${query}`,
      headers: bearer(staff.token),
    });
    expect(response.statusCode).toBe(400);
  });

  it('goes on from the exact time of the last row, so no batch repeats or skips a bill', async () => {
    const customerId = (await signUp(app, { name: 'Xavier Lots' })).customerId;
    const made = [];
    // These times differ only in microseconds. A JavaScript Date stops at milliseconds and would
    // see all five as .123, so a batch that resumed from such a rounded time could repeat or skip
    // bills.
    for (const time of ['.123456', '.123456', '.123456', '.123457', '.123455']) {
      const id = await plainBill(customerId);
      // Written as SQL text for the same reason: passing a Date would lose the last three digits
      // before they reached the column.
      await database.db.execute(
        sql`update bills set created_at = ${`2026-06-01 10:00:00${time}+00`}::timestamptz where id = ${id}`,
      );
      made.push(id);
    }
    const filter = { search: { billId: null, phone: null, name: 'Xavier Lots' } };
    const batches = [];
    // Two rows a batch makes a cut fall inside the tie. Newest first, the order is .123457, the
    // three at .123456 from the highest number down, then .123455. The first batch thus ends on
    // one of the three, and the second must resume with the other two, which takes the bill's
    // number as well as its time.
    for await (const batch of deskBillBatches(database.db, filter, Date.now(), 2)) batches.push(batch);
    // The same bills in a single page serve as the reference for the order.
    const listed = await listDeskBills(
      database.db,
      filter,
      { sort: 'created_at', direction: 'desc', page: 1, perPage: 100 },
      Date.now(),
    );
    expect(batches.map((batch) => batch.length)).toEqual([2, 2, 1]);
    expect(batches.flat().map((row: DeskBillRow) => row.id)).toEqual(listed.data.map((row) => row.id));
    // Comparing with the bills created catches one missing from both readings, which the
    // comparison between the two would not notice.
    expect(new Set(listed.data.map((row) => row.id))).toEqual(new Set(made));
  });
});

describe('deliveries and the front page', () => {
  it('answer with the deliveries to make and the figures of the last 30 days', async () => {
    const account = await signUp(app, { name: 'Fanny Tournée' });
    const id = await order(account, {
      lines: [['Savon doux', 1]],
      extra: 1000,
      delivery: { town: 'Douala', express: false },
    });
    // Marked as paid directly, so the delivery shows up among those to make without going through
    // a move.
    await setBill(id, { status: 'paid' });
    const run = (await get('deliveries')).json<DeliveryRunRow[]>();
    // Not late, since the delivery window ends a day from now.
    expect(run.find((row) => row.bill_id === id)).toMatchObject({
      status: 'paid',
      customer_name: 'Fanny Tournée',
      town_name: 'Douala',
      late: false,
    });
    const figures = (await get('dashboard')).json<Dashboard>();
    expect(figures.days).toHaveLength(30);
    // The last of the 30 entries is today by Douala's calendar, which around midnight may differ
    // from the day in UTC.
    expect(figures.days.at(-1)).toMatchObject({ day: shopDay(new Date()), orders: expect.any(Number) });
    // Counted at this moment instead of written as a number, because the groups above leave an
    // amount of unpaid bills that changes whenever a test is added.
    const [waiting] = await database.db
      .select({ total: sql<number>`count(*)::int` })
      .from(bills)
      .where(eq(bills.status, 'pending_payment'));
    expect(figures.awaiting_payment).toBe(waiting!.total);
  });
});
