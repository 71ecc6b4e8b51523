// Asks the provider about every active attempt on a schedule kept in the table: a restart, or
// another instance, carries on where the last check left off. Several instances on one
// PostgreSQL each take the attempts they could lock and skip the others'.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import { isActive, type PaymentService } from '../payments/payment-service.js';
import { claimDue, scheduleCheck, type AttemptRow } from '../repos/payment-attempts.js';
import { repeat } from './repeating.js';

export interface PollSchedule {
  /** Seconds between checks: the n-th check waits the n-th delay, the last delay repeats. */
  backoffSeconds: readonly number[];
  tickMs: number;
  /** Attempts taken per tick. */
  batch: number;
  /** How long a taken attempt is left to the instance that took it: longer than one round takes. */
  leaseMs: number;
  /** Past an attempt's expiry, how long a provider that fails to answer about it is asked again. */
  giveUpMs: number;
}

export const POLL_SCHEDULE: PollSchedule = {
  backoffSeconds: [15, 30, 60, 120, 300],
  tickMs: 5000,
  // Checked together, so a round lasts about one call's time limit (15 s) at worst.
  batch: 20,
  leaseMs: 60_000,
  giveUpMs: 10 * 60_000,
};

/** When to ask next after `checks` checks: never past the expiry, where one last check is made. */
export function nextCheck(attempt: Pick<AttemptRow, 'checks' | 'expiresAt'>, now: Date, schedule: PollSchedule): Date {
  const delays = schedule.backoffSeconds;
  const delay = delays[Math.min(attempt.checks, delays.length - 1)]! * 1000;
  const next = now.getTime() + delay;
  const expiry = attempt.expiresAt.getTime();
  return new Date(now.getTime() < expiry ? Math.min(next, expiry) : next);
}

export interface PaymentPoller {
  /** One round: answers how many attempts it checked. */
  runOnce(now?: Date): Promise<number>;
}

export interface RunningPoller {
  /** No round starts after this; the one under way, and callbacks being followed, are waited for. */
  stop(): Promise<void>;
}

export function createPaymentPoller(
  db: Db,
  service: PaymentService,
  log: FastifyBaseLogger,
  schedule: PollSchedule = POLL_SCHEDULE,
): PaymentPoller {
  // The time a report is judged at is the time it came: a slow provider's answer can come after the expiry.
  const check = async (attempt: AttemptRow, clock: () => Date) => {
    try {
      const status = await service.provider.status({ id: attempt.id, reference: attempt.providerReference });
      const now = clock();
      const row = await service.applyStatus(attempt.id, status, 'poll', { now });
      if (row !== null && isActive(row.state)) await scheduleCheck(db, row.id, nextCheck(attempt, now, schedule));
    } catch (error) {
      log.warn({ err: error, attempt: attempt.id }, 'Paiement Mobile Money : interrogation en échec.');
      const now = clock();
      if (now.getTime() >= attempt.expiresAt.getTime() + schedule.giveUpMs) {
        await service.unanswered(attempt.id, error instanceof Error ? error.message : String(error));
      } else {
        await scheduleCheck(db, attempt.id, nextCheck(attempt, now, schedule));
      }
    }
  };
  return {
    async runOnce(now = new Date()) {
      const started = Date.now();
      const clock = () => new Date(now.getTime() + (Date.now() - started));
      const due = await claimDue(db, now, schedule.batch, schedule.leaseMs);
      await Promise.all(due.map((attempt) => check(attempt, clock)));
      return due.length;
    },
  };
}

/** Runs a round every `tickMs` until stopped. */
export function startPaymentPoller(
  db: Db,
  service: PaymentService,
  log: FastifyBaseLogger,
  schedule: PollSchedule = POLL_SCHEDULE,
): RunningPoller {
  const poller = createPaymentPoller(db, service, log, schedule);
  const rounds = repeat(schedule.tickMs, () => poller.runOnce(), log, 'Suivi des paiements Mobile Money en échec.');
  return {
    async stop() {
      await rounds.stop();
      await service.settled();
    },
  };
}
