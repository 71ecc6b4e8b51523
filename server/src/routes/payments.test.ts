import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PaymentAttempt } from '../../../contract/payments.js';
import {
  bearer,
  buildTestApp,
  createStaff,
  customerCalls,
  openTestDatabase,
  signUp,
  type TestDatabase,
} from '../../test/harness.js';
import { orderBalms } from '../../test/balm-order.js';
import { bills, paymentAttempts, paymentEvents, staffAudit } from '../db/schema.js';
import { createPaymentPoller, POLL_SCHEDULE } from '../jobs/payment-poller.js';
import { claimDue } from '../repos/payment-attempts.js';
import { FAKE_SIGNATURE_HEADER, FakeProvider, sign } from '../payments/fake-provider.js';
import type { ProviderStatus } from '../payments/provider.js';
import type { PaymentSettings } from '../settings.js';

const PAYMENTS: PaymentSettings = {
  provider: 'sim',
  apiUrl: null,
  apiKey: 'test-key',
  privateKey: null,
  webhookSecret: null,
  attemptTtlSeconds: 900,
};

let database: TestDatabase;
let app: FastifyInstance;
let provider: FakeProvider;
let staff: Record<string, string>;

beforeAll(async () => {
  database = await openTestDatabase();
  provider = new FakeProvider();
  app = await buildTestApp(database, { settings: { payments: PAYMENTS }, paymentProvider: provider });
  staff = bearer((await createStaff(database)).token);
});
afterAll(async () => {
  await app.close();
  await database.close();
});

async function startFor(phone = '6 70 00 00 01') {
  const { calls, billId } = await orderBalms(app);
  const answer = await calls.post(`bills/${billId}/payments`, { phone });
  return { calls, billId, answer, attempt: answer.json<PaymentAttempt>() };
}

async function webhook(attemptId: string, body: object, signature?: string) {
  const payload = JSON.stringify({ attempt_id: attemptId, ...body });
  const answer = await app.inject({
    method: 'POST',
    url: '/api/payments/webhooks/sim',
    headers: { 'content-type': 'application/json', [FAKE_SIGNATURE_HEADER]: signature ?? sign(payload) },
    payload,
  });
  await app.payments!.settled();
  return answer;
}

const pollNow = (now = new Date()) =>
  createPaymentPoller(database.db, app.payments!, app.log, POLL_SCHEDULE).runOnce(now);
const billStatus = async (id: number) =>
  (await database.db.select({ status: bills.status }).from(bills).where(eq(bills.id, id)))[0]!.status;
const attemptRow = async (id: string) =>
  (await database.db.select().from(paymentAttempts).where(eq(paymentAttempts.id, id)))[0]!;
const paidMoves = (billId: number) => database.db.select().from(staffAudit).where(eq(staffAudit.billId, billId));
const success = (extra: Partial<ProviderStatus> = {}): Partial<ProviderStatus> => ({
  state: 'succeeded',
  amount: 6000,
  currency: 'XAF',
  ...extra,
});

