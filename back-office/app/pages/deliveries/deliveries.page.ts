import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { STATUS_LABELS } from '../../../../contract/desk-labels.js';
import type { DeliveryRunRow } from '../../../../contract/staff.js';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { ShopTimePipe } from '../../format/pipes';
import { TEXT } from '../../messages';
import { byTown } from './delivery-groups';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-deliveries-page',
  imports: [MatButtonModule, RouterLink, ScrollBox, ShopTimePipe],
  templateUrl: './deliveries.page.html',
  styleUrl: './deliveries.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveriesPage {
  private readonly api = inject(StaffApi);
  protected readonly text = TEXT.deliveries;
  protected readonly common = TEXT.common;
  protected readonly statusLabels = STATUS_LABELS;
  protected readonly run = new Loader<DeliveryRunRow[]>();
  protected readonly towns = computed(() => byTown(this.run.value() ?? []));

  constructor() {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.run.load(() => this.api.deliveries());
  }

  protected print(): void {
    window.print();
  }
}
