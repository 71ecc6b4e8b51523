import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import type { Dashboard } from '../../../../contract/staff.js';
import { FcfaPipe } from '../../format/pipes';
import { formatFcfa } from '../../format/price';
import { formatDayShort } from '../../format/time';
import { TEXT } from '../../messages';
import { PAYMENT_TEXT } from '../payments/payment-messages';
import { DayChart } from './day-chart';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-dashboard-page',
  imports: [DayChart, FcfaPipe, MatButtonModule, RouterLink, ScrollBox],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly api = inject(StaffApi);
  protected readonly text = TEXT.dashboard;
  protected readonly payments = PAYMENT_TEXT.dashboard;
  protected readonly common = TEXT.common;
  protected readonly dashboard = new Loader<Dashboard>();
  protected readonly summary = computed(() => {
    const days = this.dashboard.value()?.days ?? [];
    const orders = days.reduce((sum, day) => sum + day.orders, 0);
    const amount = days.reduce((sum, day) => sum + day.amount, 0);
    return this.text.summary(orders, formatFcfa(amount));
  });
  protected readonly dayLabel = (day: string) => formatDayShort(day, true);

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.dashboard.load(() => this.api.dashboard());
  }
}
