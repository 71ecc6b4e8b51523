// Starting a payment and applying what the provider says of it. The attempt is stored before the
// provider is called, so a crash in between leaves a row the poller settles; the provider is
// called outside any transaction; every report is applied under the attempt's then the bill's
// row lock, so webhooks, polls and the desk change one bill one at a time.
import { randomUUID } from 'node:crypto';
import { eq, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import { maskedPhone, payingPhone } from '../../../contract/paying-phone.js';
import { ACTIVE_ATTEMPT_STATES, type AttemptState } from '../../../contract/payments.js';
import { DELIVERY_FEES } from '../../../contract/order-limits.js';
import { canMove } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { bills } from '../db/schema.js';
import { HttpError, invalid, notFound } from '../http/errors.js';
import { recordAudit } from '../repos/audit.js';
import { currentCheck, lockOwnBill, type BillRow } from '../repos/bills.js';
import {
  activeAttempt,
  eventSeen,
  findAttempt,
  insertAttempt,
  lockAttempt,
  recordEvent,
  staffPaidReferences,
  updateAttempt,
  type AttemptRow,
} from '../repos/payment-attempts.js';
import { BILL_NOT_FOUND } from '../routes/order-answers.js';
import type { PaymentSettings } from '../settings.js';
import type { PaymentProvider, ProviderStatus, StartOutcome } from './provider.js';
import { settle } from './settle.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null when no provider is configured. */
    payments: PaymentService | null;
  }
}

export type ReportSource = 'webhook' | 'poll';

export interface PaymentServiceOptions {
  db: Db;
  provider: PaymentProvider;
  settings: Pick<PaymentSettings, 'attemptTtlSeconds'>;
  log: FastifyBaseLogger;
  /** Seconds from a start to the poller's first look at it. */
  firstCheckSeconds?: number;
}

export interface StartedPayment {
  attempt: AttemptRow;
  /** False: the bill already had an active attempt, which is answered instead. */
  created: boolean;
}

export interface PaymentService {
  readonly provider: PaymentProvider;
  /** `callbackBase`: the shop's address as the provider reaches it. */
  startPayment(userId: number, billId: number, typedPhone: string, callbackBase: string): Promise<StartedPayment>;
  /** Null when there is no such attempt. */
  applyStatus(
    attemptId: string,
    status: ProviderStatus | null,
    source: ReportSource,
    options?: { eventId?: string | null; now?: Date },
  ): Promise<AttemptRow | null>;
  /**
   * The provider would not answer about an active attempt long past its expiry: money may have
   * moved, so a person looks at it, and the bill may take another attempt. Null when it is no
   * longer active.
   */
  unanswered(attemptId: string, cause: string): Promise<AttemptRow | null>;
  /** Asks the provider, then applies its answer: what a callback sets off. */
  refresh(attemptId: string, source: ReportSource, eventId: string | null): Promise<AttemptRow | null>;
  /** Work done after an answer is sent; its failure is logged. */
  inBackground(work: () => Promise<unknown>): void;
  /** Waits for the work under way in the background. */
  settled(): Promise<void>;
}

export const PHONE_REFUSAL = 'Ce numéro n’est pas un numéro MTN ou Orange du Cameroun.';
const NOT_WAITING = 'Cette commande n’attend plus de paiement.';
const UNANSWERED = 'L’opérateur ne dit rien de ce paiement depuis son expiration : vérifiez-le auprès de lui.';
const ACTIVE: readonly AttemptState[] = ACTIVE_ATTEMPT_STATES;

export const isActive = (state: AttemptState) => ACTIVE.includes(state);

const FEES: readonly number[] = [DELIVERY_FEES.normal, DELIVERY_FEES.express];

/** The lines are all there and the rest of the amount is a delivery fee, the delivery still to book. */
function deliveryToBook(bill: BillRow): boolean {
  return bill.firstDeliveryExpress === null && FEES.includes(bill.amount - bill.linesTotal);
}

const START_STATES: Record<StartOutcome['outcome'], AttemptState> = {
  accepted: 'initiated',
  rejected: 'failed',
  unknown: 'unknown',
};

