import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { type PageEvent, MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { type Sort, MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  DESK_PRODUCT_SORTS,
  type DeskCategory,
  type DeskProduct,
  type DeskProductPage,
} from '../../../../contract/desk-catalogue.js';
import type { DeskProductQuery } from '../../core/desk-queries';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { PRODUCT_STATUS_LABELS, TEXT } from '../../messages';
import { DEFAULT_PAGE_SIZE, MAX_SEARCH, PAGE_SIZES, pagedTo } from '../../shared/list-params';
import {
  paramsFromProductQuery,
  productQueryFromParams,
  productRequest,
  shownProductSort,
  withProductFilter,
} from './product-query';

@Component({
  selector: 'bo-products-page',
  imports: [
    FcfaPipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    ReactiveFormsModule,
    RouterLink,
    ShopDateTimePipe,
  ],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly text = TEXT.products;
  protected readonly statusLabels = PRODUCT_STATUS_LABELS;
  protected readonly statuses = ['available', 'unavailable'] as const;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly maxSearch = MAX_SEARCH;
  protected readonly columns = ['picture', 'name', 'category', 'price', 'status', 'updated_at'];

  private readonly params = toSignal(this.route.queryParams, { initialValue: {} });
  protected readonly query = computed(() => productQueryFromParams(this.params()));
  protected readonly products = new Loader<DeskProductPage>();
  protected readonly categories = new Loader<DeskCategory[]>();
  protected readonly rows = computed(() => this.products.value()?.data ?? []);
  protected readonly sortActive = computed(() => shownProductSort(this.query()).active);
  protected readonly sortDirection = computed(() => shownProductSort(this.query()).direction);
  protected readonly search = new FormGroup({ q: new FormControl('', { nonNullable: true }) });

  constructor() {
    void this.categories.load(() => this.api.categories());
    effect(() => {
      const query = this.query();
      untracked(() => {
        this.search.setValue({ q: query.q ?? '' });
        void this.products.load(() => this.api.products(productRequest(query)));
      });
    });
  }

  protected filter(change: Partial<DeskProductQuery>): void {
    this.go(withProductFilter(this.query(), change));
  }

  protected searched(): void {
    this.filter({ q: this.search.getRawValue().q.trim() || undefined });
  }

  protected clearFilters(): void {
    const { sort, dir, per_page } = this.query();
    this.go({ sort, dir, per_page });
  }

  protected sorted(sort: Sort): void {
    const column = DESK_PRODUCT_SORTS.find((each) => each === sort.active);
    this.go({ ...this.query(), sort: column, dir: sort.direction || undefined, page: undefined });
  }

  protected paged(event: PageEvent): void {
    this.go({ ...this.query(), ...pagedTo(event, this.currentPageSize()) });
  }

  protected currentPageSize(): number {
    return this.query().per_page ?? DEFAULT_PAGE_SIZE;
  }

  /** Material's row templates are untyped: this gives the row its type back. */
  protected statusLabel(product: DeskProduct): string {
    return PRODUCT_STATUS_LABELS[product.status];
  }

  protected open(product: DeskProduct): void {
    void this.router.navigate(['/produits', product.id]);
  }

  private go(query: DeskProductQuery): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: paramsFromProductQuery(query) });
  }
}
