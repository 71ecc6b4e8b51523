import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { type PageEvent, MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, type Params, Router, RouterLink } from '@angular/router';
import type { DeskCustomer, DeskCustomerPage } from '../../../../contract/desk-catalogue.js';
import type { DeskCustomerQuery } from '../../core/desk-queries';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { TEXT } from '../../messages';
import {
  DEFAULT_PAGE_SIZE,
  listParams,
  MAX_SEARCH,
  PAGE,
  PAGE_SIZES,
  pagedTo,
  pageSizeParam,
  searchParam,
  wholeNumber,
  withoutEmpty,
} from '../../shared/list-params';

/** The search's query as the address holds it (see order-query.ts). */
function customerQueryFromParams(params: Params): DeskCustomerQuery {
  return withoutEmpty({
    q: searchParam(params),
    page: wholeNumber(params['page'], PAGE),
    per_page: pageSizeParam(params),
  });
}

@Component({
  selector: 'bo-customers-page',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatTableModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './customers.page.html',
  styleUrl: '../../shared/_list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomersPage {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly text = TEXT.customers;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly maxSearch = MAX_SEARCH;
  protected readonly columns = ['name', 'phone', 'email', 'orders', 'state'];
  private readonly params = toSignal(this.route.queryParams, { initialValue: {} });
  protected readonly query = computed(() => customerQueryFromParams(this.params()));
  protected readonly customers = new Loader<DeskCustomerPage>();
  protected readonly search = new FormGroup({ q: new FormControl('', { nonNullable: true }) });

  constructor() {
    effect(() => {
      const query = this.query();
      untracked(() => {
        this.search.setValue({ q: query.q ?? '' });
        void this.customers.load(() => this.api.customers(query));
      });
    });
  }

  protected searched(): void {
    const q = this.search.getRawValue().q.trim() || undefined;
    this.go({ q, per_page: this.query().per_page });
  }

  protected paged(event: PageEvent): void {
    this.go({ ...this.query(), ...pagedTo(event, this.currentPageSize()) });
  }

  protected currentPageSize(): number {
    return this.query().per_page ?? DEFAULT_PAGE_SIZE;
  }

  protected open(customer: DeskCustomer): void {
    void this.router.navigate(['/clients', customer.id]);
  }

  private go(query: DeskCustomerQuery): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: listParams(query) });
  }
}