export function createPaymentService(options: PaymentServiceOptions): PaymentService {
  const { db, provider, log } = options;
  const firstCheckMs = (options.firstCheckSeconds ?? 15) * 1000;
  const background = new Set<Promise<unknown>>();

  const logMove = (attempt: AttemptRow, from: AttemptState, source: string) =>
    log.info(
      { attempt: attempt.id, bill: attempt.billId, from, to: attempt.state, source, phone: maskedPhone(attempt.phone) },
      'Paiement Mobile Money : changement d’état.',
    );

  async function callProvider(attempt: AttemptRow, callbackBase: string): Promise<StartOutcome> {
    try {
      return await provider.start({
        attemptId: attempt.id,
        amount: attempt.amount,
        phone: attempt.phone,
        network: attempt.network === 'orange' ? 'orange' : 'mtn',
        description: `Commande ${attempt.billId}`,
        callbackUrl: `${callbackBase}/api/payments/webhooks/${provider.name}`,
      });
    } catch (error) {
      // No clear answer: the request may have reached the provider and moved money.
      return {
        outcome: 'unknown',
        reason: 'exception',
        detail: { error: error instanceof Error ? error.name : 'error' },
      };
    }
  }

  async function recordStart(attempt: AttemptRow, outcome: StartOutcome): Promise<AttemptRow> {
    const row = await db.transaction(async (tx) => {
      const current = (await lockAttempt(tx, attempt.id))!;
      const reference = outcome.outcome === 'accepted' ? outcome.reference : null;
      // A report may have come first; the start then only adds what it learnt.
      const moved =
        current.state === 'created'
          ? await updateAttempt(tx, attempt.id, {
              state: START_STATES[outcome.outcome],
              providerReference: reference,
              failure: outcome.outcome === 'rejected' ? outcome.reason : null,
              nextCheckAt: outcome.outcome === 'rejected' ? null : new Date(Date.now() + firstCheckMs),
            })
          : await updateAttempt(tx, attempt.id, { providerReference: current.providerReference ?? reference });
      await recordEvent(tx, {
        attemptId: attempt.id,
        source: 'start',
        state: moved.state,
        detail: {
          outcome: outcome.outcome,
          ...(outcome.outcome === 'accepted' ? {} : { reason: outcome.reason }),
          ...outcome.detail,
        },
      });
      return moved;
    });
    if (row.state !== 'created') logMove(row, 'created', 'start');
    return row;
  }

  async function payBill(tx: Db, bill: BillRow, attempt: AttemptRow, source: ReportSource): Promise<void> {
    if (!canMove(bill.status, 'paid')) throw new Error(`bill ${bill.id} cannot become paid from ${bill.status}`);
    const reference = attempt.providerReference ?? attempt.id;
    await tx
      .update(bills)
      .set({ status: 'paid', paymentReference: reference, updatedAt: sql`clock_timestamp()` })
      .where(eq(bills.id, bill.id));
    await recordAudit(tx, {
      actor: { kind: 'system' },
      action: 'status_change',
      billId: bill.id,
      before: { status: bill.status },
      after: { status: 'paid', reference },
      reason:
        `Paiement Mobile Money ${attempt.id} confirmé par ` +
        `${source === 'webhook' ? 'la notification' : 'l’interrogation'} de l’opérateur.`,
    });
  }

  const service: PaymentService = {
    provider,

    async startPayment(userId, billId, typedPhone, callbackBase) {
      const phone = payingPhone(typedPhone);
      if (phone === null) {
        throw invalid(PHONE_REFUSAL, [{ field: 'phone', message: 'pas un numéro MTN ou Orange du Cameroun' }]);
      }
      const claimed = await db.transaction(async (tx): Promise<StartedPayment> => {
        const bill = await lockOwnBill(tx, userId, billId);
        if (bill === null) throw notFound(BILL_NOT_FOUND);
        if (bill.status !== 'pending_payment') throw new HttpError(409, NOT_WAITING);
        const active = await activeAttempt(tx, billId);
        if (active !== null) return { attempt: active, created: false };
        if (bill.amount <= 0) throw invalid('Cette commande n’a rien à payer.');
        const now = Date.now();
        const attempt = await insertAttempt(tx, {
          id: randomUUID(),
          billId,
          provider: provider.name,
          amount: bill.amount,
          phone: phone.msisdn,
          network: phone.network,
          state: 'created',
          // Should the start never be recorded, the poller still asks about it.
          nextCheckAt: new Date(now + firstCheckMs),
          expiresAt: new Date(now + options.settings.attemptTtlSeconds * 1000),
        });
        return { attempt, created: true };
      });
      if (!claimed.created) return claimed;
      const outcome = await callProvider(claimed.attempt, callbackBase);
      return { attempt: await recordStart(claimed.attempt, outcome), created: true };
    },

    async applyStatus(attemptId, status, source, { eventId = null, now = new Date() } = {}) {
      const result = await db.transaction(async (tx) => {
        const attempt = await lockAttempt(tx, attemptId);
        if (attempt === null) return null;
        if (eventId !== null && (await eventSeen(tx, attemptId, eventId))) return { attempt, from: attempt.state };
        const [bill] = await tx.select().from(bills).where(eq(bills.id, attempt.billId)).for('update');
        // A success on a bill no longer waiting: did staff confirm this very payment?
        const staffReferences =
          status?.state === 'succeeded' && bill!.status !== 'pending_payment'
            ? await staffPaidReferences(tx, bill!.id)
            : [];
        const ours = [attempt.id, attempt.providerReference, status?.reference].filter(
          (ref) => typeof ref === 'string',
        );
        const staffConfirmedThis = staffReferences.some((reference) => ours.includes(reference));
        const facts = {
          status: bill!.status,
          amount: bill!.amount,
          check: currentCheck(bill!, now.getTime()),
          deliveryToBook: deliveryToBook(bill!),
          staffConfirmedThis,
        };
        const outcome = settle(attempt, facts, status, now);
        let row = attempt;
        if (outcome.move) {
          row = await updateAttempt(tx, attemptId, {
            state: outcome.state,
            providerReference: attempt.providerReference ?? status?.reference ?? null,
            failure: outcome.failure,
            reviewReason: outcome.reviewReason,
            confirmedBy: status?.state === 'succeeded' ? (outcome.linked ? 'staff' : source) : null,
            ...(isActive(outcome.state) ? {} : { nextCheckAt: null }),
          });
          if (outcome.payBill) await payBill(tx, bill!, row, source);
        }
        await recordEvent(tx, {
          attemptId,
          source,
          state: row.state,
          // Kept only when it moved the attempt: a redelivery after a still-pending answer is asked again.
          providerEventId: outcome.move ? eventId : null,
          detail: {
            ...(status === null
              ? { found: false }
              : {
                  ...status.detail,
                  state: status.state,
                  amount: status.amount,
                  currency: status.currency,
                  reason: status.reason,
                }),
            ...(outcome.move && outcome.linked ? { note: 'linked to staff confirmation' } : {}),
          },
        });
        return { attempt: row, from: attempt.state };
      });
      if (result === null) return null;
      if (result.attempt.state !== result.from) logMove(result.attempt, result.from, source);
      return result.attempt;
    },

    async unanswered(attemptId, cause) {
      const row = await db.transaction(async (tx) => {
        const attempt = await lockAttempt(tx, attemptId);
        if (attempt === null || !isActive(attempt.state)) return null;
        const moved = await updateAttempt(tx, attemptId, {
          state: 'review',
          reviewReason: UNANSWERED,
          nextCheckAt: null,
        });
        await recordEvent(tx, { attemptId, source: 'poll', state: 'review', detail: { unanswered: cause } });
        return { moved, from: attempt.state };
      });
      if (row !== null) logMove(row.moved, row.from, 'poll');
      return row?.moved ?? null;
    },

    async refresh(attemptId, source, eventId) {
      const attempt = await findAttempt(db, attemptId);
      if (attempt === null) return null;
      // A second delivery of a callback costs no call to the provider.
      if (eventId !== null && (await eventSeen(db, attemptId, eventId))) return null;
      const status = await provider.status({ id: attempt.id, reference: attempt.providerReference });
      return service.applyStatus(attemptId, status, source, { eventId });
    },

    inBackground(work) {
      const running = work()
        .catch((error: unknown) => log.error({ err: error }, 'Paiement Mobile Money : suivi en échec.'))
        .finally(() => background.delete(running));
      background.add(running);
    },

    async settled() {
      await Promise.allSettled([...background]);
    },
  };
  return service;
}