describe('starting a Mobile Money payment', () => {
  it('stores the attempt, sends the prompt with our id and answers it, the number masked', async () => {
    const { answer, attempt, billId } = await startFor();
    expect(answer.statusCode).toBe(201);
    expect(attempt).toMatchObject({ bill_id: billId, state: 'initiated', amount: 6000, network: 'mtn', failure: null });
    expect(attempt.phone).toBe('237XXXXXX001');
    const request = provider.started.at(-1)!;
    expect(request).toMatchObject({ attemptId: attempt.id, amount: 6000, phone: '237670000001' });
    expect(request.callbackUrl).toMatch(/\/api\/payments\/webhooks\/sim$/);
  });

  it('answers the active attempt again on a second tap, without a second prompt', async () => {
    const { calls, billId, attempt } = await startFor();
    const before = provider.started.length;
    const again = await calls.post(`bills/${billId}/payments`, { phone: '690000002' });
    expect(again.statusCode).toBe(200);
    expect(again.json<PaymentAttempt>().id).toBe(attempt.id);
    expect(provider.started.length).toBe(before);
  });

  it.each([
    ['a Nexttel number', '661234567', 422],
    ['a fixed line', '233421234', 422],
  ])('refuses %s with a French message', async (_case, phone, status) => {
    const { calls, billId } = await orderBalms(app);
    const answer = await calls.post(`bills/${billId}/payments`, { phone });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ message: 'Ce numéro n’est pas un numéro MTN ou Orange du Cameroun.' });
  });

  it('refuses another customer’s bill (404) and a bill no longer waiting for its payment (409)', async () => {
    const { calls, billId } = await orderBalms(app);
    const stranger = customerCalls(app, await signUp(app));
    expect((await stranger.post(`bills/${billId}/payments`, { phone: '670000001' })).statusCode).toBe(404);
    await database.db.update(bills).set({ status: 'expired' }).where(eq(bills.id, billId));
    expect((await calls.post(`bills/${billId}/payments`, { phone: '670000001' })).statusCode).toBe(409);
  });

  it.each([
    [
      'rejected',
      { outcome: 'rejected', reason: 'PAYER_NOT_FOUND', detail: {} },
      'failed',
      'Ce numéro n’a pas de compte Mobile Money.',
    ],
    ['a timeout or 5xx', { outcome: 'unknown', reason: 'timeout', detail: {} }, 'unknown', null],
  ] as const)('records a start %s as %s', async (_case, outcome, state, failure) => {
    provider.startAnswer = () => outcome;
    try {
      const { attempt } = await startFor();
      expect(attempt).toMatchObject({ state, failure });
    } finally {
      provider.startAnswer = (request) => ({ outcome: 'accepted', reference: `ref-${request.attemptId}`, detail: {} });
    }
  });

  it('reads one’s own attempts only, newest first', async () => {
    const { calls, billId, attempt } = await startFor();
    expect((await calls.get(`payments/${attempt.id}`)).json<PaymentAttempt>().id).toBe(attempt.id);
    expect((await calls.get(`bills/${billId}/payments`)).json<PaymentAttempt[]>().map((a) => a.id)).toEqual([
      attempt.id,
    ]);
    const stranger = customerCalls(app, await signUp(app));
    expect((await stranger.get(`payments/${attempt.id}`)).statusCode).toBe(404);
    expect((await stranger.get(`bills/${billId}/payments`)).statusCode).toBe(404);
  });
});

