/*
 * Inserts bills of a chosen age, runs the expiry on them, then reads back their statuses and audit
 * rows. All the bills belong to one customer, created once. A sweep is not limited to the bills of
 * one test, so before each test those still waiting are moved to another status; otherwise the
 * counts would include leftovers. The last suite needs PostgreSQL and is skipped on any other
 * engine.
 */
import { eq, inArray, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillStatus } from '../../../contract/bill-status.js';
import { openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { openDatabase } from '../db/connection.js';
import { bills, customers, staffAudit, users } from '../db/schema.js';
import { expireUnpaid, startPaymentExpiry } from './payment-expiry.js';

/**
 * In seconds, as `expireUnpaid` takes it: 172,800. Dates count in milliseconds, hence the `* 1000`
 * wherever a cutoff is worked out.
 */
const WAIT = 48 * 3600;
let database: TestDatabase;
let customerId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  // There only to give the customer a `userId`; no test signs in with it.
  const [user] = await database.db.insert(users).values({ email: 'impaye@example.cm', passwordHash: '-' }).returning();
  const [customer] = await database.db
    .insert(customers)
    .values({ userId: user!.id, name: 'Irène Impayée', phone: '690000005', email: user!.email, gender: 'F' })
    .returning();
  customerId = customer!.id;
});
afterAll(() => database.close());
// Each test starts with no bill waiting for its payment.
beforeEach(() => database.db.update(bills).set({ status: 'delivered' }).where(eq(bills.status, 'pending_payment')));

/**
 * `createdAt` is set by hand, so a bill can be as old as a test needs without waiting. The ids
 * returned let a test look at its own bills alone.
 */
async function billsAt(count: number, createdAt: Date, status: BillStatus = 'pending_payment'): Promise<number[]> {
  const rows = await database.db
    .insert(bills)
    .values(
      Array.from({ length: count }, () => ({
        amount: 1000,
        paymentCode: '690000005',
        paymentMethod: 'Orange Money',
        customerId,
        status,
        createdAt,
      })),
    )
    .returning({ id: bills.id });
  return rows.map((row) => row.id);
}

const statusesOf = async (ids: number[]) =>
  (await database.db.select({ status: bills.status }).from(bills).where(inArray(bills.id, ids))).map(
    (row) => row.status,
  );
const auditOf = (ids: number[]) => database.db.select().from(staffAudit).where(inArray(staffAudit.billId, ids));

