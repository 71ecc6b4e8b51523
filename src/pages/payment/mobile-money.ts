import { DestroyRef, InjectionToken, type WritableSignal, computed, inject, linkedSignal, signal } from '@angular/core';
import { payingPhone } from '../../../contract/paying-phone.js';
import { FINAL_ATTEMPT_STATES, type PaymentAttempt } from '../../../contract/payments.js';
import { PaymentsApi } from '../../services/payments-api';
import { RestFailure } from '../../services/rest-client';
import { isNetworkFailure } from '../../services/network-failure';
import { type FinalAttemptState, MOBILE_MONEY_MESSAGES, attemptReason } from './mobile-money-messages';

/** Time as the polling sees it. */
export interface PollClock {
  now(): number;
  /** Resolves after `ms`, or as soon as `stop` aborts. */
  wait(ms: number, stop: AbortSignal): Promise<void>;
}

export const POLL_CLOCK = new InjectionToken<PollClock>('POLL_CLOCK', {
  providedIn: 'root',
  factory: () => ({
    now: () => Date.now(),
    wait: (ms, stop) =>
      new Promise<void>((resolve) => {
        const end = () => {
          clearTimeout(timer);
          stop.removeEventListener('abort', end);
          resolve();
        };
        const timer = setTimeout(end, ms);
        stop.addEventListener('abort', end);
      }),
  }),
});

/** Often during the first minute, when most customers confirm the prompt; then gently. */
export function pollDelay(elapsedMs: number): number {
  return elapsedMs < 60_000 ? 3_000 : 10_000;
}

export type MobileMoneyView =
  | { readonly phase: 'idle' }
  | { readonly phase: 'starting' }
  | { readonly phase: 'waiting'; readonly attempt: PaymentAttempt; readonly unreachable: boolean }
  | { readonly phase: 'paid' }
  /** `retry`: false once money was received and is being checked: another prompt could charge twice. */
  | { readonly phase: 'ended'; readonly reason: string; readonly retry: boolean };

type FinalAttempt = PaymentAttempt & { readonly state: FinalAttemptState };

function isFinal(attempt: PaymentAttempt): attempt is FinalAttempt {
  return (FINAL_ATTEMPT_STATES as readonly string[]).includes(attempt.state);
}

function refusalMessage(error: unknown): string | null {
  const body: unknown = error instanceof RestFailure ? error.body : null;
  const message: unknown = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * One payment page's prompts on the customer's phone: the number to charge, the start of an
 * attempt for a recorded bill, and its polling until it ends or the page closes.
 * Made while the page is constructed, since it injects.
 */
export class MobileMoneyPayment {
  private readonly api = inject(PaymentsApi);
  private readonly clock = inject(POLL_CLOCK);
  private readonly closed = new AbortController();

  /** The number to charge: the paying number typed for the code until this field is edited. */
  readonly phone: WritableSignal<string>;
  readonly phoneError = signal<string | null>(null);
  readonly view = signal<MobileMoneyView>({ phase: 'idle' });
  /** An attempt is under way or over: the code's path stays out of the way until asked back. */
  readonly engaged = computed(() => this.view().phase !== 'idle');
  /** Nothing to tap meanwhile: a prompt is going out, is out, or has paid. */
  readonly busy = computed(() => ['starting', 'waiting', 'paid'].includes(this.view().phase));

  constructor(typedNumber: () => string) {
    this.phone = linkedSignal(typedNumber);
    inject(DestroyRef).onDestroy(() => this.closed.abort());
  }

  /** The number as typed when a prompt can go to it; otherwise says why under the field. */
  checkedPhone(): string | null {
    const typed = this.phone().trim();
    const valid = payingPhone(typed) !== null;
    this.phoneError.set(valid ? null : MOBILE_MONEY_MESSAGES.badPhone);
    return valid ? typed : null;
  }

  /**
   * Pushes a prompt for the recorded bill and follows it until it ends; true once it paid.
   * `started` hears of the attempt as soon as it exists, so that leaving the page does not lose it.
   */
  async pay(billId: number, phone: string, started: (attempt: PaymentAttempt) => void): Promise<boolean> {
    this.view.set({ phase: 'starting' });
    let attempt: PaymentAttempt;
    try {
      attempt = await this.api.start(billId, phone);
    } catch (error) {
      // A start whose answer was lost may have been paid meanwhile: the bill says so.
      const paid = error instanceof RestFailure && error.status === 409 ? await this.paidAttempt(billId) : null;
      if (paid !== null) {
        started(paid);
        this.view.set({ phase: 'paid' });
        return true;
      }
      this.refused(error);
      return false;
    }
    started(attempt);
    const last = await this.follow(attempt);
    if (last === null) {
      return false;
    }
    const reason = attemptReason(last);
    this.view.set(reason === null ? { phase: 'paid' } : { phase: 'ended', reason, retry: last.state !== 'review' });
    return reason === null;
  }

  backToUssd(): void {
    this.view.set({ phase: 'idle' });
    this.phoneError.set(null);
  }

  /** The attempt once final, or null when the page closed first. */
  private async follow(first: PaymentAttempt): Promise<FinalAttempt | null> {
    const since = this.clock.now();
    let attempt = first;
    let unreachable = false;
    while (!isFinal(attempt)) {
      this.view.set({ phase: 'waiting', attempt, unreachable });
      await this.clock.wait(pollDelay(this.clock.now() - since), this.closed.signal);
      if (this.closed.signal.aborted) {
        return null;
      }
      try {
        attempt = await this.api.attempt(attempt.id);
        unreachable = false;
      } catch {
        // Only the answer is missing: the prompt on the phone may be paid all the same.
        unreachable = true;
      }
    }
    return this.closed.signal.aborted ? null : attempt;
  }

  /** The bill's newest attempt when it paid, else null (unreadable too: the refusal then speaks). */
  private async paidAttempt(billId: number): Promise<PaymentAttempt | null> {
    try {
      const [newest] = await this.api.billAttempts(billId);
      return newest?.state === 'succeeded' ? newest : null;
    } catch {
      return null;
    }
  }

  private refused(error: unknown): void {
    const message = refusalMessage(error);
    if (error instanceof RestFailure && error.status === 422) {
      this.phoneError.set(message ?? MOBILE_MONEY_MESSAGES.badPhone);
      this.view.set({ phase: 'idle' });
      return;
    }
    const reason = isNetworkFailure(error)
      ? MOBILE_MONEY_MESSAGES.notSent
      : (message ?? MOBILE_MONEY_MESSAGES.unavailable);
    this.view.set({ phase: 'ended', reason, retry: true });
  }
}
