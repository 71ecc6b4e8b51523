/*
 * Shows one page of payment attempts and keeps it in step with the query that the base class
 * exposes as a signal. A change of that query runs the constructor's effect, which turns it into
 * an API query and loads the page through the loader. Choosing a state only moves to a new query,
 * and the reload follows from that. Settling a row changes no query, so it has to reload by
 * itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  type ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { ATTEMPT_STATES } from '../../../../contract/payments.js';
import type { DeskPaymentPage, DeskPaymentRow } from '../../../../contract/staff.js';
import { Loader } from '../../core/loader';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { ListPage } from '../../shared/list-page';
import { ScrollBox } from '../../shared/scroll-box';
import { AttemptSettling } from './attempt-settling';
import { Discrepancies } from './discrepancies';
import { ATTEMPT_STATE_LABELS, PAYMENT_TEXT, PROVIDER_LABELS } from './payment-messages';
import {
  apiQuery,
  chosenState,
  paymentParams,
  paymentQueryFromParams,
  type PaymentListQuery,
  type StateChoice,
} from './payment-query';
import { PaymentsApi } from './payments-api';

/** The mobile-money attempts a person must look at, or those of another state. */
@Component({
  selector: 'bo-payments-page',
  imports: [
    Discrepancies,
    FcfaPipe,
    MatButtonModule,
    MatFormFieldModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    RouterLink,
    ScrollBox,
    ShopDateTimePipe,
  ],
  templateUrl: './payments.page.html',
  styleUrl: './payments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsPage extends ListPage<PaymentListQuery> {
  private readonly api = inject(PaymentsApi);
  private readonly settling = inject(AttemptSettling);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  protected readonly title = PAYMENT_TEXT.title;
  protected readonly text = PAYMENT_TEXT.queue;
  protected readonly settleText = PAYMENT_TEXT.settle;
  /**
   * The id of the row being settled, or null when none is; it also serves as the lock in settle().
   */
  protected readonly busy = signal<string | null>(null);
  protected readonly states = ATTEMPT_STATES;
  protected readonly stateLabels = ATTEMPT_STATE_LABELS;
  protected readonly providers = PROVIDER_LABELS;
  protected readonly fromParams = paymentQueryFromParams;
  /**
   * Must mirror the reader above: paymentParams leaves out the default state, and chosenState puts
   * it back when the address has none.
   */
  protected readonly toParams = paymentParams;
  protected readonly state = computed(() => chosenState(this.query()));
  protected readonly payments = new Loader<DeskPaymentPage>();

  constructor() {
    super();
    effect(() => {
      // This read is what ties the effect to the query, so it has to stay outside untracked().
      const query = apiQuery(this.query());
      // Signals read while the load starts must not become dependencies of the effect, or their
      // changes would start further loads.
      untracked(() => void this.load(query));
    });
  }

  /**
   * The default is worked out at each call, so a reload after settling uses the query of that
   * moment, not the one the row was opened under.
   */
  private load(query = apiQuery(this.query())): Promise<void> {
    return this.payments.load(() => this.api.payments(query));
  }

  protected async settle(row: DeskPaymentRow): Promise<void> {
    // One row at a time: a second click is ignored until the first has ended.
    if (this.busy() !== null) return;
    this.busy.set(row.id);
    try {
      if (!(await this.settling.settle(row))) return;
      await this.load();
      // Its row has left the queue: the focus goes to the page's heading, not the document's top.
      this.heading().nativeElement.focus();
    } finally {
      // Runs after a refusal, an error or a success alike, so the buttons cannot stay locked.
      this.busy.set(null);
    }
  }

  protected filter(state: StateChoice): void {
    // The page number belongs to the old state's list, so it is dropped while the page size stays:
    // page 3 of "failed" at 50 a page becomes "all" from its first page, still at 50.
    this.go({ ...this.query(), state, page: undefined });
  }
}
