// Once a day, the provider's payments of the day before are compared with ours: money it took
// that paid no order, and orders marked paid for money it does not hold. One instance runs each
// day (a claimed row, taken up again when its holder stopped midway); findings are stored once,
// so a rerun adds nothing. It only reports: staff decide what to do.
import type { FastifyBaseLogger } from 'fastify';
import { maskedPhone, payingPhone } from '../../../contract/paying-phone.js';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { Db } from '../db/connection.js';
import { DAY_MS, shopDay, shopDayStart } from '../http/shop-time.js';
import { isActive } from '../payments/payment-service.js';
import type { PaymentProvider, ProviderStatus, ProviderTransaction } from '../payments/provider.js';
import { isUuid } from '../http/ids.js';
import {
  attemptsFor,
  claimRun,
  dayAttempts,
  finishRun,
  recordFindings,
  staffPayments,
  type AttemptWithBill,
  type Finding,
  type StaffPayment,
} from '../repos/payment-discrepancies.js';
import { repeat, type Repeating } from './repeating.js';

const HOUR_MS = 3_600_000;
/** Longer than any run: a claim older than this was left by an instance that stopped. */
const LEASE_MS = HOUR_MS / 2;
// A day is reconciled once its last prompts have expired and been polled a last time.
const SETTLE_MS = 2 * HOUR_MS;
// A backend down for a few days catches up on them.
const LOOKBACK_DAYS = 7;
const PAID: readonly BillStatus[] = ['paid', 'pending_delivery', 'delivered'];

export interface PaymentReconciliation {
  /** Reconciles that shop day (`YYYY-MM-DD`); null when another run has it or had it. */
  runFor(day: string, now?: Date): Promise<number | null>;
  /**
   * Each of the last days not reconciled yet, once it has been over long enough for its last
   * payments to settle; null when there was none to run.
   */
  runDue(now?: Date): Promise<number | null>;
}

/**
 * The money reached an order: the attempt is ours, counted as paid, and its bill is paid. One still
 * active is on its way there (its poller settles it, or hands it to the review queue).
 */
function paysOrder(attempt: AttemptWithBill | undefined): boolean {
  if (attempt !== undefined && isActive(attempt.state)) return true;
  return attempt !== undefined && ['succeeded', 'review'].includes(attempt.state) && PAID.includes(attempt.billStatus);
}

const masked = (phone: string | null) => {
  const msisdn = phone === null ? null : payingPhone(phone)?.msisdn;
  return msisdn === undefined || msisdn === null ? null : maskedPhone(msisdn);
};

const ours = (attempt: AttemptWithBill | undefined) =>
  attempt === undefined ? { attempt: null } : { attempt_state: attempt.state, bill_status: attempt.billStatus };

function moneyFromList(movement: ProviderTransaction, attempt: AttemptWithBill | undefined): Finding {
  return {
    kind: 'money_without_order',
    reference: movement.reference,
    attemptId: attempt?.id ?? null,
    billId: attempt?.billId ?? null,
    amount: movement.amount,
    currency: movement.currency,
    phone: masked(movement.phone ?? attempt?.phone ?? null),
    detail: { ...ours(attempt), provider_state: movement.state, at: movement.at.toISOString() },
  };
}

function moneyFromStatus(attempt: AttemptWithBill, status: ProviderStatus): Finding {
  return {
    kind: 'money_without_order',
    reference: status.reference ?? attempt.providerReference ?? attempt.id,
    attemptId: attempt.id,
    billId: attempt.billId,
    amount: status.amount ?? attempt.amount,
    currency: status.currency ?? attempt.currency,
    phone: masked(attempt.phone),
    detail: { ...ours(attempt), provider_state: status.state },
  };
}

function paidByAttempt(attempt: AttemptWithBill, status: ProviderStatus | null): Finding {
  return {
    kind: 'paid_without_money',
    reference: attempt.providerReference ?? attempt.id,
    attemptId: attempt.id,
    billId: attempt.billId,
    amount: attempt.amount,
    currency: attempt.currency,
    phone: masked(attempt.phone),
    detail: { ...ours(attempt), confirmed_by: attempt.confirmedBy, provider_state: status?.state ?? null },
  };
}

function paidByStaff(payment: StaffPayment, status: ProviderStatus | null): Finding {
  return {
    kind: 'paid_without_money',
    reference: payment.reference,
    attemptId: null,
    billId: payment.billId,
    amount: payment.amount,
    currency: 'XAF',
    phone: null,
    detail: { confirmed_by: 'staff', at: payment.at.toISOString(), provider_state: status?.state ?? null },
  };
}

/**
 * Whether staff typed a reference of this provider's (Notch Pay's `trx.…`, pawaPay's deposit id,
 * which is our attempt's). Orange Money USSD references never went through it and are left alone.
 */
function providerReference(provider: PaymentProvider, reference: string): boolean {
  return provider.name === 'pawapay' ? isUuid(reference) : /^trx\./i.test(reference);
}