describe('the expiry of unpaid orders', () => {
  it('expires the bills still unpaid past the wait, once, each with a row of the system in the audit', async () => {
    const now = new Date('2026-05-01T12:00:00Z');
    // 48 hours before noon on 1 May, so noon on 29 April.
    const cutoff = now.getTime() - WAIT * 1000;
    // The limit is tested to the millisecond: a bill made 1 ms before the cutoff expires, one made
    // exactly at it does not.
    const due = await billsAt(3, new Date(cutoff - 1));
    const onTime = await billsAt(1, new Date(cutoff));
    // As old as the due bills, so only their status keeps this one and the next from expiring.
    const paid = await billsAt(1, new Date(cutoff - 1), 'paid');
    const delivered = await billsAt(1, new Date(cutoff - 1), 'delivered');

    expect(await expireUnpaid(database.db, WAIT, now)).toBe(3);
    expect(await statusesOf(due)).toEqual(['expired', 'expired', 'expired']);
    expect(await statusesOf([...onTime, ...paid, ...delivered])).toEqual(['pending_payment', 'paid', 'delivered']);
    const audit = await auditOf([...due, ...onTime, ...paid, ...delivered]);
    expect(audit.map((row) => row.billId).sort()).toEqual(due);
    // No person is behind the change, so the actor's id and email are null, and so is the reason.
    expect(audit[0]).toMatchObject({
      actor: 'system',
      actorId: null,
      actorEmail: null,
      action: 'status_change',
      before: { status: 'pending_payment' },
      after: { status: 'expired' },
      reason: null,
    });
    // A second sweep at the same instant finds nothing left to do, and the audit keeps its three
    // rows instead of gaining three more.
    expect(await expireUnpaid(database.db, WAIT, now)).toBe(0);
    expect(await auditOf(due)).toHaveLength(3);
  });

  it('takes 500 bills a sweep', async () => {
    const now = new Date('2026-06-01T12:00:00Z');
    // One more than a sweep takes, each a minute past the wait.
    const due = await billsAt(501, new Date(now.getTime() - WAIT * 1000 - 60_000));
    // The elements of the array are awaited in turn, so the second sweep starts once the first has
    // ended and finds the one bill left.
    expect([await expireUnpaid(database.db, WAIT, now), await expireUnpaid(database.db, WAIT, now)]).toEqual([500, 1]);
    // The set reduces 501 statuses to the distinct ones: a single bill not expired would add a
    // second value.
    expect(new Set(await statusesOf(due))).toEqual(new Set(['expired']));
  });

  it('sweeps as it starts, batch after batch, then every minute until stopped', async () => {
    // Only the interval is faked. `setTimeout` stays real for the pause further down, and
    // `Date.now()` still gives the real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // A function, so that each batch is dated from the moment it is inserted: 120 s old, twice
      // the 60 s wait set below.
      const old = () => new Date(Date.now() - 120_000);
      // More than the 500 of one batch, so the first sweep has to go round again for the other
      // 200.
      const first = await billsAt(700, old());
      const lines: string[] = [];
      // Just the two methods given here, hence the cast; the info lines are kept to be compared.
      const log = { info: (line: string) => lines.push(line), error: () => undefined } as unknown as FastifyBaseLogger;
      const expiry = startPaymentExpiry(database.db, { paymentWaitSeconds: 60 }, log);
      // One line for the total of 700, not one for each batch.
      await vi.waitFor(() => expect(lines).toEqual(['700 commande(s) sans paiement expirée(s).']));
      expect(new Set(await statusesOf(first))).toEqual(new Set(['expired']));

      const next = await billsAt(1, old());
      // Moves the faked clock on by a minute, which sets off the next sweep. That sweep works on
      // the real database, so its result is polled for rather than read at once.
      vi.advanceTimersByTime(60_000);
      await vi.waitFor(async () => expect(await statusesOf(next)).toEqual(['expired']));

      await expiry.stop();
      const after = await billsAt(1, old());
      vi.advanceTimersByTime(120_000);
      // A real pause: a sweep still running after `stop` would have time to change the bill before
      // its status is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await statusesOf(after)).toEqual(['pending_payment']);
    } finally {
      // In `finally`, so a failed assertion does not leave the faked interval to later tests.
      vi.useRealTimers();
    }
  });
});

describe.skipIf(process.env['TEST_ENGINE'] !== 'postgres')('two backends on one PostgreSQL', () => {
  it('expire each bill exactly once between them', async () => {
    // Asks the server which database this test is using, so the second connection can be pointed
    // at the same one.
    const result = await database.db.execute(sql`select current_database() as name`);
    const [{ name }] = (result as { rows: [{ name: string }] }).rows;
    const url = new URL(process.env['TEST_DATABASE_URL']!);
    url.pathname = `/${name}`;
    // A second `openDatabase` plays the other backend, working on the same rows as the first.
    const other = await openDatabase({ engine: 'postgres', url: url.toString() }, { notice: () => undefined });
    try {
      const now = new Date('2026-07-01T12:00:00Z');
      const due = await billsAt(1200, new Date(now.getTime() - WAIT * 1000 - 60_000));
      let expired = 0;
      // Forty sweeps of at most 500 bills could take 20,000, far more than the 1200 due, so there
      // is room for sweeps that meet on the same bills and come back with fewer.
      for (let round = 0; round < 10; round += 1) {
        const counts = await Promise.all([
          expireUnpaid(database.db, WAIT, now),
          expireUnpaid(other.db, WAIT, now),
          expireUnpaid(database.db, WAIT, now),
          expireUnpaid(other.db, WAIT, now),
        ]);
        expired += counts.reduce((sum, count) => sum + count, 0);
      }
      // A bill counted by two sweeps would push the sum above 1200; one left out would keep it
      // below.
      expect(expired).toBe(1200);
      // The sum alone could hide a bill audited twice, so the rows are counted for each bill.
      // `count(*)` is a bigint in PostgreSQL; the cast makes it a plain integer to compare with 1.
      const audited = await database.db
        .select({ billId: staffAudit.billId, rows: sql<number>`count(*)::int` })
        .from(staffAudit)
        .where(inArray(staffAudit.billId, due))
        .groupBy(staffAudit.billId);
      expect(audited).toHaveLength(1200);
      expect(audited.every((bill) => bill.rows === 1)).toBe(true);
      // Counts over the whole table, which works because `beforeEach` left no other bill waiting.
      const [left] = await database.db
        .select({ total: sql<number>`count(*)::int` })
        .from(bills)
        .where(eq(bills.status, 'pending_payment'));
      expect(left?.total).toBe(0);
    } finally {
      await other.close();
    }
  });
});
