import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { type PageEvent, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { STATUS_LABELS } from '../../../../contract/desk-labels.js';
import type { DeskCustomer } from '../../../../contract/desk-catalogue.js';
import type { DeskBillPage, DeskBillRow } from '../../../../contract/staff.js';
import { errorMessage } from '../../core/api-error';
import { Loader } from '../../core/loader';
import { Session } from '../../core/session';
import { StaffApi } from '../../core/staff-api';
import { telLink, whatsappLink } from '../../format/contact-links';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { TEXT } from '../../messages';
import { CheckBadge } from '../../shared/check-badge';
import { Ask } from '../../shared/ask';
import { DEFAULT_PAGE_SIZE, PAGE_SIZES, pagedTo } from '../../shared/list-params';
import { Notice } from '../../shared/notice';
import { ScrollBox } from '../../shared/scroll-box';

@Component({
  selector: 'bo-customer-page',
  imports: [
    CheckBadge,
    FcfaPipe,
    MatButtonModule,
    MatPaginatorModule,
    MatTableModule,
    RouterLink,
    ScrollBox,
    ShopDateTimePipe,
  ],
  templateUrl: './customer.page.html',
  styleUrl: './customer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPage {
  /** The route's `:id`. */
  readonly id = input.required<string>();
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly ask = inject(Ask);
  private readonly notice = inject(Notice);
  protected readonly session = inject(Session);
  protected readonly text = TEXT.customer;
  protected readonly list = TEXT.customers;
  protected readonly orderText = TEXT.orders;
  protected readonly links = TEXT.order;
  protected readonly common = TEXT.common;
  protected readonly statusLabels = STATUS_LABELS;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['id', 'created_at', 'amount', 'check', 'status'];
  protected readonly customer = new Loader<DeskCustomer>();
  protected readonly bills = new Loader<DeskBillPage>();
  protected readonly page = signal({ page: 1, per_page: DEFAULT_PAGE_SIZE });
  protected readonly changing = signal(false);
  protected readonly tel = computed(() => telLink(this.customer.value()?.phone ?? ''));
  protected readonly whatsapp = computed(() => whatsappLink(this.customer.value()?.phone ?? ''));

  constructor() {
    effect(() => {
      const id = Number(this.id());
      untracked(() => {
        this.page.set({ page: 1, per_page: DEFAULT_PAGE_SIZE });
        void this.customer.load(() => this.api.customer(id));
      });
    });
    effect(() => {
      const id = Number(this.id());
      const page = this.page();
      untracked(() => void this.bills.load(() => this.api.bills({ customer_id: id, ...page })));
    });
  }

  protected reload(): void {
    const id = Number(this.id());
    void this.customer.load(() => this.api.customer(id));
    void this.bills.load(() => this.api.bills({ customer_id: id, ...this.page() }));
  }

  protected paged(event: PageEvent): void {
    this.page.set(pagedTo(event, this.page().per_page));
  }

  /** Material's row templates are untyped: this gives the row its type back. */
  protected statusLabel(row: DeskBillRow): string {
    return STATUS_LABELS[row.status];
  }

  protected open(row: DeskBillRow): void {
    void this.router.navigate(['/commandes', row.id]);
  }

  protected async setActive(customer: DeskCustomer, active: boolean): Promise<void> {
    const [title, question] = active
      ? [this.text.enable, this.text.enableQuestion(customer.name)]
      : [this.text.disable, this.text.disableQuestion(customer.name)];
    if (!(await this.ask.confirm(title, question))) return;
    this.changing.set(true);
    try {
      const changed = await this.api.setCustomerActive(customer.id, active);
      this.customer.value.set(changed);
      this.notice.show(active ? this.text.enabledNotice(changed.name) : this.text.disabledNotice(changed.name));
    } catch (error) {
      this.notice.show(errorMessage(error));
    } finally {
      this.changing.set(false);
    }
  }
}
