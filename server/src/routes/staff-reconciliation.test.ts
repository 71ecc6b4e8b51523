/*
 * Exercises the staff endpoints for payment discrepancies by injecting HTTP requests into an app
 * built on a test database. Three findings are inserted once, two open and one resolved, and their
 * ids are kept by reference for the cases that resolve them. The cases share these rows and depend
 * on their order: the totals expected from the list hold only until a later case marks `trx.old`
 * as dealt with.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscrepancyPage, PaymentDiscrepancy } from '../../../contract/reconciliation.js';
import type { Dashboard } from '../../../contract/staff.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  openTestDatabase,
  type StaffAccount,
  type TestDatabase,
} from '../../test/harness.js';
import { paymentDiscrepancies } from '../db/schema.js';

let database: TestDatabase;
let app: FastifyInstance;
let staff: StaffAccount;
const ids: Record<string, number> = {};

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildTestApp(database);
  staff = await createStaff(database);
  // An open finding leaves the three resolution columns out altogether; a resolved one gets them
  // together, with the time it was found reused as the time it was resolved.
  const finding = (reference: string, foundAt: string, resolved = false) => ({
    day: '2026-03-10',
    kind: 'money_without_order' as const,
    provider: 'notchpay' as const,
    reference,
    amount: 5000,
    currency: 'XAF',
    phone: '237XXXXXX111',
    detail: { attempt: null },
    foundAt: new Date(foundAt),
    ...(resolved ? { resolvedAt: new Date(foundAt), resolvedByEmail: 'agent@vextara.cm', note: 'Remboursé' } : {}),
  });
  const rows = await database.db
    .insert(paymentDiscrepancies)
    .values([
      finding('trx.old', '2026-03-11T00:10:00Z'),
      finding('trx.new', '2026-03-12T00:10:00Z'),
      finding('trx.done', '2026-03-12T00:20:00Z', true),
    ])
    .returning();
  // Keyed by reference, so the cases do not rely on the order in which the insert returns its
  // rows.
  for (const row of rows) ids[row.reference] = row.id;
});
afterAll(async () => {
  await app.close();
  await database.close();
});

/**
 * Passing `{}` as headers replaces the default token, which is how the 401 cases send an anonymous
 * request.
 */
const list = (query: string, headers = bearer(staff.token)) =>
  app.inject({ method: 'GET', url: `/api/staff/payments/discrepancies?${query}`, headers });
const resolve = (id: number, payload: object, headers = bearer(staff.token)) =>
  app.inject({ method: 'PUT', url: `/api/staff/payments/discrepancies/${id}`, headers, payload });

describe('the reconciliation’s findings on the desk', () => {
  // The order follows `foundAt`: `trx.done` (12 March, 00:20) comes before `trx.new` (00:10 the
  // same day), then `trx.old` from the day before. With one row a page, page 2 of the open ones
  // holds `trx.old` while the total stays 2, since it counts matches and not rows sent.
  it.each<[string, string[], number]>([
    ['resolved=false', ['trx.new', 'trx.old'], 2],
    ['resolved=false&per_page=1&page=2', ['trx.old'], 2],
    ['resolved=true', ['trx.done'], 1],
    ['', ['trx.done', 'trx.new', 'trx.old'], 3],
  ])('discrepancies?%s: the latest found first', async (query, references, total) => {
    const response = await list(query);
    expect(response.statusCode, response.body).toBe(200);
    const page = response.json<DiscrepancyPage>();
    expect(page.data.map((row) => row.reference)).toEqual(references);
    expect(page.total).toBe(total);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each(['resolved=maybe', 'per_page=101', 'kind=x'])('refuses %s with a 400', async (query) => {
    expect((await list(query)).statusCode).toBe(400);
  });

  it('marks one dealt with, by whom and how, once; the front page counts those left', async () => {
    const response = await resolve(ids['trx.old']!, { resolved: true, note: '  Remboursé au client.  ' });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json<PaymentDiscrepancy>()).toMatchObject({
      note: 'Remboursé au client.',
      resolved_by: staff.email,
    });
    // A second call still succeeds but changes nothing: the first note and the first time stay.
    const again = await resolve(ids['trx.old']!, { resolved: true, note: 'autre' });
    expect(again.json<PaymentDiscrepancy>()).toMatchObject({
      note: 'Remboursé au client.',
      resolved_at: response.json<PaymentDiscrepancy>().resolved_at,
    });
    // Two findings were open at the start, so one is left, and the dashboard must agree with the
    // list.
    expect((await list('resolved=false')).json<DiscrepancyPage>().total).toBe(1);
    const figures = await app.inject({ method: 'GET', url: '/api/staff/dashboard', headers: bearer(staff.token) });
    expect(figures.json<Dashboard>().discrepancies_open).toBe(1);
  });

  it.each<[string, object]>([
    ['resolved false', { resolved: false }],
    ['a control character in the note', { resolved: true, note: 'a\u0000b' }],
    ['an unknown key', { resolved: true, amount: 1 }],
  ])('refuses %s with a 422', async (_name, payload) => {
    // `trx.new` exists and is still open, so the refusal can only come from the body.
    expect((await resolve(ids['trx.new']!, payload)).statusCode).toBe(422);
  });

  it('answers 404 for no such finding, 401 without a token', async () => {
    expect((await resolve(999_999, { resolved: true })).statusCode).toBe(404);
    expect((await list('', {})).statusCode).toBe(401);
    expect((await resolve(ids['trx.new']!, { resolved: true }, {})).statusCode).toBe(401);
  });
});
