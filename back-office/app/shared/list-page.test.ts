import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PageEvent } from '@angular/material/paginator';
import type { Sort } from '@angular/material/sort';
import { ActivatedRoute, type Params, Router } from '@angular/router';
import { of } from 'rxjs';
import { DESK_PRODUCT_SORTS, type DeskProductSort } from '../../../contract/desk-catalogue.js';
import type { DeskProductQuery } from '../core/desk-queries';
import { paramsFromProductQuery, productQueryFromParams, withProductFilter } from '../pages/products/product-query';
import { FilteredListPage } from './list-page';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Products extends FilteredListPage<DeskProductSort, DeskProductQuery> {
  protected readonly fromParams = productQueryFromParams;
  protected readonly toParams = paramsFromProductQuery;
  protected readonly withFilter = withProductFilter;
  protected readonly sorts = DESK_PRODUCT_SORTS;
  // What the template calls.
  readonly act = {
    searched: (q: string) => {
      this.search.setValue({ q });
      this.searched();
    },
    sorted: (sort: Sort) => this.sorted(sort),
    paged: (event: PageEvent) => this.paged(event),
    clearFilters: () => this.clearFilters(),
  };
}

const FILTERED = { q: 'gel', category_id: '2', page: '3', sort: 'price', dir: 'desc', per_page: '50' };
const page = (pageIndex: number, pageSize: number) => ({ pageIndex, pageSize, length: 500 });

describe('a list page', () => {
  it.each<[string, (act: Products['act']) => void, Params]>([
    [
      'clearing keeps the sort and page size',
      (act) => act.clearFilters(),
      { sort: 'price', dir: 'desc', per_page: '50' },
    ],
    [
      'a new search starts again at the first page, trimmed',
      (act) => act.searched('  moringa '),
      { q: 'moringa', category_id: '2', sort: 'price', dir: 'desc', per_page: '50' },
    ],
    [
      'a blank search clears it',
      (act) => act.searched('   '),
      { category_id: '2', sort: 'price', dir: 'desc', per_page: '50' },
    ],
    [
      'sorting starts again at the first page',
      (act) => act.sorted({ active: 'name', direction: 'asc' }),
      { q: 'gel', category_id: '2', sort: 'name', dir: 'asc', per_page: '50' },
    ],
    [
      'an unsortable column or no direction goes back to the default order',
      (act) => act.sorted({ active: 'picture', direction: '' }),
      { q: 'gel', category_id: '2', per_page: '50' },
    ],
    ['turning the page keeps everything else', (act) => act.paged(page(4, 50)), { ...FILTERED, page: '5' }],
    [
      'a new page size starts again at the first page',
      (act) => act.paged(page(4, 10)),
      { q: 'gel', category_id: '2', sort: 'price', dir: 'desc', per_page: '10' },
    ],
  ])('%s', (_name, action, expected) => {
    const route = { queryParams: of(FILTERED) };
    TestBed.configureTestingModule({ providers: [{ provide: ActivatedRoute, useValue: route }] });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    action(TestBed.createComponent(Products).componentInstance.act);
    expect(navigate).toHaveBeenCalledWith([], { relativeTo: route, queryParams: expected });
  });
});
