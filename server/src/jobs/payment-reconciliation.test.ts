/*
 * Runs the reconciliation against a test database and a provider kept in memory, then reads back
 * the runs and findings it stored. `dayOfPayments` writes one payment of each kind and hands back
 * the provider that knows of them with the findings a run must produce, so the tests differ mainly
 * in when and how often they run. Attempts, audit rows, runs and findings are emptied before each
 * test; the customer is made once and bills pile up, so bills are told apart by their returned
 * ids.
 */
import { randomUUID } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import pino from 'pino';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { AttemptState, ConfirmationSource } from '../../../contract/payments.js';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import {
  bills,
  customers,
  paymentAttempts,
  paymentDiscrepancies,
  paymentReconciliationRuns,
  staffAudit,
  users,
} from '../db/schema.js';
import type { PaymentProvider, ProviderStatus, ProviderTransaction } from '../payments/provider.js';
import { createPaymentReconciliation } from './payment-reconciliation.js';

const DAY = '2026-03-10';
// 10 March in Douala: 09T23:00Z to 10T23:00Z.
const inDay = (time: string) => new Date(`2026-03-10T${time}Z`);
const log = pino({ level: 'silent' });

/** Lists what the test gives it, or keeps no list at all (as pawaPay); answers statuses by id or reference. */
class LedgerProvider implements PaymentProvider {
  /**
   * Attempts and runs are stored under this name, so the two must match. Not being `pawapay`, it
   * also makes the reconciliation pick out staff references by their `trx.` prefix.
   */
  readonly name = 'sim' as const;
  readonly statuses = new Map<string, ProviderStatus['state']>();
  constructor(private readonly movements: ProviderTransaction[] | null) {}

  start(): never {
    throw new Error('not started here');
  }
  /**
   * A payment with no state set answers null, which the reconciliation counts as not succeeded.
   * For a staff payment the id asked about is the typed reference itself.
   */
  status(attempt: { id: string; reference: string | null }): Promise<ProviderStatus | null> {
    const state = this.statuses.get(attempt.reference ?? attempt.id) ?? this.statuses.get(attempt.id);
    return Promise.resolve(
      state === undefined
        ? null
        : { state, amount: 5000, currency: 'XAF', reference: attempt.reference, reason: null, detail: {} },
    );
  }
  verifyCallback(): Promise<boolean> {
    return Promise.resolve(false);
  }
  callbackEventId(): null {
    return null;
  }
  /**
   * The end is excluded, as in the shop day compared. The rejection without a list is what sends
   * the reconciliation to ask attempt by attempt.
   */
  transactions(from: Date, to: Date): Promise<ProviderTransaction[]> {
    if (this.movements === null) return Promise.reject(new Error('no list'));
    return Promise.resolve(this.movements.filter((movement) => movement.at >= from && movement.at < to));
  }
}

let database: TestDatabase;
let customerId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  const [user] = await database.db.insert(users).values({ email: 'rappro@example.cm', passwordHash: '-' }).returning();
  const [customer] = await database.db
    .insert(customers)
    .values({ userId: user!.id, name: 'Awa Momo', phone: '677000111', email: user!.email, gender: 'F' })
    .returning();
  customerId = customer!.id;
});
afterAll(async () => {
  await database.close();
});

interface Case {
  attemptId: string;
  billId: number;
  reference: string;
}

async function bill(status: BillStatus): Promise<number> {
  const [row] = await database.db
    .insert(bills)
    .values({ amount: 5000, paymentCode: '677000111', paymentMethod: 'Mobile Money', customerId, status })
    .returning();
  return row!.id;
}

/**
 * `created` and `updated` are given apart because a paid attempt belongs to the day it was updated
 * in, whatever day it began. The reference is `trx.` plus the first eight characters of the id, to
 * tell attempts apart.
 */
