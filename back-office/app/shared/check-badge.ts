import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { BillCheck } from '../../../contract/bill-check.js';
import { CHECK_OK, CHECK_SHORT, CHECK_TO_VERIFY } from '../../../contract/desk-labels.js';

/** "ok", or "à vérifier" and what to check in a few words. */
@Component({
  selector: 'bo-check-badge',
  template: `
    @let value = check();
    @if (value === 'ok') {
      <span class="bo-badge">{{ ok }}</span>
    } @else {
      <span class="bo-badge bo-badge-warn">{{ toVerify }}</span>
      <span class="why">{{ short[value] }}</span>
    }
  `,
  styles: `
    .why {
      display: block;
      font-size: 0.8125rem;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckBadge {
  readonly check = input.required<BillCheck>();
  protected readonly ok = CHECK_OK;
  protected readonly toVerify = CHECK_TO_VERIFY;
  protected readonly short = CHECK_SHORT;
}
