/*
 * Checks the desk's mobile-money routes and the dashboard's attempt figures over injected
 * requests. The outer `beforeAll` seeds one customer, four bills and seven attempts, two of them
 * in review, and the reading tests count these exactly. The last block adds a bill with four more
 * attempts in its own `beforeAll`, which runs once the earlier blocks are over, so their totals
 * stay right. Order matters inside that block too: an attempt settled by one test is the one a
 * later test expects to be refused.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttemptState, DeskPaymentAttempt } from '../../../contract/payments.js';
import type { Dashboard, DeskPaymentPage } from '../../../contract/staff.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { eq } from 'drizzle-orm';
import { bills, customers, paymentAttempts, paymentEvents, users } from '../db/schema.js';
import { shopDay, shopDayStart } from '../http/shop-time.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
let billIds: number[];
/**
 * Attempt ids by test name. They are random UUIDs made here, so expected answers can be written
 * with names.
 */
const attemptIds: Record<string, string> = {};
/**
 * The first instant of the shop's current day, used to place one success exactly on the boundary
 * and another a second before it.
 */
const todayStart = shopDayStart(shopDay(new Date()))!;
const at = (iso: string) => new Date(iso);
let customerId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = await createStaff(database);
  const [user] = await database.db.insert(users).values({ email: 'momo@example.cm', passwordHash: '-' }).returning();
  const [customer] = await database.db
    .insert(customers)
    .values({ userId: user!.id, name: 'Awa Momo', phone: '677000111', email: user!.email, gender: 'F' })
    .returning();
  customerId = customer!.id;
  const bill = { amount: 5000, paymentCode: '677000111', paymentMethod: 'Mobile Money', customerId };
  // Four bills alike in all but their id. The first three receive attempts; the fourth stays
  // without, for the empty list.
  billIds = (await database.db.insert(bills).values([bill, bill, bill, bill]).returning()).map((row) => row.id);

  // At most one active attempt per bill: the active ones go to bills of their own.
  const attempt = (name: string, billId: number, state: AttemptState, updatedAt: Date) => {
    // Recording the id while building the row lets the events inserted below refer to their
    // attempt by name.
    attemptIds[name] = randomUUID();
    return {
      id: attemptIds[name],
      billId,
      provider: 'sim' as const,
      amount: 5000,
      phone: '237677000111',
      network: 'mtn',
      state,
      expiresAt: at('2030-01-01T00:00:00Z'),
      createdAt: updatedAt,
      updatedAt,
    };
  };
  // `pending` and `unknown` are the active states here and sit on separate bills. The older
  // attempts carry fixed dates to make their order certain. `paid today` falls on the day's first
  // instant and must count; `paid yesterday`, 1000 ms earlier, must not.
  await database.db.insert(paymentAttempts).values([
    { ...attempt('failed', billIds[0]!, 'failed', at('2026-03-01T08:00:00Z')), failure: 'Solde insuffisant' },
    {
      ...attempt('review', billIds[0]!, 'review', at('2026-03-01T09:00:00Z')),
      providerReference: 'trx_42',
      confirmedBy: 'webhook' as const,
      reviewReason: 'Montant payé différent de la commande',
    },
    {
      ...attempt('older review', billIds[1]!, 'review', at('2026-02-01T09:00:00Z')),
      reviewReason: 'Payé après expiration',
    },
    attempt('pending', billIds[1]!, 'pending', new Date()),
    attempt('unknown', billIds[2]!, 'unknown', new Date()),
    attempt('paid today', billIds[2]!, 'succeeded', todayStart),
    attempt('paid yesterday', billIds[2]!, 'succeeded', new Date(todayStart.getTime() - 1000)),
  ]);
  // Written out of order: the answer goes by time.
  await database.db.insert(paymentEvents).values([
    {
      attemptId: attemptIds['review']!,
      at: at('2026-03-01T09:00:00Z'),
      source: 'webhook',
      state: 'review',
      providerEventId: 'evt_2',
      detail: { amount: 4000, phone: '237XXXXXX111' },
    },
    { attemptId: attemptIds['review']!, at: at('2026-03-01T08:59:00Z'), source: 'start', state: 'pending', detail: {} },
  ]);
});
afterAll(async () => {
  await app.close();
  await database.close();
});

/**
 * Passing `{}` as headers replaces the default token, which is how the 401 cases are sent.
 */
const get = (url: string, headers = bearer(staff.token)) =>
  app.inject({ method: 'GET', url: `/api/staff/${url}`, headers });