async function attempt(
  status: BillStatus,
  state: AttemptState,
  times: { created: Date; updated: Date },
  confirmedBy: ConfirmationSource | null = null,
): Promise<Case> {
  const billId = await bill(status);
  const attemptId = randomUUID();
  const reference = `trx.${attemptId.slice(0, 8)}`;
  await database.db.insert(paymentAttempts).values({
    id: attemptId,
    billId,
    provider: 'sim',
    providerReference: reference,
    amount: 5000,
    phone: '237677000111',
    network: 'mtn',
    state,
    confirmedBy,
    expiresAt: new Date(times.created.getTime() + 900_000),
    createdAt: times.created,
    updatedAt: times.updated,
  });
  return { attemptId, billId, reference };
}

/**
 * A bill marked paid by hand has no attempt row: the audit entry alone carries the reference, in
 * `after`.
 */
async function paidByStaff(reference: string): Promise<number> {
  const billId = await bill('paid');
  await database.db.insert(staffAudit).values({
    at: inDay('09:00:00'),
    actor: 'staff',
    action: 'status_change',
    billId,
    before: { status: 'pending_payment' },
    after: { status: 'paid', reference },
  });
  return billId;
}

const movement = (reference: string, attemptId: string | null, state: ProviderStatus['state']) => ({
  reference,
  attemptId,
  state,
  amount: 5000,
  currency: 'XAF',
  phone: '+237677000111',
  at: inDay('08:00:00'),
});

/** One of each case, the provider's ledger with them, and what a run must find. */
async function dayOfPayments(lists: boolean) {
  const morning = { created: inDay('07:00:00'), updated: inDay('07:01:00') };
  const fine = await attempt('paid', 'succeeded', morning, 'webhook');
  // The provider took the money but the attempt failed and the bill expired:
  // `money_without_order`.
  const closedButPaid = await attempt('expired', 'failed', morning);
  const paidWithoutMoney = await attempt('pending_delivery', 'succeeded', morning, 'poll');
  // Started the evening before, paid after midnight: not on the day's list, yet paid.
  const acrossMidnight = await attempt(
    'paid',
    'succeeded',
    { created: new Date('2026-03-09T22:55:00Z'), updated: new Date('2026-03-09T23:05:00Z') },
    'webhook',
  );
  // No status is set for this reference, so the provider answers null and the payment is reported.
  const staffProvider = await paidByStaff('trx.typed-by-staff');
  // Without the `trx.` prefix the reference is not this provider's, so it is left out of the
  // expected findings.
  await paidByStaff('MP260310.0930.A12345');
  const stranger = `trx.stranger-${randomUUID().slice(0, 8)}`;

  const provider = new LedgerProvider(
    lists
      ? [
          movement(fine.reference, fine.attemptId, 'succeeded'),
          movement(closedButPaid.reference, closedButPaid.attemptId, 'succeeded'),
          movement(paidWithoutMoney.reference, paidWithoutMoney.attemptId, 'failed'),
          movement(stranger, null, 'succeeded'),
        ]
      : null,
  );
  // The evening payment was updated at 23:05Z on the 9th, five minutes into the shop day, so it is
  // checked; only this status keeps it from being reported.
  for (const paid of [fine, closedButPaid, acrossMidnight]) provider.statuses.set(paid.reference, 'succeeded');
  provider.statuses.set(paidWithoutMoney.reference, 'failed');

  // Four findings with a list, three without: the stranger matches no attempt of ours, so only a
  // list can reveal it.
  const expected = [
    ['money_without_order', closedButPaid.reference, closedButPaid.billId],
    ['paid_without_money', paidWithoutMoney.reference, paidWithoutMoney.billId],
    ['paid_without_money', 'trx.typed-by-staff', staffProvider],
    ...(lists ? [['money_without_order', stranger, null]] : []),
  ];
  return { provider, expected };
}

const findings = async () =>
  (await database.db.select().from(paymentDiscrepancies)).map((row) => [row.kind, row.reference, row.billId]);
/**
 * Rows come back in no promised order, so both sides are compared as sorted JSON strings.
 */
const sorted = (rows: unknown[][]) => rows.map((row) => JSON.stringify(row)).sort();

