import {
  ChangeDetectionStrategy,
  Component,
  effect,
  type ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { AttemptState, DeskPaymentAttempt } from '../../../../contract/payments.js';
import { Loader } from '../../core/loader';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { TEXT } from '../../messages';
import {
  ATTEMPT_STATE_LABELS,
  CONFIRMATION_LABELS,
  EVENT_SOURCE_LABELS,
  NETWORK_LABELS,
  PAYMENT_TEXT,
  PROVIDER_LABELS,
} from '../payments/payment-messages';
import { AttemptSettling } from '../payments/attempt-settling';
import { PaymentsApi } from '../payments/payments-api';
import { ScrollBox } from '../../shared/scroll-box';

/** What the provider said, as "key: value" pairs; nested values as JSON. */
export function eventDetail(detail: Record<string, unknown>): string {
  return Object.entries(detail)
    .map(([key, value]) => `${key} : ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(', ');
}

/** The badge's tone: a success reads as done, what needs a person as a warning, the rest as neutral. */
export function stateTone(state: AttemptState): 'ok' | 'warn' | 'neutral' {
  if (state === 'succeeded') return 'ok';
  return state === 'review' || state === 'unknown' ? 'warn' : 'neutral';
}

/** The order's mobile-money attempts; nothing shows for an order that never had one. */
@Component({
  selector: 'bo-payment-attempts',
  imports: [FcfaPipe, MatButtonModule, ScrollBox, ShopDateTimePipe],
  templateUrl: './payment-attempts.html',
  styleUrl: './payment-attempts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentAttempts {
  readonly billId = input.required<number>();
  private readonly api = inject(PaymentsApi);
  private readonly settling = inject(AttemptSettling);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  protected readonly text = PAYMENT_TEXT.panel;
  protected readonly retryText = TEXT.common.retry;
  protected readonly settleText = PAYMENT_TEXT.settle;
  protected readonly busy = signal<string | null>(null);
  protected readonly states = ATTEMPT_STATE_LABELS;
  protected readonly confirmations = CONFIRMATION_LABELS;
  protected readonly providers = PROVIDER_LABELS;
  protected readonly networks = NETWORK_LABELS;
  protected readonly detail = eventDetail;
  protected readonly tone = stateTone;
  protected readonly attempts = new Loader<DeskPaymentAttempt[]>();

  constructor() {
    effect(() => {
      const id = this.billId();
      untracked(() => void this.load(id));
    });
  }

  protected source(source: string): string {
    return EVENT_SOURCE_LABELS[source] ?? source;
  }

  protected load(id = this.billId()): Promise<void> {
    return this.attempts.load(() => this.api.billPayments(id));
  }

  protected async settle(attempt: DeskPaymentAttempt): Promise<void> {
    if (this.busy() !== null) return;
    this.busy.set(attempt.id);
    try {
      if (!(await this.settling.settle(attempt))) return;
      await this.load();
      // Its button is gone: the focus goes to the panel's heading.
      this.heading()?.nativeElement.focus();
    } finally {
      this.busy.set(null);
    }
  }
}
