import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatChipsModule } from '@angular/material/chips';
// The pieces, not MatDatepickerModule: the module provides a MatDatepickerIntl of its own, which
// would hide the French one the desk's routes provide.
import {
  MatDateRangeInput,
  MatDateRangePicker,
  MatDatepickerToggle,
  MatEndDate,
  MatStartDate,
} from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { BILL_CHECKS } from '../../../../contract/bill-check.js';
import { BILL_STATUSES, type BillStatus } from '../../../../contract/bill-status.js';
import { CHECK_SHORT, CHECK_TO_VERIFY, MODE_LABELS, STATUS_LABELS } from '../../../../contract/desk-labels.js';
import type { Town } from '../../../../contract/records.js';
import {
  DESK_SORTS,
  TO_VERIFY,
  type DeskBillPage,
  type DeskBillQuery,
  type DeskBillRow,
  type DeskSort,
} from '../../../../contract/staff.js';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { dayToPicker, pickedDay } from '../../format/time';
import { statusCount, TEXT } from '../../messages';
import { CheckBadge } from '../../shared/check-badge';
import { saveFile } from '../../shared/save-file';
import { FilteredListPage } from '../../shared/list-page';
import { filtersOf, paramsFromQuery, queryFromParams, shownSort, withFilter } from './order-query';
import { Notice } from '../../shared/notice';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-orders-page',
  imports: [
    CheckBadge,
    FcfaPipe,
    MatButtonModule,
    MatChipsModule,
    MatDatepickerToggle,
    MatDateRangeInput,
    MatDateRangePicker,
    MatEndDate,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatStartDate,
    MatTableModule,
    ReactiveFormsModule,
    RouterLink,
    ScrollBox,
    ShopDateTimePipe,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersPage extends FilteredListPage<DeskSort, DeskBillQuery> {
  private readonly api = inject(StaffApi);
  private readonly notice = inject(Notice);
  protected readonly text = TEXT.orders;
  protected readonly statuses = BILL_STATUSES;
  protected readonly statusLabels = STATUS_LABELS;
  protected readonly statusCount = statusCount;
  protected readonly checks = BILL_CHECKS;
  protected readonly checkShort = CHECK_SHORT;
  protected readonly toVerify = CHECK_TO_VERIFY;
  protected readonly allToVerify = TO_VERIFY;
  protected readonly modeLabels = MODE_LABELS;
  protected readonly modes = Object.keys(MODE_LABELS) as (keyof typeof MODE_LABELS)[];
  protected readonly columns = ['id', 'created_at', 'customer', 'amount', 'check', 'mode', 'status'];

  protected readonly fromParams = queryFromParams;
  protected readonly toParams = paramsFromQuery;
  protected readonly withFilter = withFilter;
  protected readonly sorts = DESK_SORTS;
  protected readonly bills = new Loader<DeskBillPage>();
  protected readonly towns = new Loader<Town[]>();
  protected readonly rows = computed(() => this.bills.value()?.data ?? []);
  protected readonly exporting = signal(false);
  protected readonly sortActive = computed(() => shownSort(this.query()).active);
  protected readonly sortDirection = computed(() => shownSort(this.query()).direction);

  protected readonly range = new FormGroup({
    start: new FormControl<Date | null>(null),
    end: new FormControl<Date | null>(null),
  });

  constructor() {
    super();
    void this.towns.load(async () => (await this.api.towns()).sort((a, b) => a.name.localeCompare(b.name, 'fr')));
    effect(() => {
      const query = this.query();
      untracked(() => {
        this.search.setValue({ q: query.q ?? '' });
        this.range.setValue({ start: dayToPicker(query.from), end: dayToPicker(query.to) }, { emitEvent: false });
        void this.bills.load(() => this.api.bills(query));
      });
    });
  }

  protected rangeChanged(): void {
    const { start, end } = this.range.getRawValue();
    // Wait for the second end of the range; a half-typed or impossible date changes nothing.
    if ((start === null) !== (end === null)) return;
    if ((start !== null && Number.isNaN(start.getTime())) || (end !== null && Number.isNaN(end.getTime()))) return;
    this.filter({ from: start ? pickedDay(start) : undefined, to: end ? pickedDay(end) : undefined });
  }

  // Material's row templates are untyped: these give the row its type back.
  protected modeLabel(row: DeskBillRow): string {
    return row.mode === null ? '–' : MODE_LABELS[row.mode];
  }

  protected statusOf(row: DeskBillRow): BillStatus {
    return row.status;
  }

  protected open(row: DeskBillRow): void {
    void this.router.navigate(['/commandes', row.id]);
  }

  protected async exportCsv(): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    try {
      const file = await this.api.billsCsv(filtersOf(this.query()));
      saveFile(file.blob, file.filename);
    } catch {
      this.notice.show(TEXT.errors.exportFailed);
    } finally {
      this.exporting.set(false);
    }
  }
}
