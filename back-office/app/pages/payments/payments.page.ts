import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { ATTEMPT_STATES } from '../../../../contract/payments.js';
import type { DeskPaymentPage } from '../../../../contract/staff.js';
import { Loader } from '../../core/loader';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { ListPage } from '../../shared/list-page';
import { ScrollBox } from '../../shared/scroll-box';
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
  protected readonly title = PAYMENT_TEXT.title;
  protected readonly text = PAYMENT_TEXT.queue;
  protected readonly states = ATTEMPT_STATES;
  protected readonly stateLabels = ATTEMPT_STATE_LABELS;
  protected readonly providers = PROVIDER_LABELS;
  protected readonly fromParams = paymentQueryFromParams;
  protected readonly toParams = paymentParams;
  protected readonly state = computed(() => chosenState(this.query()));
  protected readonly payments = new Loader<DeskPaymentPage>();

  constructor() {
    super();
    effect(() => {
      const query = apiQuery(this.query());
      untracked(() => void this.payments.load(() => this.api.payments(query)));
    });
  }

  protected filter(state: StateChoice): void {
    this.go({ ...this.query(), state, page: undefined });
  }
}
