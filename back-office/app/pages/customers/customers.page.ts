import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { type Params, RouterLink } from '@angular/router';
import type { DeskCustomer, DeskCustomerPage } from '../../../../contract/desk-catalogue.js';
import type { DeskCustomerQuery } from '../../core/desk-queries';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { TEXT } from '../../messages';
import { ListPage } from '../../shared/list-page';
import {
  listParams,
  MAX_SEARCH,
  PAGE,
  pageSizeParam,
  searchParam,
  wholeNumber,
  withoutEmpty,
} from '../../shared/list-params';
import { ScrollBox } from '../../shared/scroll-box';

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
    ScrollBox,
  ],
  templateUrl: './customers.page.html',
  styleUrl: '../../shared/_list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomersPage extends ListPage<DeskCustomerQuery> {
  private readonly api = inject(StaffApi);
  protected readonly text = TEXT.customers;
  protected readonly maxSearch = MAX_SEARCH;
  protected readonly columns = ['name', 'phone', 'email', 'orders', 'state'];
  protected readonly fromParams = customerQueryFromParams;
  protected readonly toParams = listParams;
  protected readonly customers = new Loader<DeskCustomerPage>();
  protected readonly search = new FormGroup({ q: new FormControl('', { nonNullable: true }) });

  constructor() {
    super();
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

  protected open(customer: DeskCustomer): void {
    void this.router.navigate(['/clients', customer.id]);
  }
}