describe('a bill’s attempts', () => {
  it('lists them newest first, each with its events oldest first and the phone masked', async () => {
    const response = await get(`bills/${billIds[0]}/payments`);
    expect(response.statusCode, response.body).toBe(200);
    const attempts = response.json<DeskPaymentAttempt[]>();
    // `review` was created at 09:00 and `failed` at 08:00, hence this order, the reverse of their
    // insertion.
    expect(attempts.map((each) => each.id)).toEqual([attemptIds['review'], attemptIds['failed']]);
    expect(attempts[0]).toMatchObject({
      bill_id: billIds[0],
      state: 'review',
      phone: '237XXXXXX111',
      provider_reference: 'trx_42',
      confirmed_by: 'webhook',
      review_reason: 'Montant payé différent de la commande',
    });
    // The 08:59 event was inserted second, so reading the rows in insertion order would fail here.
    expect(attempts[0]!.events.map(({ source, state }) => [source, state])).toEqual([
      ['start', 'pending'],
      ['webhook', 'review'],
    ]);
    expect(attempts[1]).toMatchObject({ state: 'failed', failure: 'Solde insuffisant', events: [] });
    // Searches the raw body, so the full number leaking through a field not named above, such as
    // an event's detail, would be caught too.
    expect(response.body).not.toContain('237677000111');
  });

  // An existing bill without attempts and a missing bill must stay distinct: an empty list is a
  // valid answer, not a 404.
  it('answers an empty list for a bill without any, and 404 for no bill', async () => {
    expect((await get(`bills/${billIds[3]}/payments`)).json()).toEqual([]);
    expect((await get('bills/999999/payments')).statusCode).toBe(404);
  });
});

describe('the attempts by state', () => {
  // On page 2 of one row each, `total` stays 2: it counts the matches, not the rows returned. A
  // known state with no attempt gives an empty page rather than an error.
  it.each<[string, string[], number]>([
    ['state=review', ['review', 'older review'], 2],
    ['state=review&per_page=1&page=2', ['older review'], 2],
    ['state=expired', [], 0],
  ])('payments?%s: the latest changed first', async (query, names, total) => {
    const response = await get(`payments?${query}`);
    expect(response.statusCode, response.body).toBe(200);
    const page = response.json<DeskPaymentPage>();
    expect(page.data.map((row) => row.id)).toEqual(names.map((name) => attemptIds[name]));
    expect(page.total).toBe(total);
  });

  it('gives each row its bill, amount and reason, and every state without a filter', async () => {
    const page = (await get('payments?state=review')).json<DeskPaymentPage>();
    expect(page.data[1]).toMatchObject({ bill_id: billIds[1], amount: 5000, review_reason: 'Payé après expiration' });
    // All seven seeded attempts. This holds only while the settling block has not yet added its
    // own.
    expect((await get('payments')).json<DeskPaymentPage>().total).toBe(7);
  });

  // `bill_id` is refused as an unknown key, so a filter the route doesn't support is not silently
  // ignored.
  it.each(['state=lost', 'per_page=101', 'page=0', 'bill_id=1'])('refuses %s with a 400', async (query) => {
    expect((await get(`payments?${query}`)).statusCode).toBe(400);
  });
});

describe('the front page', () => {
  // In review: `review` and `older review`. Active: `pending` and `unknown`. Succeeded today:
  // `paid today` alone, as the day starts at its first instant, included.
  it('counts the attempts to verify, those that may still be paid and today’s successes', async () => {
    const figures = (await get('dashboard')).json<Dashboard>();
    expect(figures).toMatchObject({ attempts_in_review: 2, attempts_active: 2, attempts_succeeded_today: 1 });
  });
});

describe('the staff guard', () => {
  it.each(['payments?state=review', 'bills/1/payments'])('answers %s with a 401 without a token', async (url) => {
    expect((await get(url, {})).statusCode).toBe(401);
  });
});