describe('settling a payment', () => {
  it('pays the bill once from a signed callback, the provider asked first, the audit naming the attempt', async () => {
    const { billId, attempt, calls } = await startFor();
    provider.report(attempt.id, success());
    const first = await webhook(attempt.id, { event_id: 'evt-1' });
    expect(first.statusCode).toBe(200);
    expect(await billStatus(billId)).toBe('paid');
    expect((await calls.get(`payments/${attempt.id}`)).json<PaymentAttempt>().state).toBe('succeeded');
    // The same delivery again changes nothing and costs no call to the provider.
    const calls_before = provider.statusCalls.length;
    expect((await webhook(attempt.id, { event_id: 'evt-1' })).statusCode).toBe(200);
    expect(provider.statusCalls.length).toBe(calls_before);
    const audit = await paidMoves(billId);
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ actor: 'system', after: { status: 'paid' } });
    expect(audit[0]!.reason).toContain(attempt.id);
    const events = await database.db.select().from(paymentEvents).where(eq(paymentEvents.attemptId, attempt.id));
    expect(events.map((event) => event.source)).toEqual(['start', 'webhook']);
  });

  it.each([
    ['a forged signature', 'f'.repeat(64)],
    ['no signature', ''],
  ])('refuses a callback with %s (401) and stores nothing', async (_case, signature) => {
    const { billId, attempt } = await startFor();
    provider.report(attempt.id, success());
    const answer = await webhook(attempt.id, { event_id: 'evt-x' }, signature);
    expect(answer.statusCode).toBe(401);
    expect(await billStatus(billId)).toBe('pending_payment');
    expect((await attemptRow(attempt.id)).state).toBe('initiated');
  });

  it.each([
    ['a short amount', success({ amount: 5000 }), 'review', 'pending_payment'],
    ['another currency', success({ currency: 'EUR' }), 'review', 'pending_payment'],
    ['a refusal by the payer', { state: 'failed', reason: 'PAYMENT_NOT_APPROVED' }, 'failed', 'pending_payment'],
    ['a success by polling alone', success(), 'succeeded', 'paid'],
  ] as const)('settles %s', async (_case, status, state, billAfter) => {
    const { billId, attempt } = await startFor();
    provider.report(attempt.id, status);
    await pollNow(new Date(Date.now() + 20_000));
    const row = await attemptRow(attempt.id);
    expect(row.state).toBe(state);
    expect(await billStatus(billId)).toBe(billAfter);
    if (state === 'review') expect(row.reviewReason).toEqual(expect.any(String));
  });

  it.each([
    ['with its delivery still to book', 1000, 'succeeded', 'paid'],
    ['with a line missing', 1500, 'review', 'pending_payment'],
  ] as const)(
    'pays an order %s only when the rest of its amount is a delivery fee',
    async (_c, extra, state, after) => {
      const { calls, billId } = await orderBalms(app, extra);
      const attempt = (await calls.post(`bills/${billId}/payments`, { phone: '6 70 00 00 01' })).json<PaymentAttempt>();
      provider.report(attempt.id, success({ amount: 6000 + extra }));
      await pollNow(new Date(Date.now() + 20_000));
      expect((await attemptRow(attempt.id)).state).toBe(state);
      expect(await billStatus(billId)).toBe(after);
    },
  );

  it('settles an unclear start by polling', async () => {
    provider.startAnswer = () => ({ outcome: 'unknown', reason: 'http 502', detail: {} });
    const { billId, attempt } = await startFor().finally(() => {
      provider.startAnswer = (request) => ({ outcome: 'accepted', reference: `ref-${request.attemptId}`, detail: {} });
    });
    expect(attempt.state).toBe('unknown');
    provider.report(attempt.id, success({ reference: 'prov-9' }));
    await pollNow(new Date(Date.now() + 20_000));
    expect((await attemptRow(attempt.id)).state).toBe('succeeded');
    expect(await billStatus(billId)).toBe('paid');
  });

  it('sends a success after the attempt’s expiry to review, and expires a silent one', async () => {
    const late = await startFor();
    const silent = await startFor();
    provider.report(late.attempt.id, success());
    const afterExpiry = new Date(Date.now() + (PAYMENTS.attemptTtlSeconds + 60) * 1000);
    await pollNow(afterExpiry);
    expect((await attemptRow(late.attempt.id)).state).toBe('review');
    expect(await billStatus(late.billId)).toBe('pending_payment');
    expect(await silent.calls.get(`payments/${silent.attempt.id}`).then((r) => r.json<PaymentAttempt>())).toMatchObject(
      { state: 'expired', failure: 'Le délai de validation est dépassé.' },
    );
  });

  it('keeps asking a provider that fails to answer, then past the expiry hands the attempt to a person', async () => {
    const { billId, attempt, calls } = await startFor();
    provider.report(attempt.id, new Error('HTTP 422'));
    const ttl = PAYMENTS.attemptTtlSeconds * 1000;
    await pollNow(new Date(Date.now() + ttl + 60_000));
    expect((await attemptRow(attempt.id)).state).toBe('initiated');
    await pollNow(new Date(Date.now() + ttl + POLL_SCHEDULE.giveUpMs + 60_000));
    expect(await attemptRow(attempt.id)).toMatchObject({ state: 'review', nextCheckAt: null });
    expect(await billStatus(billId)).toBe('pending_payment');
    // The bill may take a new prompt now.
    expect((await calls.post(`bills/${billId}/payments`, { phone: '6 70 00 00 01' })).statusCode).toBe(201);
  });

  it('links a success to the payment staff confirmed first, without a second move of the bill', async () => {
    const { billId, attempt } = await startFor();
    const move = await app.inject({
      method: 'PUT',
      url: `/api/staff/bills/${billId}/status`,
      headers: staff,
      payload: { status: 'paid', reference: attempt.id },
    });
    expect(move.statusCode).toBe(200);
    provider.report(attempt.id, success());
    await webhook(attempt.id, { event_id: 'evt-staff' });
    const row = await attemptRow(attempt.id);
    expect(row).toMatchObject({ state: 'succeeded', confirmedBy: 'staff' });
    expect(await paidMoves(billId)).toHaveLength(1);
  });

  it('sends to review a success on a bill staff confirmed with another payment’s reference: money came twice', async () => {
    const { billId, attempt } = await startFor();
    await app.inject({
      method: 'PUT',
      url: `/api/staff/bills/${billId}/status`,
      headers: staff,
      payload: { status: 'paid', reference: 'OM-123' },
    });
    provider.report(attempt.id, success());
    await webhook(attempt.id, { event_id: 'evt-twice' });
    expect(await attemptRow(attempt.id)).toMatchObject({ state: 'review', reviewReason: expect.any(String) });
    expect(await paidMoves(billId)).toHaveLength(1);
  });

  it('carries on after a restart: a new poller on the same database takes up a check cut short', async () => {
    const { billId, attempt } = await startFor();
    const soon = new Date(Date.now() + 20_000);
    // The instance that took the attempt crashed before it asked the provider.
    const taken = await claimDue(database.db, soon, 50, POLL_SCHEDULE.leaseMs);
    expect(taken.map((row) => row.id)).toContain(attempt.id);
    provider.report(attempt.id, success());
    expect(await pollNow(new Date(soon.getTime() + 1000))).toBe(0);
    await pollNow(new Date(soon.getTime() + POLL_SCHEDULE.leaseMs));
    expect(await billStatus(billId)).toBe('paid');
  });
});