export function createPaymentReconciliation(
  db: Db,
  provider: PaymentProvider,
  log: FastifyBaseLogger,
): PaymentReconciliation {
  /** The provider's list of the day; null when it keeps none to read. */
  async function listed(from: Date, to: Date): Promise<ProviderTransaction[] | null> {
    try {
      return await provider.transactions(from, to);
    } catch (error) {
      log.info({ err: error }, 'Rapprochement Mobile Money : pas de liste, chaque paiement est vérifié.');
      return null;
    }
  }

  async function compare(from: Date, to: Date): Promise<{ method: 'list' | 'status'; findings: Finding[] }> {
    const movements = await listed(from, to);
    const attempts = await dayAttempts(db, provider.name, from, to);
    const statuses = new Map<string, ProviderStatus | null>();
    const findings: Finding[] = [];
    const statusOf = async (attempt: { id: string; reference: string | null }) => {
      if (!statuses.has(attempt.id)) statuses.set(attempt.id, await provider.status(attempt));
      return statuses.get(attempt.id)!;
    };
    const succeeded = (movements ?? []).filter((movement) => movement.state === 'succeeded');
    const confirmedByList = (attempt: { id: string | null; reference: string | null }) =>
      succeeded.some(
        (movement) =>
          (attempt.id !== null && movement.attemptId === attempt.id) ||
          (attempt.reference !== null && movement.reference === attempt.reference),
      );

    if (movements !== null) {
      const known = await attemptsFor(
        db,
        provider.name,
        succeeded.flatMap((movement) => (movement.attemptId === null ? [] : [movement.attemptId])),
        succeeded.map((movement) => movement.reference),
      );
      for (const movement of succeeded) {
        const attempt = known.find(
          (each) => each.id === movement.attemptId || each.providerReference === movement.reference,
        );
        if (!paysOrder(attempt)) findings.push(moneyFromList(movement, attempt));
      }
    } else {
      for (const attempt of attempts) {
        const status = await statusOf({ id: attempt.id, reference: attempt.providerReference });
        if (status?.state === 'succeeded' && !paysOrder(attempt)) findings.push(moneyFromStatus(attempt, status));
      }
    }

    // Paid that day on the provider's word: the success moved the attempt and the bill at once.
    const paidThatDay = attempts.filter(
      (attempt) =>
        attempt.state === 'succeeded' &&
        (attempt.confirmedBy === 'webhook' || attempt.confirmedBy === 'poll') &&
        attempt.updatedAt >= from &&
        attempt.updatedAt < to,
    );
    for (const attempt of paidThatDay) {
      const reference = { id: attempt.id, reference: attempt.providerReference };
      if (confirmedByList(reference)) continue;
      // Started the day before, it is not on this day's list: the provider's word settles it.
      const status = await statusOf(reference);
      if (status?.state !== 'succeeded') findings.push(paidByAttempt(attempt, status));
    }

    for (const payment of await staffPayments(db, from, to)) {
      if (!providerReference(provider, payment.reference)) continue;
      const reference = { id: payment.reference, reference: isUuid(payment.reference) ? null : payment.reference };
      if (confirmedByList(reference)) continue;
      const status = await statusOf(reference);
      if (status?.state !== 'succeeded') findings.push(paidByStaff(payment, status));
    }
    return { method: movements === null ? 'status' : 'list', findings };
  }

  const reconciliation: PaymentReconciliation = {
    async runFor(day, now = new Date()) {
      const from = shopDayStart(day);
      if (from === null) throw new Error(`not a day: ${day}`);
      if (!(await claimRun(db, day, provider.name, now, LEASE_MS))) return null;
      const { method, findings } = await compare(from, new Date(from.getTime() + DAY_MS));
      const found = await recordFindings(db, day, provider.name, findings);
      await finishRun(db, day, provider.name, method, found);
      if (found > 0) log.warn(`Rapprochement Mobile Money du ${day} : ${found} écart(s) à traiter.`);
      return found;
    },

    async runDue(now = new Date()) {
      let found: number | null = null;
      for (let back = LOOKBACK_DAYS; back >= 1; back -= 1) {
        const day = shopDay(new Date(now.getTime() - back * DAY_MS));
        const start = shopDayStart(day);
        if (start === null || start.getTime() + DAY_MS + SETTLE_MS > now.getTime()) continue;
        const result = await reconciliation.runFor(day, now);
        if (result !== null) found = (found ?? 0) + result;
      }
      return found;
    },
  };
  return reconciliation;
}

/** Looks at start, then every hour, whether yesterday is reconciled, and reconciles it if not. */
export function startPaymentReconciliation(db: Db, provider: PaymentProvider, log: FastifyBaseLogger): Repeating {
  const reconciliation = createPaymentReconciliation(db, provider, log);
  return repeat(HOUR_MS, () => reconciliation.runDue(), log, 'Rapprochement Mobile Money en échec.');
}