// These attempts get a bill of their own, so the seeded ones stay as they were. Three in review on
// one bill are allowed, since review does not count as active.
describe('staff settling an attempt in review', () => {
  let billId: number;
  const settled: Record<string, string> = {};

  beforeAll(async () => {
    const [bill] = await database.db
      .insert(bills)
      .values({ amount: 5000, paymentCode: '677000111', paymentMethod: 'Mobile Money', customerId })
      .returning();
    billId = bill!.id;
    // The 4000 against the bill's 5000 matches the stored reason, a paid amount that differs from
    // the order. Only rows in review are given a reason.
    const row = (name: string, state: AttemptState) => {
      settled[name] = randomUUID();
      return {
        id: settled[name],
        billId,
        provider: 'sim' as const,
        amount: 4000,
        phone: '237677000111',
        network: 'mtn',
        state,
        reviewReason: state === 'review' ? 'Montant payé différent de la commande' : null,
        expiresAt: at('2030-01-01T00:00:00Z'),
      };
    };
    await database.db
      .insert(paymentAttempts)
      .values([row('kept', 'review'), row('refunded', 'review'), row('expired', 'expired'), row('spare', 'review')]);
  });

  // `body` is `unknown` so that the refusal cases can send shapes the schema rejects.
  const put = (id: string, body: unknown, headers = bearer(staff.token)) =>
    app.inject({ method: 'PUT', url: `/api/staff/payments/${id}`, headers, payload: body as object });
  // Reads the count from the dashboard rather than the table, so settling is also checked against
  // the figure staff see.
  const inReview = async () => (await get('dashboard')).json<Dashboard>().attempts_in_review;

  // Only a success gets a `confirmed_by`; a failed settlement leaves it null. The seeded reviews
  // make the count 5 at first, so `kept` takes it to 4 and `refunded` to 3.
  it.each<[string, 'succeeded' | 'failed', string | null]>([
    ['kept', 'succeeded', 'staff'],
    ['refunded', 'failed', null],
  ])('settles %s as %s with its event, the reason kept and the bill left alone', async (name, state, confirmedBy) => {
    const before = await inReview();
    const response = await put(settled[name]!, { state, note: '  Vu sur le relevé de l’agrégateur. ' });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({
      id: settled[name],
      state,
      confirmed_by: confirmedBy,
      review_reason: 'Montant payé différent de la commande',
      phone: '237XXXXXX111',
    });
    expect(await inReview()).toBe(before - 1);
    const attempt = (await get(`bills/${billId}/payments`))
      .json<DeskPaymentAttempt[]>()
      .find((each) => each.id === settled[name])!;
    // `toEqual` on the whole list shows that settling writes exactly one event. The note is stored
    // without its outer spaces, together with the email of the staff member.
    expect(attempt.events).toEqual([
      {
        at: expect.any(String) as string,
        source: 'staff',
        state,
        detail: { note: 'Vu sur le relevé de l’agrégateur.', staff: staff.email },
      },
    ]);
    // The bill was inserted without a status, and even the settlement as `succeeded` leaves it
    // waiting for payment.
    const [bill] = await database.db.select().from(bills).where(eq(bills.id, billId));
    expect(bill!.status).toBe('pending_payment');
  });

  // `kept` left review in the test above, so this one depends on it having run; `expired` never
  // was in review.
  it.each(['kept', 'expired'])(
    'refuses an attempt no longer in review (%s) with a 409, changing nothing',
    async (name) => {
      const [before] = await database.db.select().from(paymentAttempts).where(eq(paymentAttempts.id, settled[name]!));
      const response = await put(settled[name]!, { state: 'failed', note: 'Remboursé' });
      expect(response.statusCode).toBe(409);
      expect(response.json<{ message: string }>().message).toMatch(/n’est pas à vérifier/);
      const [after] = await database.db.select().from(paymentAttempts).where(eq(paymentAttempts.id, settled[name]!));
      // Compares whole rows, `updatedAt` included, so even a write that only touched the time
      // would fail.
      expect(after).toEqual(before);
    },
  );

  // The blank note is three spaces: long enough for the schema's minimum of 1, it is refused by
  // the handler after trimming. `review` is a real attempt state, but not one staff may choose.
  it.each<[string, unknown]>([
    ['no note', { state: 'succeeded' }],
    ['a blank note', { state: 'succeeded', note: '   ' }],
    ['a note too long', { state: 'failed', note: 'x'.repeat(501) }],
    ['a state staff may not set', { state: 'review', note: 'Vu' }],
  ])('answers %s with a 422 and leaves the attempt in review', async (_case, body) => {
    // `spare` is never settled, which lets the four cases share it and still find it in review.
    expect((await put(settled['spare']!, body)).statusCode).toBe(422);
    const [row] = await database.db.select().from(paymentAttempts).where(eq(paymentAttempts.id, settled['spare']!));
    expect(row!.state).toBe('review');
  });

  // A fresh UUID has the right form but no row, so it reaches the lookup and gives 404; `12` fails
  // the path pattern before that.
  it('answers 404 for no such attempt, 400 for a malformed id and 401 without a token', async () => {
    const body = { state: 'failed', note: 'Remboursé' };
    expect((await put(randomUUID(), body)).statusCode).toBe(404);
    expect((await put('12', body)).statusCode).toBe(400);
    expect((await put(settled['spare']!, body, {})).statusCode).toBe(401);
  });
});
