// What the desk reads of the mobile-money attempts: a bill's attempts with their events, the
// attempts in one state (the review queue above all), and the figures of the front page.
import { and, asc, count, desc, eq, gte, inArray, or, sql } from 'drizzle-orm';
import { ACTIVE_ATTEMPT_STATES, type AttemptState, type DeskPaymentAttempt } from '../../../contract/payments.js';
import type { DeskPaymentPage, DeskPaymentRow } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { bills, paymentAttempts, paymentEvents } from '../db/schema.js';
import { attemptRecord } from '../payments/attempt-record.js';

type AttemptRow = typeof paymentAttempts.$inferSelect;

/**
 * The phone stays masked: staff match a receipt by the provider's reference and the amount, the
 * last digits tell which number was charged, and the customer's own number is on the order.
 */
export function deskRow(row: AttemptRow): DeskPaymentRow {
  return {
    ...attemptRecord(row),
    // Staff read the provider's own reason, not the customer's words.
    failure: row.failure,
    provider_reference: row.providerReference,
    currency: row.currency,
    confirmed_by: row.confirmedBy,
    review_reason: row.reviewReason,
    updated_at: row.updatedAt.toISOString(),
  };
}

/** The bill's attempts, newest first, each with its events oldest first; null when there is no such bill. */
export async function billAttempts(db: Db, billId: number): Promise<DeskPaymentAttempt[] | null> {
  const attempts = await db
    .select()
    .from(paymentAttempts)
    .where(eq(paymentAttempts.billId, billId))
    .orderBy(desc(paymentAttempts.createdAt), desc(paymentAttempts.id));
  if (attempts.length === 0) {
    const [bill] = await db.select({ id: bills.id }).from(bills).where(eq(bills.id, billId));
    return bill === undefined ? null : [];
  }
  const events = await db
    .select()
    .from(paymentEvents)
    .where(
      inArray(
        paymentEvents.attemptId,
        attempts.map((attempt) => attempt.id),
      ),
    )
    .orderBy(asc(paymentEvents.at), asc(paymentEvents.id));
  return attempts.map((attempt) => ({
    ...deskRow(attempt),
    events: events
      .filter((event) => event.attemptId === attempt.id)
      .map((event) => ({ at: event.at.toISOString(), source: event.source, state: event.state, detail: event.detail })),
  }));
}

/** A page of attempts in that state (every attempt without), the latest changed first. */
export async function listDeskAttempts(
  db: Db,
  state: AttemptState | undefined,
  page: { page: number; perPage: number },
): Promise<DeskPaymentPage> {
  const where = state === undefined ? undefined : eq(paymentAttempts.state, state);
  const rows = await db
    .select()
    .from(paymentAttempts)
    .where(where)
    .orderBy(desc(paymentAttempts.updatedAt), desc(paymentAttempts.id))
    .limit(page.perPage)
    .offset((page.page - 1) * page.perPage);
  const [matching] = await db.select({ total: count() }).from(paymentAttempts).where(where);
  return { data: rows.map(deskRow), page: page.page, per_page: page.perPage, total: matching?.total ?? 0 };
}

export interface AttemptFigures {
  attempts_in_review: number;
  attempts_active: number;
  attempts_succeeded_today: number;
}

/** Read on the state index: old successes are never scanned. */
export async function attemptFigures(db: Db, todayStart: Date): Promise<AttemptFigures> {
  const { state } = paymentAttempts;
  const paidToday = and(eq(state, 'succeeded'), gte(paymentAttempts.updatedAt, todayStart));
  const [figures] = await db
    .select({
      review: sql<number>`count(*) filter (where ${eq(state, 'review')})`.mapWith(Number),
      active: sql<number>`count(*) filter (where ${inArray(state, ACTIVE_ATTEMPT_STATES)})`.mapWith(Number),
      paid: sql<number>`count(*) filter (where ${paidToday})`.mapWith(Number),
    })
    .from(paymentAttempts)
    .where(or(inArray(state, ['review', ...ACTIVE_ATTEMPT_STATES]), paidToday));
  return {
    attempts_in_review: figures?.review ?? 0,
    attempts_active: figures?.active ?? 0,
    attempts_succeeded_today: figures?.paid ?? 0,
  };
}
