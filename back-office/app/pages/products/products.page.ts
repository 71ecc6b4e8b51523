import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import {
  DESK_PRODUCT_SORTS,
  type DeskCategory,
  type DeskProduct,
  type DeskProductSort,
  type DeskProductPage,
} from '../../../../contract/desk-catalogue.js';
import type { DeskProductQuery } from '../../core/desk-queries';
import { Loader } from '../../core/loader';
import { StaffApi } from '../../core/staff-api';
import { FcfaPipe, ShopDateTimePipe } from '../../format/pipes';
import { PRODUCT_STATUS_LABELS, TEXT } from '../../messages';
import { FilteredListPage } from '../../shared/list-page';
import {
  paramsFromProductQuery,
  productQueryFromParams,
  productRequest,
  shownProductSort,
  withProductFilter,
} from './product-query';
import { ScrollBox } from '../../shared/scroll-box';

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
    ScrollBox,
    ShopDateTimePipe,
  ],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage extends FilteredListPage<DeskProductSort, DeskProductQuery> {
  private readonly api = inject(StaffApi);
  protected readonly text = TEXT.products;
  protected readonly statusLabels = PRODUCT_STATUS_LABELS;
  protected readonly statuses = ['available', 'unavailable'] as const;
  protected readonly columns = ['picture', 'name', 'category', 'price', 'status', 'updated_at'];

  protected readonly fromParams = productQueryFromParams;
  protected readonly toParams = paramsFromProductQuery;
  protected readonly withFilter = withProductFilter;
  protected readonly sorts = DESK_PRODUCT_SORTS;
  protected readonly products = new Loader<DeskProductPage>();
  protected readonly categories = new Loader<DeskCategory[]>();
  protected readonly rows = computed(() => this.products.value()?.data ?? []);
  protected readonly sortActive = computed(() => shownProductSort(this.query()).active);
  protected readonly sortDirection = computed(() => shownProductSort(this.query()).direction);

  constructor() {
    super();
    void this.categories.load(() => this.api.categories());
    effect(() => {
      const query = this.query();
      untracked(() => {
        this.search.setValue({ q: query.q ?? '' });
        void this.products.load(() => this.api.products(productRequest(query)));
      });
    });
  }

  /** Material's row templates are untyped: this gives the row its type back. */
  protected statusLabel(product: DeskProduct): string {
    return PRODUCT_STATUS_LABELS[product.status];
  }

  protected open(product: DeskProduct): void {
    void this.router.navigate(['/produits', product.id]);
  }
}