// A finished run left for `DAY` would make the next `runFor` answer null.
beforeEach(async () => {
  await database.db.delete(paymentDiscrepancies);
  await database.db.delete(paymentReconciliationRuns);
  await database.db.delete(staffAudit);
  await database.db.delete(paymentAttempts);
});

describe('the daily reconciliation', () => {
  it.each([
    ['from the provider’s list', true, 'list'],
    ['attempt by attempt when the provider keeps no list', false, 'status'],
  ])('finds each mismatch of the day once, %s', async (_name, lists, method) => {
    const { provider, expected } = await dayOfPayments(lists);
    const reconciliation = createPaymentReconciliation(database.db, provider, log);
    // Half an hour after the day's end: `runFor` does not wait for payments to settle, only
    // `runDue` does.
    expect(await reconciliation.runFor(DAY, inDay('23:30:00'))).toBe(expected.length);
    expect(sorted(await findings())).toEqual(sorted(expected));
    const [run] = await database.db.select().from(paymentReconciliationRuns);
    expect(run).toMatchObject({ day: DAY, provider: 'sim', method, found: expected.length });
    expect(run!.finishedAt).not.toBeNull();
    const [stored] = await database.db.select().from(paymentDiscrepancies);
    expect(stored!.phone).toBe('237XXXXXX111');
  });

  it('runs a day once, and a run taken up again after a stop adds nothing', async () => {
    const { provider, expected } = await dayOfPayments(true);
    const now = inDay('23:30:00');
    const first = createPaymentReconciliation(database.db, provider, log);
    const second = createPaymentReconciliation(database.db, provider, log);
    const results = await Promise.all([first.runFor(DAY, now), second.runFor(DAY, now)]);
    // One claim wins, whichever it is. The default sort compares as text, so the number comes
    // before `null`.
    expect(results.sort()).toEqual([expected.length, null]);
    expect(await first.runFor(DAY, now)).toBeNull();

    // An instance stopped midway: its claim lapses and another takes the day up again.
    const where = and(eq(paymentReconciliationRuns.day, DAY), eq(paymentReconciliationRuns.provider, 'sim'));
    // An hour-old claim is past the half-hour lease, and a null `finishedAt` marks the run
    // unfinished.
    await database.db
      .update(paymentReconciliationRuns)
      .set({ finishedAt: null, claimedAt: new Date(now.getTime() - 3_600_000) })
      .where(where);
    // Zero, not null: the day was run again, but its findings were already stored.
    expect(await second.runFor(DAY, now)).toBe(0);
    expect(await findings()).toHaveLength(expected.length);
  });

  it('leaves a claim that has not lapsed to its holder', async () => {
    const { provider } = await dayOfPayments(true);
    const now = inDay('23:30:00');
    await database.db.insert(paymentReconciliationRuns).values({ day: DAY, provider: 'sim', claimedAt: now });
    expect(await createPaymentReconciliation(database.db, provider, log).runFor(DAY, now)).toBeNull();
    expect(await findings()).toEqual([]);
  });

  it('reconciles the days before, once each has been over two hours, and only once', async () => {
    const { provider, expected } = await dayOfPayments(true);
    const reconciliation = createPaymentReconciliation(database.db, provider, log);
    // 00:10 in Douala: the day just ended may still have prompts being paid.
    await reconciliation.runDue(new Date('2026-03-10T23:10:00Z'));
    const days = async () => (await database.db.select().from(paymentReconciliationRuns)).map((run) => run.day);
    // The day ended at 23:00Z and needs two more hours, so it waits until 01:00Z; the six days
    // before it are run by this call.
    expect(await days()).not.toContain(DAY);
    // Those six are finished, so the total comes from `DAY` alone.
    expect(await reconciliation.runDue(new Date('2026-03-11T02:10:00Z'))).toBe(expected.length);
    expect(await days()).toContain(DAY);
    expect(await reconciliation.runDue(new Date('2026-03-11T03:10:00Z'))).toBeNull();
  });
});
