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
import { bills, customers, paymentAttempts, paymentEvents, users } from '../db/schema.js';
import { shopDay, shopDayStart } from '../http/shop-time.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
let billIds: number[];
const attemptIds: Record<string, string> = {};
const todayStart = shopDayStart(shopDay(new Date()))!;
const at = (iso: string) => new Date(iso);

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = await createStaff(database);
  const [user] = await database.db.insert(users).values({ email: 'momo@example.cm', passwordHash: '-' }).returning();
  const [customer] = await database.db
    .insert(customers)
    .values({ userId: user!.id, name: 'Awa Momo', phone: '677000111', email: user!.email, gender: 'F' })
    .returning();
  const bill = { amount: 5000, paymentCode: '677000111', paymentMethod: 'Mobile Money', customerId: customer!.id };
  billIds = (await database.db.insert(bills).values([bill, bill, bill, bill]).returning()).map((row) => row.id);

  // At most one active attempt per bill: the active ones go to bills of their own.
  const attempt = (name: string, billId: number, state: AttemptState, updatedAt: Date) => {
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

const get = (url: string, headers = bearer(staff.token)) =>
  app.inject({ method: 'GET', url: `/api/staff/${url}`, headers });

describe('a bill’s attempts', () => {
  it('lists them newest first, each with its events oldest first and the phone masked', async () => {
    const response = await get(`bills/${billIds[0]}/payments`);
    expect(response.statusCode, response.body).toBe(200);
    const attempts = response.json<DeskPaymentAttempt[]>();
    expect(attempts.map((each) => each.id)).toEqual([attemptIds['review'], attemptIds['failed']]);
    expect(attempts[0]).toMatchObject({
      bill_id: billIds[0],
      state: 'review',
      phone: '237XXXXXX111',
      provider_reference: 'trx_42',
      confirmed_by: 'webhook',
      review_reason: 'Montant payé différent de la commande',
    });
    expect(attempts[0]!.events.map(({ source, state }) => [source, state])).toEqual([
      ['start', 'pending'],
      ['webhook', 'review'],
    ]);
    expect(attempts[1]).toMatchObject({ state: 'failed', failure: 'Solde insuffisant', events: [] });
    expect(response.body).not.toContain('237677000111');
  });

  it('answers an empty list for a bill without any, and 404 for no bill', async () => {
    expect((await get(`bills/${billIds[3]}/payments`)).json()).toEqual([]);
    expect((await get('bills/999999/payments')).statusCode).toBe(404);
  });
});

describe('the attempts by state', () => {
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
    expect((await get('payments')).json<DeskPaymentPage>().total).toBe(7);
  });

  it.each(['state=lost', 'per_page=101', 'page=0', 'bill_id=1'])('refuses %s with a 400', async (query) => {
    expect((await get(`payments?${query}`)).statusCode).toBe(400);
  });
});

describe('the front page', () => {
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
